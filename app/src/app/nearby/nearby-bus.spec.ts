import { busStationsNear, cityOfUid, nearbyPath } from './nearby-bus';
import { BUS_CITIES } from '../bus/bus-cities';
import { pairStartingAt } from './rail-start';

const HERE = { lat: 25.13401, lon: 121.74013 };
const stop = (StopUID: string, RouteUID: string, zh: string, en = '') => ({ StopUID, StopName: { Zh_tw: '站', En: 'Stop' }, RouteUID, RouteName: { Zh_tw: zh, En: en } });

describe('bus stops near the position', () => {
  it('asks TDX for 500 m round the position, in its spatial filter', () => {
    expect(nearbyPath({ lat: 25.13401, lon: 121.74013 })).toBe('v2/Bus/Station/NearBy?%24spatialFilter=nearby(25.13401%2C%20121.74013%2C%20500)&%24format=JSON');
  });

  it.each([
    ['KEE0211', 'Keelung'],
    ['ILA1781', 'YilanCounty'],
    ['TPE10132', 'Taipei'],
    ['THB1819', 'InterCity'],
  ])('%s is a route of %s', (uid, value) => {
    expect(BUS_CITIES[cityOfUid(uid)].value).toBe(value);
  });

  it('stations nearest first, each route once (also when repeated under another id) with the first stop it calls at; unknown cities and rows without a position left out', () => {
    const answer = [
      { StationUID: 'KEE2', StationName: { Zh_tw: '遠', En: 'Far' }, StationPosition: { PositionLat: 25.137, PositionLon: 121.7401 }, Stops: [stop('KEE20', 'KEE0211', '201')] },
      {
        StationUID: 'KEE1',
        StationName: { Zh_tw: '近', En: 'Near' },
        StationPosition: { PositionLat: 25.1342, PositionLon: 121.7402 },
        Stops: [stop('KEE10', 'KEE0211', '201'), stop('KEE11', 'KEE0211', '201'), stop('KEE11', 'KEE1031', '103', 'R103'), stop('KEE12', 'KEE0212', '201'), stop('XXX1', 'XXX1', 'X')],
      },
      { StationUID: 'KEE3', StationName: { Zh_tw: '無', En: 'None' }, Stops: [stop('KEE30', 'KEE0211', '201')] },
      { StationUID: 'ZZZ1', StationName: { Zh_tw: '外', En: 'Out' }, StationPosition: { PositionLat: 25.134, PositionLon: 121.74 }, Stops: [stop('ZZZ1', 'ZZZ1', 'Z')] },
    ];
    const found = busStationsNear(answer, HERE);
    expect(found.map((s) => s.uid)).toEqual(['KEE1', 'KEE2']);
    expect(found[0].routes).toEqual([
      { RouteName: { Zh_tw: '201', En: '' }, RouteUID: 'KEE0211', StopUID: 'KEE10', City: 6 },
      { RouteName: { Zh_tw: '103', En: 'R103' }, RouteUID: 'KEE1031', StopUID: 'KEE11', City: 6 },
    ]);
    expect(found[0].direction).toBe('N');
    expect(found[1].distance).toBeGreaterThan(found[0].distance);
  });

  it.each([[[]], [null], [{ message: 'x' }]])('an answer of %j lists nothing', (answer) => {
    expect(busStationsNear(answer, HERE)).toEqual([]);
  });
});

describe('a rail search starting at a station', () => {
  const s = (id: string) => ({ Zh_tw: id, En: `E${id}`, id });
  const DEFAULT = [s('1000'), s('4400')];
  it.each([
    ['keeps the last destination', [s('1000'), s('4400')], '0900', '4400'],
    ['takes the last origin when the last destination is the start', [s('1000'), s('0900')], '0900', '1000'],
    ['falls back on the default destination', undefined, '0900', '4400'],
    ['or the default origin when the start is the default destination', [], '4400', '1000'],
  ])('%s', (_, last, start, other) => {
    expect(pairStartingAt(s(start), last, DEFAULT).map((x) => x.id)).toEqual([start, other]);
  });
});
