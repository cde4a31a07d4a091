// The bus converters: repeatable and in step with the committed files, and the
// source formats read on small fixtures, names copied exactly.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { repoRoot } from '../src/paths.js';
import { routesFromEbus, routesFromNameTable, routesFromStopOfRoute, routesFromTdxRoute } from './bus-sources.js';
import { BUS_CITY_VALUES, catalogueRecords, convertBusRoutes, defaultRoutesDir } from './convert-bus-routes.js';
import { convertBusStops, defaultBusDataDir, standInCity } from './convert-bus-stops.js';

const rawDir = process.env.RIVELO_RAW_DATA_DIR ?? resolve(repoRoot, '../shared/data/raw');
const haveRaw = existsSync(resolve(rawDir, 'SOURCES.md'));
const temp: string[] = [];
after(() => temp.forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'rivelo-bus-'));
  temp.push(dir);
  return dir;
};

function sameFiles(made: string, committed: string, what: string) {
  const files = readdirSync(made).sort();
  assert.deepEqual(files, readdirSync(committed).filter((f) => f.endsWith('.json')).sort(), `${what}: file list`);
  for (const file of files) {
    assert.ok(readFileSync(join(made, file)).equals(readFileSync(join(committed, file))), `${what}/${file} is not the converter's output`);
  }
}

describe('bus converters on the raw files', { skip: haveRaw ? false : `raw files not found at ${rawDir}` }, () => {
  test('the 23 catalogues and the stand-in files are the converters\' output, twice over', () => {
    for (let run = 0; run < 2; run++) {
      const [routes, stops] = [tempDir(), tempDir()];
      const summary = convertBusRoutes({ rawDir, outDir: routes });
      convertBusStops({ rawDir, outDir: stops });
      assert.equal(summary.length, 23);
      sameFiles(routes, defaultRoutesDir, 'app/src/assets/data/routes');
      sameFiles(stops, defaultBusDataDir, 'server/data/bus');
    }
  });

  test('a TDX Route answer given for an entry replaces its sources', () => {
    const out = tempDir();
    const answer = join(tempDir(), 'Route_InterCity.json');
    writeFileSync(answer, JSON.stringify([
      { RouteUID: 'THB0968', RouteName: { Zh_tw: '0968', En: '0968' }, DepartureStopNameZh: '大竹消防隊', DepartureStopNameEn: 'Dajhu Fire Brigade', DestinationStopNameZh: '庫倫街口', DestinationStopNameEn: 'Kulun St. Entrance' },
    ]));
    const summary = convertBusRoutes({ rawDir, outDir: out, overrides: { InterCity: answer } });
    assert.equal(summary[22].count, 1);
    assert.equal(
      readFileSync(join(out, 'InterCity.json'), 'utf8'),
      '[\n  {"OriginRouteName":"0968","RouteName":{"Zh_tw":"0968","En":"0968"},"DepartureStop":{"Zh_tw":"大竹消防隊","En":"Dajhu Fire Brigade"},"DestinationStop":{"Zh_tw":"庫倫街口","En":"Kulun St. Entrance"},"City":22}\n]\n',
    );
  });
});

