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

  it('taipei: the Ankeng light rail runs K09 Shisizhang to K01 Shuangcheng, joined to the Circular line at Shisizhang', () => {
    const ankeng = MRT_MAP_DATA.taipei.stations.filter((st) => st.lines.includes('K')).sort((a, b) => a.y - b.y);
    expect(ankeng.map((st) => [st.codes.join('/'), st.en, st.zh])).toEqual([
      ['K09', 'Shisizhang', '十四張'],
      ['K08', 'Xinhe Elementary School', '新和國小'],
      ['K07', 'Sunshine Sports Park', '陽光運動公園'],
      ['K06', 'Ankang', '安康'],
      ['K05', 'Jinwen University of Science and Technology', '景文科大'],
      ['K04', 'Cardinal Tien Hospital', '耕莘安康院區'],
      ['K03', 'Taipei Xiaocheng', '台北小城'],
      ['K02', 'Rose China Town', '玫瑰中國城'],
      ['K01', 'Shuangcheng', '雙城'],
    ]);
    const circular = MRT_MAP_DATA.taipei.stations.find((st) => st.codes.includes('Y08'))!;
    expect([circular.en, circular.zh]).toEqual(['Shisizhang', '十四張']);
    expect(Math.hypot(circular.x - ankeng[0].x, circular.y - ankeng[0].y)).toBeLessThan(100);
    const { all } = texts('taipei');
    expect(ankeng.flatMap((st) => st.codes).filter((code) => !all.includes(code))).toEqual([]);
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
