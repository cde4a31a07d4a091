import { MrtStation, namesOf } from './mrt-stations';

/** One station found, with the name that matched (an interchange may have two). */
export interface StationMatch {
  readonly station: MrtStation;
  readonly en: string;
  readonly zh: string;
  readonly codes: readonly string[];
}

const CJK = /[\u3400-\u9fff]/;

/** Lower case, accents and punctuation off, 臺 as 台, words split by single spaces. */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/臺/g, '台')
    .replace(/[-‐–—'’.,()（）&/]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A code as typed or drawn, leading zeros of its number dropped: "BL12", "bl 12", "R10", "g3a" → "g3a". */
function codeKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/\s+/g, '')
    .replace(/^([a-z]+)0*(\d)/, '$1$2');
}

/** Chinese without the 站 a name may end in. */
const chinese = (text: string) => normalise(text).replace(/\s/g, '').replace(/站$/, '');

/** How well a name matches the query, lower is better; null when it does not. */
function rank(name: { en: string; zh: string; codes: readonly string[] }, query: string): number | null {
  const code = codeKey(query);
  if (name.codes.some((c) => codeKey(c) === code)) return 0;
  if (CJK.test(query)) {
    const zh = chinese(name.zh);
    const q = chinese(query);
    if (!q) return null;
    if (zh === q) return 1;
    return zh.startsWith(q) ? 2 : zh.includes(q) ? 3 : null;
  }
  const en = normalise(name.en);
  const q = normalise(query);
  if (!q) return null;
  if (en === q) return 1;
  if (en.startsWith(q)) return 2;
  // Every word typed begins a word of the name, in any order.
  const words = en.split(' ');
  if (q.split(' ').every((w) => words.some((word) => word.startsWith(w)))) return 3;
  return en.replace(/ /g, '').includes(q.replace(/ /g, '')) ? 4 : null;
}

/**
 * The stations whose English name has a word beginning with the words typed, whose Chinese name
 * holds the text typed (臺 and 台 alike), or whose code is the one typed; best first.
 */
export function searchStations(stations: readonly MrtStation[], query: string, limit = 8): StationMatch[] {
  if (!query.trim()) return [];
  const found: { match: StationMatch; rank: number }[] = [];
  for (const station of stations) {
    let best: { match: StationMatch; rank: number } | null = null;
    for (const name of namesOf(station)) {
      const r = rank(name, query);
      if (r !== null && (!best || r < best.rank)) best = { match: { station, en: name.en, zh: name.zh, codes: name.codes }, rank: r };
    }
    if (best) found.push(best);
  }
  found.sort((a, b) => a.rank - b.rank || a.match.en.localeCompare(b.match.en));
  return found.slice(0, limit).map((f) => f.match);
}