describe('route sources', () => {
  test('v2 and v3 Route answers: names as written, missing members left out', () => {
    const v2 = routesFromTdxRoute([
      { RouteUID: 'KHH1', RouteName: { Zh_tw: '紅5 ', En: 'Red5 ' }, DepartureStopNameZh: '捷運衛武營站', DepartureStopNameEn: '', DestinationStopNameZh: '去程放空' },
    ]);
    assert.deepEqual(v2, [{ uid: 'KHH1', RouteName: { Zh_tw: '紅5 ', En: 'Red5 ' }, DepartureStop: { Zh_tw: '捷運衛武營站', En: '' }, DestinationStop: { Zh_tw: '去程放空' } }]);
    const v3 = routesFromTdxRoute({
      UpdateTime: '2025-12-21T00:00:00+08:00',
      Routes: [{ RouteUID: 'TNN0', RouteName: { Zh_tw: '0左', En: '0L' }, DepartureStopName: { Zh_tw: '甲', En: 'A &amp; B' }, DestinationStopName: { Zh_tw: '乙' } }],
    });
    assert.deepEqual(v3[0], { uid: 'TNN0', RouteName: { Zh_tw: '0左', En: '0L' }, DepartureStop: { Zh_tw: '甲', En: 'A &amp; B' }, DestinationStop: { Zh_tw: '乙' } });
    assert.throws(() => routesFromTdxRoute({ message: 'quota' }), /list/);
  });

  test('the eBus list gives one route per Id, in first-seen order', () => {
    const row = (Id: number, nameZh: string, path: string) => ({ Id, nameZh, nameEn: nameZh, departureZh: '甲', departureEn: 'A', destinationZh: '乙', destinationEn: 'B', pathAttributeName: path });
    const routes = routesFromEbus({ BusInfo: [row(2, '617', '617'), row(1, '紅31', '紅31'), row(2, '617', '617不經三總')] });
    assert.deepEqual(routes.map((r) => [r.uid, r.RouteName.Zh_tw]), [['2', '617'], ['1', '紅31']]);
  });

  test('the name table keeps spaces inside cells and refuses another layout', () => {
    const header = 'RouteUID\tRouteName_Zh_tw\tRouteName_En\tDepartureStopNameZh\tDepartureStopNameEn\tDestinationStopNameZh\tDestinationStopNameEn';
    const routes = routesFromNameTable(`${header}\r\nTXG163\t163\t163\t甲\tA \t乙\tTaichung  B\r\n`);
    assert.deepEqual(routes, [{ uid: 'TXG163', RouteName: { Zh_tw: '163', En: '163' }, DepartureStop: { Zh_tw: '甲', En: 'A ' }, DestinationStop: { Zh_tw: '乙', En: 'Taichung  B' } }]);
    assert.throws(() => routesFromNameTable('RouteUID\tName\nX\tY\n'), /header/);
    assert.throws(() => routesFromNameTable(`${header}\nTXG1\t1\n`), /cells/);
  });

  test('StopOfRoute: one route per RouteUID, ends of its first direction-0 entry', () => {
    const stop = (zh: string, en?: string) => ({ StopUID: zh, StopName: en === undefined ? { Zh_tw: zh } : { Zh_tw: zh, En: en } });
    const entry = (uid: string, Direction: number, stops: string[][]) => ({ RouteUID: uid, RouteName: { Zh_tw: uid }, Direction, Stops: stops.map(([zh, en]) => stop(zh, en)) });
    const routes = routesFromStopOfRoute([
      entry('A', 1, [['x', 'X'], ['y', 'Y']]),
      entry('A', 0, [['p', 'P'], ['q'], ['r', '']]),
      entry('A', 0, [['other', 'Other'], ['end', 'End']]),
      entry('B', 1, [['only', 'Only'], ['back', 'Back']]),
    ]);
    assert.deepEqual(routes, [
      { uid: 'A', RouteName: { Zh_tw: 'A' }, DepartureStop: { Zh_tw: 'p', En: 'P' }, DestinationStop: { Zh_tw: 'r', En: '' } },
      { uid: 'B', RouteName: { Zh_tw: 'B' }, DepartureStop: { Zh_tw: 'only', En: 'Only' }, DestinationStop: { Zh_tw: 'back', En: 'Back' } },
    ]);
    assert.throws(() => routesFromStopOfRoute([entry('C', 7, [])]), /direction/);
  });

  test('records carry the entry index; only intercity records lead with OriginRouteName', () => {
    const route = { uid: 'u', RouteName: { En: 'R25', Zh_tw: '紅25' }, DepartureStop: { Zh_tw: '甲' }, DestinationStop: { Zh_tw: '乙', En: 'B' } };
    assert.equal(JSON.stringify(catalogueRecords([route], 'Chiayi')), '[{"RouteName":{"Zh_tw":"紅25","En":"R25"},"DepartureStop":{"Zh_tw":"甲"},"DestinationStop":{"Zh_tw":"乙","En":"B"},"City":14}]');
    assert.deepEqual(Object.keys(catalogueRecords([route], 'InterCity')[0]), ['OriginRouteName', 'RouteName', 'DepartureStop', 'DestinationStop', 'City']);
    assert.equal(catalogueRecords([route], 'InterCity')[0].OriginRouteName, '紅25');
    assert.equal(BUS_CITY_VALUES.indexOf('ChiayiCounty'), 13);
  });
});

describe('stand-in stop sequences', () => {
  test('stops are kept once per city; a stop id with two different names is refused', () => {
    const entry = (name: string) => [{ RouteUID: 'R', RouteName: { Zh_tw: 'R' }, Direction: 0, Stops: [{ StopUID: 'S1', StopName: { Zh_tw: name }, StopSequence: 1 }] }];
    const file = standInCity('Keelung', [{ file: 'a', answer: entry('站') }, { file: 'b', answer: entry('站') }]);
    assert.deepEqual(file.stops, { S1: { StopName: { Zh_tw: '站' } } });
    assert.deepEqual(file.routes.map((r) => r.Stops), [[['S1', 1, null]], [['S1', 1, null]]]);
    assert.throws(() => standInCity('Keelung', [{ file: 'a', answer: entry('站') }, { file: 'b', answer: entry('另一站') }]), /S1/);
  });
});
