import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BusRoute } from '../core/transit-types';
import { BUS_CITIES, DEFAULT_BUS_CITIES } from './bus-cities';
import { favoriteGroups, favoriteLabel, favoriteNote, findRoutes, resultGroups, resultLabel, resultNote } from './bus-search';
import { name } from './testing/bus-fakes';

const route = (City: number, zh: string, en?: string, dep = name('甲', 'A'), dest = name('乙', 'B')): BusRoute => ({
  RouteName: name(zh, en),
  DepartureStop: dep,
  DestinationStop: dest,
  City,
});

const LINES: BusRoute[] = [
  route(0, '紅25', 'R25'),
  route(0, '棕2', 'BR2'),
  route(10, '紅2', 'R2'),
  route(0, '紅2', 'R2'),
  route(2, '紅29', 'R29'),
  route(0, '(臨)', '(Temp)'),
  route(0, '1+2', '1+2'),
  route(0, '無英', undefined),
  route(0, '空', ''),
  route(0, '紅25區', 'R25Shuttle'),
  route(0, '16路', '16路'),
];

const found = (query: string) => resultGroups(findRoutes(LINES, query)).map((g) => [g.key, g.routes.map((r) => r.RouteName.En)]);

describe('route search', () => {
  it('finds English names beginning with the query, grouped by city text key: "0", "10", "2"', () => {
    expect(found('R2')).toEqual([
      ['0', ['R25', 'R2', 'R25Shuttle']],
      ['10', ['R2']],
      ['2', ['R29']],
    ]);
  });

  it.each<[string, string[]]>([
    ['r2', []],
    ['R2 ', []],
    ['(', ['(Temp)']],
    ['+', []],
    ['1+', ['1+2']],
    ['.', []],
    ['16', ['16路']],
    ['紅', []],
    ['16路', ['16路']],
  ])('the query %j is compared literally', (query, names) => {
    expect(found(query).flatMap(([, routes]) => routes)).toEqual(names);
  });

  it('routes without an English name, or with an empty one, are never found', () => {
    const all = Object.values(findRoutes(LINES, '')).flat();
    expect(all.map((r) => r.RouteName.Zh_tw)).not.toContain('無英');
    expect(all.map((r) => r.RouteName.Zh_tw)).not.toContain('空');
    expect(() => findRoutes([{ City: 0 } as BusRoute, ...LINES], 'R')).not.toThrow();
  });

  it('favourites are grouped by city number: 0, 2, 10, each in stored order', () => {
    const favorites = [route(10, 'a', 'A'), route(0, 'b', 'B'), route(2, 'c', 'C'), route(0, 'd', 'D')];
    expect(favoriteGroups(favorites).map((g) => [g.key, g.routes.map((r) => r.RouteName.Zh_tw)])).toEqual([
      [0, ['b', 'd']],
      [2, ['c']],
      [10, ['a']],
    ]);
  });
});

describe('row texts', () => {
  const noEnglish = route(20, '9左繞', undefined, name('金城站', ''), name('山外站'));

  it('favourites fall back to the Chinese names where the English ones are empty or missing', () => {
    expect(favoriteLabel(noEnglish)).toBe('9左繞');
    expect(favoriteNote(noEnglish)).toBe('金城站 > 山外站');
    expect(favoriteLabel(route(0, '紅25', 'R25'))).toBe('R25');
  });

  it('results show English only, leaving a blank side, and keep names exactly as stored', () => {
    expect(resultNote(noEnglish)).toBe(' > ');
    const spaced = route(5, '紅5 ', 'Red5 ', name('甲', 'Taichung  Tzu Chi &#39;'), name('乙', 'B'));
    expect(resultLabel(spaced)).toBe('Red5 ');
    expect(resultNote(spaced)).toBe('Taichung  Tzu Chi &#39; > B');
  });
});

describe('the shipped catalogues', () => {
  const catalogue = (value: string): { text: string; routes: BusRoute[] } => {
    const text = readFileSync(resolve(process.cwd(), 'src/assets/data/routes', `${value}.json`), 'utf8');
    return { text, routes: JSON.parse(text) };
  };

  it('the city list has 23 entries; HsinchuCounty and ChiayiCounty are hidden, 21 make the default set', () => {
    expect(BUS_CITIES).toHaveLength(23);
    expect(BUS_CITIES.flatMap((c, i) => (c.hide ? [i] : []))).toEqual([8, 13]);
    expect(DEFAULT_BUS_CITIES).toHaveLength(21);
    expect(DEFAULT_BUS_CITIES).not.toContain('HsinchuCounty');
    expect(BUS_CITIES.at(-1)).toEqual({ name: 'InterCity', value: 'InterCity' });
  });

  it('one file per entry, without byte order mark, each record carrying its entry index, members in order', () => {
    BUS_CITIES.forEach((city, index) => {
      const { text, routes } = catalogue(city.value);
      expect(text.charCodeAt(0)).not.toBe(0xfeff);
      expect(Array.isArray(routes)).toBe(true);
      const members = city.value === 'InterCity' ? ['OriginRouteName', 'RouteName', 'DepartureStop', 'DestinationStop', 'City'] : ['RouteName', 'DepartureStop', 'DestinationStop', 'City'];
      for (const r of routes) {
        expect(r.City).toBe(index);
        expect(Object.keys(r)).toEqual(members);
        for (const n of [r.RouteName, r.DepartureStop, r.DestinationStop]) expect(Object.keys(n).filter((k) => k !== 'Zh_tw' && k !== 'En')).toEqual([]);
      }
    });
  });

  it('"R2" over the default set: Taipei routes in catalogue order, then NewTaipei; lower case finds nothing', () => {
    const lines = DEFAULT_BUS_CITIES.flatMap((value) => catalogue(value).routes);
    const groups = resultGroups(findRoutes(lines, 'R2'));
    expect(groups.map((g) => g.key)).toEqual(['0', '1']);
    expect(groups[0].routes.map((r) => r.RouteName.En)).toEqual(['R2', 'R29', 'R25', 'R25Shuttle']);
    expect(groups[1].routes.every((r) => r.RouteName.En.startsWith('R2'))).toBe(true);
    expect(Object.keys(findRoutes(lines, 'r2'))).toEqual([]);
  });
});
