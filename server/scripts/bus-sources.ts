// Readers for the raw bus files: TDX/PTX `Route` answers (v2 list or v3
// wrapper), the Taipei eBus route list, the retyped Taichung name table and
// `StopOfRoute` answers (v2 list or v3 wrapper). Names are copied exactly as
// the source writes them: a member the source lacks stays absent, nothing is
// trimmed or decoded.

/** A name object with the members the source has, `Zh_tw` before `En`. */
export interface SourceName {
  Zh_tw?: string;
  En?: string;
}

/** One route as a catalogue needs it. */
export interface SourceRoute {
  uid: string;
  RouteName: SourceName;
  DepartureStop: SourceName;
  DestinationStop: SourceName;
}

export interface SourceStop {
  StopUID: string;
  StopID?: string;
  StopName: SourceName;
  StopBoarding?: number;
  StopSequence?: number;
  StopPosition?: { PositionLon: number; PositionLat: number; GeoHash?: string };
}

/** One entry of a `StopOfRoute` answer (a sub-route in one direction). */
export interface SourceStopSequence {
  RouteUID: string;
  RouteID?: string;
  RouteName: SourceName;
  SubRouteUID?: string;
  SubRouteID?: string;
  SubRouteName?: SourceName;
  Direction: number;
  Stops: SourceStop[];
  UpdateTime?: string;
  VersionID?: number;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** `{Zh_tw, En}` from two texts, each kept only when the source has it. */
export function sourceName(zh: unknown, en: unknown): SourceName {
  const name: SourceName = {};
  if (text(zh) !== undefined) name.Zh_tw = text(zh);
  if (text(en) !== undefined) name.En = text(en);
  return name;
}

function nameObject(value: unknown): SourceName {
  return isObject(value) ? sourceName(value.Zh_tw, value.En) : {};
}

/** The record list of a TDX answer: a v2 list, or the list member of a v3 wrapper. */
function records(answer: unknown, wrapperMember: string): Json[] {
  const list = Array.isArray(answer) ? answer : isObject(answer) ? answer[wrapperMember] : undefined;
  if (!Array.isArray(list)) throw new Error(`expected a list or a wrapper with ${wrapperMember}[]`);
  return list.filter(isObject);
}

/** Update time of a TDX answer: the v3 wrapper's, else the newest record's. */
export function answerUpdateTime(answer: unknown, wrapperMember: string): string {
  if (isObject(answer) && typeof answer.UpdateTime === 'string') return answer.UpdateTime;
  const times = records(answer, wrapperMember).map((r) => text(r.UpdateTime)).filter((t): t is string => !!t);
  return times.sort().at(-1) ?? '';
}

/**
 * A TDX `Route` answer, city or intercity: v2 members `DepartureStopNameZh/En`,
 * or v3 objects `DepartureStopName{Zh_tw,En}`. One route per record, in answer order.
 */
export function routesFromTdxRoute(answer: unknown): SourceRoute[] {
  return records(answer, 'Routes').map((r) => ({
    uid: text(r.RouteUID) ?? '',
    RouteName: nameObject(r.RouteName),
    DepartureStop: 'DepartureStopName' in r ? nameObject(r.DepartureStopName) : sourceName(r.DepartureStopNameZh, r.DepartureStopNameEn),
    DestinationStop: 'DestinationStopName' in r ? nameObject(r.DestinationStopName) : sourceName(r.DestinationStopNameZh, r.DestinationStopNameEn),
  }));
}

/** The Taipei eBus route list: several rows per route (one per path), one route per `Id` in first-seen order. */
export function routesFromEbus(answer: unknown): SourceRoute[] {
  const rows = isObject(answer) && Array.isArray(answer.BusInfo) ? answer.BusInfo.filter(isObject) : null;
  if (!rows) throw new Error('expected an eBus route list {BusInfo[]}');
  const seen = new Set<string>();
  const routes: SourceRoute[] = [];
  for (const row of rows) {
    const id = String(row.Id);
    if (seen.has(id)) continue;
    seen.add(id);
    routes.push({
      uid: id,
      RouteName: sourceName(row.nameZh, row.nameEn),
      DepartureStop: sourceName(row.departureZh, row.departureEn),
      DestinationStop: sourceName(row.destinationZh, row.destinationEn),
    });
  }
  return routes;
}

const NAME_COLUMNS = [
  'RouteUID',
  'RouteName_Zh_tw',
  'RouteName_En',
  'DepartureStopNameZh',
  'DepartureStopNameEn',
  'DestinationStopNameZh',
  'DestinationStopNameEn',
] as const;

/** The tab-separated name table (header row, seven columns); cells are taken whole, spaces included. */
export function routesFromNameTable(tsv: string): SourceRoute[] {
  const lines = tsv.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  if (lines.at(-1) === '') lines.pop();
  const header = lines.shift()?.split('\t') ?? [];
  if (header.join('\t') !== NAME_COLUMNS.join('\t')) throw new Error(`unexpected name table header ${JSON.stringify(header)}`);
  return lines.map((line, n) => {
    const cells = line.split('\t');
    if (cells.length !== NAME_COLUMNS.length) throw new Error(`name table line ${n + 2}: ${cells.length} cells`);
    const [uid, zh, en, depZh, depEn, destZh, destEn] = cells;
    return { uid, RouteName: sourceName(zh, en), DepartureStop: sourceName(depZh, depEn), DestinationStop: sourceName(destZh, destEn) };
  });
}

function stopOf(raw: Json): SourceStop {
  const id = text(raw.StopID);
  const stop: SourceStop = { StopUID: text(raw.StopUID) ?? '', ...(id !== undefined && { StopID: id }), StopName: nameObject(raw.StopName) };
  if (typeof raw.StopBoarding === 'number') stop.StopBoarding = raw.StopBoarding;
  if (typeof raw.StopSequence === 'number') stop.StopSequence = raw.StopSequence;
  const p = raw.StopPosition;
  if (isObject(p) && typeof p.PositionLon === 'number' && typeof p.PositionLat === 'number') {
    stop.StopPosition = { PositionLon: p.PositionLon, PositionLat: p.PositionLat };
    if (typeof p.GeoHash === 'string') stop.StopPosition.GeoHash = p.GeoHash;
  }
  return stop;
}

/** The entries of a `StopOfRoute` answer (v2 list or v3 wrapper `StopOfRoutes`), in answer order. */
export function stopSequences(answer: unknown): SourceStopSequence[] {
  const wrapper = isObject(answer) ? answer : {};
  return records(answer, 'StopOfRoutes').map((r) => {
    if (r.Direction !== 0 && r.Direction !== 1 && r.Direction !== 2) throw new Error(`${String(r.RouteUID)}: direction ${String(r.Direction)}`);
    const [routeId, subUid, subId] = [text(r.RouteID), text(r.SubRouteUID), text(r.SubRouteID)];
    const updated = text(r.UpdateTime) ?? text(wrapper.UpdateTime);
    const version = typeof r.VersionID === 'number' ? r.VersionID : wrapper.VersionID;
    const entry: SourceStopSequence = {
      RouteUID: text(r.RouteUID) ?? '',
      ...(routeId !== undefined && { RouteID: routeId }),
      RouteName: nameObject(r.RouteName),
      ...(subUid !== undefined && { SubRouteUID: subUid }),
      ...(subId !== undefined && { SubRouteID: subId }),
      ...(isObject(r.SubRouteName) && { SubRouteName: nameObject(r.SubRouteName) }),
      Direction: r.Direction,
      Stops: (Array.isArray(r.Stops) ? r.Stops : []).filter(isObject).map(stopOf),
      ...(updated !== undefined && { UpdateTime: updated }),
      ...(typeof version === 'number' && { VersionID: version }),
    };
    return entry;
  });
}

/**
 * One route per `RouteUID` of a `StopOfRoute` answer, in first-seen order: its
 * first and last stop in the first direction-0 entry (the first entry when the
 * route has no direction 0).
 */
export function routesFromStopOfRoute(answer: unknown): SourceRoute[] {
  const byRoute = new Map<string, SourceStopSequence[]>();
  for (const entry of stopSequences(answer)) {
    const list = byRoute.get(entry.RouteUID) ?? [];
    list.push(entry);
    byRoute.set(entry.RouteUID, list);
  }
  return [...byRoute.values()].map((entries) => {
    const entry = entries.find((e) => e.Direction === 0) ?? entries[0];
    const first = entry.Stops[0];
    const last = entry.Stops.at(-1);
    return {
      uid: entry.RouteUID,
      RouteName: entry.RouteName,
      DepartureStop: first ? first.StopName : {},
      DestinationStop: last ? last.StopName : {},
    };
  });
}
