// The converters: byte-for-byte repeatable, in step with the committed data, and
// the parsing rules on small fixtures.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { repoRoot } from '../src/paths.js';
import { convertTra } from './convert-tra.js';
import { clockOfMinutes, convertThsr, loadHsrCatalogue, parseTrips } from './convert-thsr.js';
import { defaultDataDir, formatJson } from './data-files.js';
import type { TraTimetableFile } from '../src/timetable/data-files.js';
import { runningRule } from './tra-running-note.js';
import { trainTypes } from './tra-train-types.js';

const rawDir = process.env.RIVELO_RAW_DATA_DIR ?? resolve(repoRoot, '../shared/data/raw');
const haveRaw = existsSync(resolve(rawDir, 'SOURCES.md'));
const temp: string[] = [];
after(() => temp.forEach((d) => rmSync(d, { recursive: true, force: true })));

function convertInto(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'rivelo-convert-'));
  temp.push(outDir);
  const options = { rawDir, catalogueDir: defaultDataDir, outDir };
  convertTra(options);
  convertThsr(options);
  return outDir;
}

describe('converters on the raw files', { skip: haveRaw ? false : `raw files not found at ${rawDir}` }, () => {
  test('two runs give the same bytes, and the committed files are those bytes', () => {
    const [first, second] = [convertInto(), convertInto()];
    const files = readdirSync(first).sort();
    assert.deepEqual(files, [
      'hsr-fares.json', 'hsr-timetable.json', 'tra-mileage.json', 'tra-stations.json', 'tra-timetable.json', 'tra-train-types.json',
    ]);
    for (const file of files) {
      const bytes = readFileSync(join(first, file));
      assert.ok(bytes.equals(readFileSync(join(second, file))), `${file} differs between runs`);
      assert.ok(bytes.equals(readFileSync(join(defaultDataDir, file))), `server/data/${file} is not the converter's output; run npm run data:convert`);
    }
  });
});

describe('high speed rail trip lines', () => {
  const catalogue = loadHsrCatalogue(defaultDataDir);
  const header = '# stations: 南港,台北,板橋,桃園,新竹,苗栗,台中,彰化,雲林,嘉義,台南,左營\n# source: x effective: 2026-02-02 checked: 2026-10-08 referenceDates: 2026/10/19,2026/10/13\n';

  test('numbers get their four digits, directions and clock times are kept', () => {
    const parsed = parseTrips(
      `${header}803|S|1,6|1,2,3,4,5,6,7|0:375:375;1:383:386;11:520:-\n1336|N|7|7|1:1433:1436;0:1445:-\n`,
      catalogue,
    );
    assert.equal(parsed.effective, '2026-02-02');
    assert.deepEqual(parsed.referenceDates, ['2026/10/19', '2026/10/13']);
    assert.deepEqual(parsed.trips, [
      { trainNo: '0803', direction: 0, days: [1, 6], stops: [['0990', '06:15', '06:15'], ['1000', '06:23', '06:26'], ['1070', '08:40', null]] },
      { trainNo: '1336', direction: 1, days: [7], stops: [['1000', '23:53', '23:56'], ['0990', '00:05', null]] },
    ]);
  });

  test('a header out of catalogue order or a malformed line is refused', () => {
    assert.throws(() => parseTrips(header.replace('南港,台北', '台北,南港'), catalogue), /catalogue order/);
    assert.throws(() => parseTrips(`${header}803|X|1|1|0:375:375;1:383:-\n`, catalogue), /direction/);
    assert.throws(() => parseTrips(`${header}803|S|1|1|0:375:375;12:383:-\n`, catalogue), /stop/);
    assert.throws(() => parseTrips(`${header}12345|S|1|1|0:375:375;1:383:-\n`, catalogue), /train number/);
  });

  test('minutes after midnight as a clock', () => {
    assert.deepEqual([0, 375, 1439, 1445].map(clockOfMinutes), ['00:00', '06:15', '23:59', '00:05']);
  });
});

