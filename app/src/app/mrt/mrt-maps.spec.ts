import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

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
    // The 2018 list's "Jianzicui" is signed "Jiangzicui" today.
    const names = rows.map((r) => (r.en === 'Jianzicui' ? 'Jiangzicui' : r.en));
    expect(names.filter((name) => !joined.includes(name))).toEqual([]);
  });

  it('the committed pictures are what the map script draws, without overlapping labels', () => {
    expect(() => execFileSync(process.execPath, ['art/mrt/build-maps.mjs', '--check'], { cwd: app, stdio: 'pipe' })).not.toThrow();
  });
});
