import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type NearbyStation, STATION_REACH_M, stationsNamed, stationsNear } from './nearby-stations';

const SHIPPED: NearbyStation[] = JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/data/nearby-stations.json'), 'utf8'));
const at = (lat: number, lon: number, kind: NearbyStation['kind'] = 'tra', id = `${lat},${lon}`): NearbyStation => ({ kind, id, Zh_tw: id, En: id, lat, lon });

describe('stations near a point', () => {
  it('lists those within 3 km, nearest first, and cuts the rest', () => {
    // 0.009° of latitude is about 1 km.
    const far = at(25.027 + 0.009 * 3.1, 121.5);
    const edge = at(25.027 + 0.009 * 2.95, 121.5);
    const near = at(25.027 + 0.0045, 121.5);
    const here = at(25.027, 121.5001);
    const names = stationsNear([far, edge, near, here], { lat: 25.027, lon: 121.5 }).map((n) => n.station.id);
    expect(names).toEqual([here.id, near.id, edge.id]);
    expect(STATION_REACH_M).toBe(3000);
  });

  it('at the same distance, railway before high speed rail before MRT', () => {
    const point = { lat: 25, lon: 121 };
    const kinds = stationsNear([at(25.001, 121, 'mrt', 'm'), at(25.001, 121, 'thsr', 'h'), at(25.001, 121, 'tra', 't')], point).map((n) => n.station.kind);
    expect(kinds).toEqual(['tra', 'thsr', 'mrt']);
  });

  it.each([
    ['Taipei Main Station', { lat: 25.0478, lon: 121.5171 }, ['mrt R10', 'thsr 1000', 'tra 1000']],
    ['Keelung Station', { lat: 25.1323, lon: 121.7394 }, ['tra 0900']],
    ['Zuoying', { lat: 22.6874, lon: 120.3078 }, ['thsr 1070', 'tra 4340']],
  ])('with the shipped stations, at %s the first are %j (in some order)', (_, point, first) => {
    const near = stationsNear(SHIPPED, point).map((n) => `${n.station.kind} ${n.station.id}`);
    expect(near.slice(0, first.length).sort()).toEqual(first);
  });

  it('a place in the mountains has none within 3 km', () => {
    expect(stationsNear(SHIPPED, { lat: 23.47, lon: 120.957 })).toEqual([]);
  });
});

describe('choosing a place by name', () => {
  it.each([
    ['keel', ['Keelung']],
    ['基隆', ['Keelung']],
    ['  ', []],
  ])('%j finds %j first', (text, first) => {
    expect(stationsNamed(SHIPPED, text).slice(0, first.length).map((s) => s.En)).toEqual(first);
  });

  it('names beginning with the text come before names holding it', () => {
    const found = stationsNamed(SHIPPED, 'shan').map((s) => s.En);
    const firstInside = found.findIndex((en) => !en.toLowerCase().startsWith('shan'));
    expect(found.slice(0, firstInside).every((en) => en.toLowerCase().startsWith('shan'))).toBe(true);
    expect(found.slice(firstInside).every((en) => !en.toLowerCase().startsWith('shan'))).toBe(true);
    expect(firstInside).toBeGreaterThan(0);
  });
});