describe('railway running notes', () => {
  // One note of each running form in the sample week's raw files.
  const cases: Array<[note: string, rule: ReturnType<typeof runningRule>]> = [
    ['每日行駛。', 'daily'],
    ['每日行駛。在松山跨日。本班次不發售無座票，非持本班次車票旅客，請勿搭乘。', 'daily'],
    // Dates of extra stops after the running clause do not restrict the train.
    ['每日行駛。112年6月10-11、17-18、22-25日；7月1-2、8-9、15-16日(共45天)，增停【福隆站】。', 'daily'],
    ['逢週一、六、日行駛。本列次不發售無座票，非持本班次車票旅客，請勿搭乘。', 'weekdays'],
    ['逢週五至日及例假日行駛。※受天然災害影響，本局集集站至車埕站間路線暫時不通，改以公路客運接駁。', 'weekdays'],
    ['逢週六、日及例假日停駛。配合「2023台東熱氣球嘉年華」活動，112年6月30日，7月3-7、10-14日(共42天)增停【鹿野站】。', 'weekdays'],
    ['逢週日停駛。', 'weekdays'],
    ['民國112年7月10日行駛。本班次不發售無座票，非持本班次車票旅客，請勿搭乘。', 'dates'],
    ['民國112年7月15日，民國112年8月5、19日行駛。', 'dates'],
    ['民國112年7月2、8、9、16、22、23、29、30日，民國112年8月6、12、13、20、26、27日行駛。', 'dates'],
    ['民國112年6月2、17日，民國112年7月1、15日，民國112年8月18、31日，民國112年9月15日停駛。', 'except-dates'],
  ];

  test('the first sentence says on which days a train runs', () => {
    for (const [note, rule] of cases) assert.equal(runningRule(note), rule, note);
  });

  test('a form it does not know is refused rather than guessed', () => {
    for (const note of ['', '加班車。', '逢週六及民國112年7月14日行駛。', '每日停駛。']) {
      assert.throws(() => runningRule(note), /unknown running note form/, note);
    }
  });

  test('the committed week holds no train of given dates only and keeps the weekday ones', () => {
    const file = JSON.parse(readFileSync(join(defaultDataDir, 'tra-timetable.json'), 'utf8')) as TraTimetableFile;
    const days = new Map<string, number[]>();
    for (const t of file.trains) days.set(t.trainNo, [...(days.get(t.trainNo) ?? []), ...t.days].sort());
    for (const trainNo of ['5262', '5204', '4067', '6547', '5265', '5839', '5896', '6616']) {
      assert.equal(days.get(trainNo), undefined, `train ${trainNo} ran on given dates only`);
    }
    assert.deepEqual(days.get('405'), [1, 6, 7]); // 逢週一、六、日行駛
    assert.deepEqual(days.get('130'), [1, 2, 3, 4, 6]); // 逢週五、日停駛
    assert.deepEqual(days.get('5898'), [1, 2, 3, 4, 5, 7]); // runs daily but on given dates, 7/15 one of them
  });
});

describe('railway train type names', () => {
  test('copied from the tables, with the tag list for classes the tables lack', () => {
    const rows = [
      { CarClass: '1107', Type: ' Puyuma' },
      { CarClass: '1108', Type: 'Tze-Chiang' },
    ];
    const carKind = { '1107': 'puyuma', '1108': 'tze_chiang', '110A': 'tze_chiang', '1130': 'special', '1106': 'special', '0000': 'special' };
    const types = new Map(trainTypes(rows, carKind, ['1131', '9999']).map((t) => [t.id, t]));
    assert.deepEqual(types.get('1107'), { id: '1107', zh: '普悠瑪', en: ' Puyuma', nameSource: 'TrainTypes.json' });
    assert.deepEqual(types.get('110A'), { id: '110A', zh: '自強', en: 'Tze-Chiang', nameSource: 'CarKind.json tag tze_chiang' });
    assert.equal(types.get('1131')?.en, 'Local');
    assert.equal(types.get('1132')?.en, 'Fast Local');
    // "special" covers both Tze-Chiang (1106) and Local (1130) classes: it names nothing.
    assert.deepEqual(types.get('0000'), { id: '0000', zh: '', en: '', nameSource: null });
    assert.deepEqual(types.get('9999'), { id: '9999', zh: '', en: '', nameSource: null });
  });
});

test('JSON layout: records one per line below the given depth', () => {
  assert.equal(formatJson({ a: [{ x: 1 }, { y: [2, 3] }], b: 'z' }, 2), '{\n  "a": [\n    {"x":1},\n    {"y":[2,3]}\n  ],\n  "b": "z"\n}');
});
