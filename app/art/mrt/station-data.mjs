// What the app needs to know of a map's stations: names, codes with their lines, connections and
// where each mark is on the picture, written as a TypeScript module beside the MRT page.
import { isInterchange } from './map-style.mjs';

function lineOfCode(network) {
  const lineOf = new Map();
  for (const line of network.lines) for (const branch of line.branches) for (const code of branch) lineOf.set(code, line.id);
  return lineOf;
}

/** The station data of one network. */
export function stationData(network, mainStation) {
  const lineOf = lineOfCode(network);
  const main = network.stations.find((st) => st.codes.includes(mainStation));
  if (!main) throw new Error(`${network.title}: no station ${mainStation}`);
  return {
    width: network.width,
    height: network.height,
    centre: [main.x, main.y],
    lines: network.lines.map(({ id, name, colour, codeText }) => ({ id, name, colour, ...(codeText ? { codeText } : {}) })),
    stations: network.stations.map((st) => ({
      codes: st.codes,
      lines: st.codes.map((code) => lineOf.get(code)),
      en: st.en,
      zh: st.zh,
      // An interchange whose lines name it differently keeps each line's name.
      ...(st.parts ? { names: st.parts.map(({ codes, en, zh }) => ({ codes, en, zh })) } : {}),
      x: st.x,
      y: st.y,
      interchange: isInterchange(st),
      connections: st.connections ?? [],
    })),
  };
}

/** The module text for both maps. */
export function stationModule(maps) {
  return (
    '// Drawn by art/mrt/build-maps.mjs from the same network as the map pictures: do not edit.\n' +
    "import type { MrtMapData } from './mrt-stations';\n\n" +
    `export const MRT_MAP_DATA: Record<'taipei' | 'kaohsiung', MrtMapData> = ${JSON.stringify(maps)};\n`
  );
}
