// Fares of the railway's three branch lines under the tariff of the sample
// week. Since 2015-07-15 a trip within Pingxi (三貂嶺–菁桐), Neiwan and Liujia
// (新竹–內灣, 竹中–六家) or Jiji (二水–車埕) is charged by distance bands
// (支線區段票價): 15 TWD up to 10 km, then 5 TWD more for every 3.5 km or part
// of it. How a trip that crosses from a branch onto a main line is charged is
// not published (the railway's own fare lookup and its stated rule of adding
// the two parts disagree), so such a trip gets no fare.

/** Stations of each branch line, its junction with the main line first. */
const BRANCH_LINES: ReadonlyArray<ReadonlySet<string>> = [
  new Set(['7330', '7331', '7332', '7333', '7334', '7335', '7336']), // Pingxi
  new Set(['1210', '1190', '1191', '1192', '1193', '1194', '1201', '1202', '1203', '1204', '1205', '1206', '1207', '1208']), // Neiwan, Liujia
  new Set(['3430', '3431', '3432', '3433', '3434', '3435', '3436']), // Jiji
];

/** The junctions, where a branch meets the main line; a main-line trip may begin or end there. */
const JUNCTIONS: ReadonlySet<string> = new Set(BRANCH_LINES.map((line) => [...line][0]));

/**
 * How a trip is charged: "branch" when both ends lie on one branch line, "unknown" when one end
 * lies inside a branch line and the other off it, "main" otherwise.
 */
export function branchTrip(from: string, to: string): 'branch' | 'unknown' | 'main' {
  const line = BRANCH_LINES.find((l) => l.has(from) && l.has(to));
  if (line) return JUNCTIONS.has(from) && JUNCTIONS.has(to) ? 'main' : 'branch';
  const inner = (id: string) => BRANCH_LINES.some((l) => l.has(id)) && !JUNCTIONS.has(id);
  return inner(from) || inner(to) ? 'unknown' : 'main';
}

/** The branch fare in TWD for `km` (one decimal); null without a distance. */
export function branchFare(km: number | null): number | null {
  if (km === null || !(km > 0)) return null;
  // Tenths of a km keep the band edges exact.
  const beyond = Math.round(km * 10) - 100;
  return 15 + (beyond > 0 ? 5 * Math.ceil(beyond / 35) : 0);
}
