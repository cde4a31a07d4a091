// Train type names of the railway's car classes (CarClass codes), copied from
// the car-class tables:
//  1. tra-timetabledata/TrainTypes.json: CarClass → English type, as written there;
//  2. the class table of the TRATimetableData README (Type ENG / Type TW), below,
//     for the classes TrainTypes.json lacks and for every Chinese name;
//  3. for a class in neither table, billy1125-tra-ods/CarKind.json's tag of the
//     class, when every named class with that tag has one and the same name.
// A class that none of these name keeps empty names.
import type { TraTrainType } from '../src/timetable/data-files.js';
import { byText } from './data-files.js';

/** CarClass → [English, Chinese], from the README of Taiwan-Railway-Route-Planner/TRATimetableData. */
export const README_CLASS_TABLE: Readonly<Record<string, readonly [string, string]>> = {
  '1102': ['Taroko', '太魯閣'],
  '1107': ['Puyuma', '普悠瑪'],
  '1104': ['Tze-Chiang', '自強'],
  '1106': ['Tze-Chiang', '自強'],
  '1108': ['Tze-Chiang', '自強'],
  '1109': ['Tze-Chiang', '自強'],
  '110B': ['Tze-Chiang', '自強'],
  '110C': ['Tze-Chiang', '自強'],
  '110D': ['Tze-Chiang', '自強'],
  '110E': ['Tze-Chiang', '自強'],
  '110F': ['Tze-Chiang', '自強'],
  '110G': ['Tze-Chiang', '自強'],
  '110H': ['Tze-Chiang', '自強'],
  '110K': ['Tze-Chiang', '自強'],
  '1110': ['Chu-Kuang', '莒光'],
  '1111': ['Chu-Kuang', '莒光'],
  '1114': ['Chu-Kuang', '莒光'],
  '1115': ['Chu-Kuang', '莒光'],
  '1120': ['Fu-Hsing', '復興'],
  '1140': ['Ordinary', '普快'],
  '1150': ['Ordinary', '普快'],
  '1130': ['Local', '區間'],
  '1131': ['Local', '區間'],
  '1154': ['Local', '區間'],
  '1132': ['Fast Local', '區間快'],
};

export interface TrainTypesRow {
  CarClass: string;
  Type: string;
}

interface Named {
  en: string;
  zh: string;
  source: string;
}

/** Names of every class that the tables, the tag list or the timetables mention, by class id. */
export function trainTypes(rows: TrainTypesRow[], carKind: Record<string, string>, usedClasses: Iterable<string>): TraTrainType[] {
  const named = new Map<string, Named>();
  for (const row of rows) {
    const zh = README_CLASS_TABLE[row.CarClass]?.[1] ?? '';
    named.set(row.CarClass, { en: row.Type, zh, source: 'TrainTypes.json' });
  }
  for (const [id, [en, zh]] of Object.entries(README_CLASS_TABLE)) {
    if (!named.has(id)) named.set(id, { en, zh, source: 'TRATimetableData README' });
  }

  const byTag = new Map<string, Named[]>();
  for (const [id, tag] of Object.entries(carKind)) {
    const name = named.get(id);
    if (name) byTag.set(tag, [...(byTag.get(tag) ?? []), name]);
  }

  const ids = new Set([...named.keys(), ...Object.keys(carKind), ...usedClasses]);
  return [...ids].sort(byText).map((id) => {
    const name = named.get(id) ?? fromTag(carKind[id], byTag);
    return name ? { id, zh: name.zh, en: name.en, nameSource: name.source } : { id, zh: '', en: '', nameSource: null };
  });
}

function fromTag(tag: string | undefined, byTag: Map<string, Named[]>): Named | undefined {
  const candidates = tag ? byTag.get(tag) : undefined;
  if (!candidates?.length) return undefined;
  const first = candidates[0];
  // The Chinese name follows the English one; a tag whose classes disagree names nothing.
  const same = candidates.every((c) => c.en.trim() === first.en.trim());
  if (!same) return undefined;
  const zh = candidates.find((c) => c.zh)?.zh ?? '';
  return { en: first.en, zh, source: `CarKind.json tag ${tag}` };
}
