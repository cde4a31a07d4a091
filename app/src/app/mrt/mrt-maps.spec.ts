import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { MRT_MAP_DATA } from './mrt-stations.data';

interface StationRow {
  code: string;
  en: string;
}

const app = process.cwd();
const picture = (city: string) => resolve(app, `src/assets/image/${city}-mrt-map.svg`);
const readData = (name: string) => JSON.parse(readFileSync(resolve(app, 'art/mrt/data', name), 'utf8'));

/** The texts of a picture, in document order, and whether it parsed as SVG. */
function texts(city: string): { ok: boolean; all: string[]; joined: string } {
  const doc = new DOMParser().parseFromString(readFileSync(picture(city), 'utf8'), 'image/svg+xml');
  const ok = doc.documentElement.nodeName === 'svg' && !doc.querySelector('parsererror');
  const all = [...doc.querySelectorAll('text')].map((t) => t.textContent ?? '');
  return { ok, all, joined: all.join(' ') };
}

const TAIPEI: StationRow[] = readData('taipei-2018.json').stations;
const KAOHSIUNG: StationRow[] = readData('kaohsiung-2024.json').lines.flatMap((l: { stations: StationRow[] }) => l.stations);
const CIRCULAR_CODES = Array.from({ length: 14 }, (_, i) => `Y${String(i + 7).padStart(2, '0')}`);
/** Source names the maps write otherwise: "Jianzicui" of 2018 is signed "Jiangzicui" today; spacing. */
const SHOWN: Record<string, string> = {
  Jianzicui: 'Jiangzicui',
  'St.Joseph Hospital': 'St. Joseph Hospital',
  'Wanzihnei(Dashun Dingshan)': 'Wanzihnei (Dashun Dingshan)',
};

/** Layout problems of a network given as JSON, found by the map script's own check. */
function problemsOf(network: object): string[] {
  const script = `import('./art/mrt/svg-map.mjs').then((m) => console.log(JSON.stringify(m.layoutProblems(${JSON.stringify(network)}))))`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: app, encoding: 'utf8' }));
}

/** Three stations on a line, 60 px apart; the middle one's label is placed by `label`. */
function threeStations(label: object, en = 'Long Middle Station Name Here') {
  return {
    title: 'T',
    width: 600,
    height: 400,
    legend: { x: 400, y: 250 },
    lines: [{ id: 'A', name: 'A Line', colour: '#0070bd', branches: [['A1', 'A2', 'A3']] }],
    stations: [
      { codes: ['A1'], en: 'West', zh: '西', x: 100, y: 100, label: 'n' },
      { codes: ['A2'], en, zh: '中', x: 160, y: 100, label },
      { codes: ['A3'], en: 'East', zh: '東', x: 220, y: 100, label: 'n' },
    ],
  };
}

