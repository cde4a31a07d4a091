import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BusRoute } from '../core/transit-types';
import { BUS_CITIES, DEFAULT_BUS_CITIES } from './bus-cities';
import { favoriteGroups, favoriteLabel, favoriteNote, findRoutes, resultGroups, resultLabel, resultNote, routeChinese } from './bus-search';
import { name } from './testing/bus-fakes';

const route = (City: number, zh: string, en?: string, dep = name('甲', 'A'), dest = name('乙', 'B')): BusRoute => ({
  RouteName: name(zh, en),
  DepartureStop: dep,
  DestinationStop: dest,
  City,
});

const LINES: BusRoute[] = [
  route(0, '綠1', 'G1'),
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
  route(0, '紅31', 'R31'),
  route(0, '藍26', 'BL26'),
  route(1, '紅31', 'Red 31'),
  route(5, '紅5', 'Red5 '),
  route(5, '307', ' 307'),
  route(20, '藍1', 'Blue 1 Bound for Shanwai'),
  route(3, '慈濟', 'Taichung  Tzu Chi'),
];

/** The Chinese names found, group by group in screen order. */
const found = (query: string, lines = LINES) => resultGroups(findRoutes(lines, query)).flatMap((g) => g.routes.map((r) => `${g.key}:${r.RouteName.Zh_tw}`));

describe('route search', () => {
  it.each<[string, string, string[]]>([
    ['the English start, grouped by city as text: "0", "10", "2"', 'R2', ['0:紅25', '0:紅2', '0:紅25區', '10:紅2', '2:紅29']],
    ['any case', 'r2', ['0:紅25', '0:紅2', '0:紅25區', '10:紅2', '2:紅29']],
    ['spaces around the query', '  R2  ', ['0:紅25', '0:紅2', '0:紅25區', '10:紅2', '2:紅29']],
    ['a name with a leading space', ' 307', ['5:307']],
    ['repeated spaces', 'taichung tzu', ['3:慈濟']],
    ['a later word', 'Shanwai', ['20:藍1']],
    ['later words', 'bound  for', ['20:藍1']],
    ['a word after a bracket', 'temp', ['0:(臨)']],
    ['not inside a word', 'shuttle', []],
    ['a colour word for its letters', 'Red 31', ['0:紅31', '1:紅31']],
    ['a colour word without its space', 'red31', ['0:紅31', '1:紅31']],
    ['colour letters for the word', 'R5', ['5:紅5']],
    ['a bare colour word', 'blue', ['0:藍26', '20:藍1']],
    ['a two-letter colour', 'Brown 2', ['0:棕2']],
    ['a number after colour letters', '31', ['0:紅31', '1:紅31']],
    ['the Chinese name', '紅25', ['0:紅25', '0:紅25區']],
    ['a Chinese name without an English one', '無', ['0:無英']],
    ['a symbol at the start', '(', ['0:(臨)']],
    ['symbols stand for themselves', '1+', ['0:1+2']],
    ['a symbol no name begins with', '+', []],
    ['a dot', '.', []],
    ['only spaces', '   ', []],
  ])('%s: %j', (_name, query, names) => {
    expect(found(query)).toEqual(names);
  });

  it('in a city, names that begin with the query come before names with a later word that does', () => {
    // G1 stands first in the catalogue, but only its spoken form "Green 1" has a word "1".
    expect(found('1').filter((n) => n.startsWith('0:'))).toEqual(['0:1+2', '0:16路', '0:綠1']);
  });

  it('a route without any name, or with an empty English one, raises nothing', () => {
    expect(() => findRoutes([{ City: 0 } as BusRoute, { City: 0, RouteName: {} } as BusRoute, ...LINES], 'R')).not.toThrow();
    expect(found('空')).toEqual(['0:空']);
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

  it.each<[string, BusRoute, string, string]>([
    ['an English name of its own', route(0, '紅25', 'R25'), 'R25', '紅25'],
    ['an English name that repeats the Chinese', route(6, '203', '203'), '203', ''],
    ['no English name (found by its Chinese)', noEnglish, '9左繞', ''],
    ['an empty English name', route(20, '3', ''), '3', ''],
  ])('a row of a route with %s shows %j with the Chinese %j beside it', (_name, r, label, chinese) => {
    expect([resultLabel(r), favoriteLabel(r), routeChinese(r)]).toEqual([label, label, chinese]);
  });

  it('results show English ends only, leaving a blank side, and keep names exactly as stored', () => {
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

  const defaults = () => DEFAULT_BUS_CITIES.flatMap((value) => catalogue(value).routes);

  it('"R2" over the default set: Taipei routes in catalogue order first, then NewTaipei; lower case finds the same', () => {
    const lines = defaults();
    const groups = resultGroups(findRoutes(lines, 'R2'));
    expect(groups.map((g) => g.key).slice(0, 2)).toEqual(['0', '1']);
    expect(groups[0].routes.map((r) => r.RouteName.En)).toEqual(['R2', 'R29', 'R25', 'R25Shuttle']);
    expect(groups[1].routes.every((r) => r.RouteName.En.startsWith('R2'))).toBe(true);
    expect(findRoutes(lines, 'r2')).toEqual(findRoutes(lines, 'R2'));
  });

  it('finds whatever a literal prefix match of the English name finds, in the same group order', () => {
    const lines = defaults();
    const literal = (query: string) => {
      const groups: Record<string, BusRoute[]> = {};
      for (const r of lines) if (r.RouteName?.En && r.RouteName.En.startsWith(query)) (groups[String(r.City)] ??= []).push(r);
      return resultGroups(groups);
    };
    const words = lines.flatMap((r) => (r.RouteName?.En ? [r.RouteName.En] : []));
    const queries = new Set(words.flatMap((en) => [en.slice(0, 1), en.slice(0, 2), en.slice(0, 3), en]));
    const isSubsequence = <T>(part: readonly T[], whole: readonly T[]) => {
      let i = 0;
      for (const x of whole) if (x === part[i]) i++;
      return i === part.length;
    };
    for (const query of queries) {
      const before = literal(query);
      const now = resultGroups(findRoutes(lines, query));
      expect(isSubsequence(before.map((g) => g.key), now.map((g) => g.key)), query).toBe(true);
      for (const group of before) {
        const routes = now.find((g) => g.key === group.key)!.routes;
        expect(isSubsequence(group.routes, routes), `${query} in ${group.key}`).toBe(true);
      }
    }
  });

  it.each<[string, string, string]>([
    ['Taipei writes Red as R', 'Red 31', 'R31'],
    ['Taipei writes Blue as BL', 'blue 2', 'BL2'],
    ['Taipei writes Brown as BR', 'brown', 'BR7'],
    ['Kinmen spells its colours out', 'shanwai', 'Blue 1 Bound for Shanwai'],
    ['Kaohsiung joins colour and number', 'r5', 'Red5 '],
  ])('%s: %j finds %j', (_name, query, en) => {
    const names = resultGroups(findRoutes(defaults(), query)).flatMap((g) => g.routes.map((r) => r.RouteName.En));
    expect(names).toContain(en);
  });
});
