import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BusRoute } from '../core/transit-types';
import { uniqueRoutes } from './bus-catalogue';
import { name } from './testing/bus-fakes';

const route = (City: number, zh: string, en: string, dest = name('乙', 'B')): BusRoute => ({ RouteName: name(zh, en), DepartureStop: name('甲', 'A'), DestinationStop: dest, City });
const shipped = (value: string): BusRoute[] => JSON.parse(readFileSync(resolve(process.cwd(), 'src/assets/data/routes', `${value}.json`), 'utf8'));

describe('catalogue repeats', () => {
  it('keeps the first of identical rows and every row that differs in city, a name or an end', () => {
    const rows = [
      route(6, '203', '203'),
      route(6, '203', '203'),
      route(6, '203', '203', name('乙', 'B2')),
      route(6, '203', '203 '),
      route(7, '203', '203'),
      route(6, '203', '203', name('丙', 'B')),
      route(6, '203', '203'),
    ];
    expect(uniqueRoutes(rows)).toEqual([rows[0], rows[2], rows[3], rows[4], rows[5]]);
    expect(uniqueRoutes(rows)[0]).toBe(rows[0]);
  });

  it('Keelung lists "203" once and keeps every route it names', () => {
    const keelung = shipped('Keelung');
    const unique = uniqueRoutes(keelung);
    expect(unique.filter((r) => r.RouteName.Zh_tw === '203')).toHaveLength(1);
    expect(unique.length).toBeLessThan(keelung.length);
    expect(new Set(unique.map((r) => JSON.stringify(r)))).toEqual(new Set(keelung.map((r) => JSON.stringify(r))));
  });
});