describe('MRT map pictures', () => {
  it.each(['taipei', 'kaohsiung'])('%s: a well-formed SVG under 150 kB with its names as text', (city) => {
    expect(statSync(picture(city)).size).toBeLessThan(150_000);
    const { ok, all } = texts(city);
    expect(ok).toBe(true);
    expect(all.length).toBeGreaterThan(100);
  });

  it.each<[string, StationRow[], string[]]>([
    ['taipei', TAIPEI, CIRCULAR_CODES],
    ['kaohsiung', KAOHSIUNG, []],
  ])('%s: every station of the source lists shows its code and English name', (city, rows, extraCodes) => {
    const { all, joined } = texts(city);
    const codes = new Set(all);
    const missingCodes = [...rows.map((r) => r.code), ...extraCodes].filter((code) => !codes.has(code));
    expect(missingCodes).toEqual([]);
    const names = rows.map((r) => SHOWN[r.en] ?? r.en);
    expect(names.filter((name) => !joined.includes(name))).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['kaohsiung', 'C31', 'St. Joseph Hospital', '聖功醫院'],
    ['kaohsiung', 'C27', 'Wanzihnei (Dashun Dingshan)', '灣仔內(大順鼎山)'],
    // The source writes these two with a final 站, most light rail names without.
    ['kaohsiung', 'C15', 'Shoushan Park', '壽山公園'],
    ['kaohsiung', 'C37', 'LRT Depot', '輕軌機廠'],
    // 車站 is a railway station's name, not the word "station".
    ['kaohsiung', 'R11', 'Kaohsiung Main Station', '高雄車站'],
    ['taipei', 'BL12', 'Taipei Main Station', '台北車站'],
  ])('%s %s is shown as "%s" %s on the picture and the card', (city, code, en, zh) => {
    const { all } = texts(city);
    expect(all).toContain(en);
    expect(all).toContain(zh);
    const station = MRT_MAP_DATA[city as 'taipei' | 'kaohsiung'].stations.find((st) => st.codes.includes(code));
    expect([station?.en, station?.zh]).toEqual([en, zh]);
  });

  it.each<[string, [string, string, string][]]>([
    [
      'the Ankeng light rail',
      [
        ['K09', 'Shisizhang', '十四張'],
        ['K08', 'Xinhe Elementary School', '新和國小'],
        ['K07', 'Sunshine Sports Park', '陽光運動公園'],
        ['K06', 'Ankang', '安康'],
        ['K05', 'Jinwen University of Science and Technology', '景文科大'],
        ['K04', 'Cardinal Tien Hospital', '耕莘安康院區'],
        ['K03', 'Taipei Xiaocheng', '台北小城'],
        ['K02', 'Rose China Town', '玫瑰中國城'],
        ['K01', 'Shuangcheng', '雙城'],
      ],
    ],
    [
      'the Danhai Green Mountain line',
      [
        ['V01', 'Hongshulin', '紅樹林'],
        ['V02', 'Ganzhenlin', '竿蓁林'],
        ['V03', 'Danjin Denggong', '淡金鄧公'],
        ['V04', 'Tamkang University', '淡江大學'],
        ['V05', 'Danjin Beixin', '淡金北新'],
        ['V06', 'Xinshi 1st Road', '新市一路'],
        ['V07', 'Tamsui District Office', '淡水行政中心'],
        ['V08', 'Binhai Yishan', '濱海義山'],
        ['V09', 'Binhai Shalun', '濱海沙崙'],
        ['V10', 'Danhai New Town', '淡海新市鎮'],
        ['V11', 'Kanding', '崁頂'],
      ],
    ],
    [
      'the Danhai Blue Coast line',
      [
        ['V09', 'Binhai Shalun', '濱海沙崙'],
        ['V28', 'Taipei University of Marine Technology', '台北海洋大學'],
        ['V27', 'Shalun', '沙崙'],
        ['V26', "Tamsui Fisherman's Wharf", '淡水漁人碼頭'],
      ],
    ],
  ])('taipei: %s, its stations in order, each drawn next to the one before, with codes and names', (_, run) => {
    const at = (code: string) => MRT_MAP_DATA.taipei.stations.find((st) => st.codes.includes(code))!;
    expect(run.map(([code]) => [code, at(code)?.en, at(code)?.zh])).toEqual(run);
    const gaps = run.slice(1).map(([code], i) => Math.hypot(at(code).x - at(run[i][0]).x, at(code).y - at(run[i][0]).y));
    expect(gaps.filter((gap) => gap > 100)).toEqual([]);
    const { all } = texts('taipei');
    expect(run.map(([code]) => code).filter((code) => !all.includes(code))).toEqual([]);
  });

  it('taipei: the light rails meet the MRT at Hongshulin (one mark) and Shisizhang (a mark beside the Circular line)', () => {
    const at = (code: string) => MRT_MAP_DATA.taipei.stations.find((st) => st.codes.includes(code))!;
    expect([at('V01').codes, at('V01').interchange]).toEqual([['R27', 'V01'], true]);
    const [circular, light] = [at('Y08'), at('K09')];
    expect(circular).not.toBe(light);
    expect([circular.en, circular.zh]).toEqual([light.en, light.zh]);
    expect(Math.hypot(circular.x - light.x, circular.y - light.y)).toBeLessThan(100);
  });

  it.each(['taipei', 'kaohsiung'] as const)('%s: every name is written one way (no final 站, spaced stops and brackets)', (city) => {
    const names = MRT_MAP_DATA[city].stations.flatMap((st) => [st, ...(st.names ?? [])]);
    expect(names.filter((st) => st.zh.endsWith('站') && !st.zh.endsWith('車站')).map((st) => st.zh)).toEqual([]);
    expect(names.filter((st) => /\p{L}\.\p{L}|\S\(/u.test(st.en)).map((st) => st.en)).toEqual([]);
  });

  it.each<[string, object, string[]]>([
    ['centred under its mark but starting nearer the next one', { at: 's' }, ['label A2 reads as the name of station A1, whose mark is nearer']],
    ['starting at its own mark', { at: 'se' }, []],
  ])('the check: a label %s', (_, label, expected) => {
    expect(problemsOf(threeStations(label)).filter((p) => p.includes('reads as'))).toEqual(expected);
  });

  it.each<[string, [string, string][], string[]]>([
    ['another station', [], ['label A2 reads as the name of station B1, whose mark is nearer']],
    ['the other mark of its own interchange', [['A2', 'B1']], []],
  ])('the check: a label starting nearer the mark of %s', (_, transfers, expected) => {
    const network = { ...threeStations({ at: 'se' }, 'Mid'), transfers };
    network.lines.push({ id: 'B', name: 'B Line', colour: '#e3002c', branches: [['B1', 'B2']] });
    network.stations.push(
      { codes: ['B1'], en: 'Mid', zh: '中', x: 175, y: 115, label: 'e' },
      { codes: ['B2'], en: 'South', zh: '南', x: 175, y: 200, label: 'e' },
    );
    expect(problemsOf(network).filter((p) => p.includes('reads as'))).toEqual(expected);
  });

  it('the committed pictures are what the map script draws, without overlapping labels', () => {
    expect(() => execFileSync(process.execPath, ['art/mrt/build-maps.mjs', '--check'], { cwd: app, stdio: 'pipe' })).not.toThrow();
  });
});
