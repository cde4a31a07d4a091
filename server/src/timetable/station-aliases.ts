// Railway station codes that stand for another station. 1001 (臺北-環島) is the
// round-island tour's second code for Taipei: trains 1 and 2 start at 1000 and
// end at 1001, the same platform.
export const TRA_STATION_ALIASES: Readonly<Record<string, string>> = { '1001': '1000' };

/** The station a railway station code stands for. */
export function traStationId(id: string): string {
  return Object.hasOwn(TRA_STATION_ALIASES, id) ? TRA_STATION_ALIASES[id] : id;
}
