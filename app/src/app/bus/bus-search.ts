import type { BusRoute, LocalizedName } from '../core/transit-types';

/** Search results: city number as decimal text → matching routes in catalogue order. */
export type ResultGroups = Record<string, BusRoute[]>;

export interface RouteGroup<K extends string | number> {
  key: K;
  routes: readonly BusRoute[];
}

/** Taipei's signs pair each colour with the letters its route numbers carry: 紅 Red R25, 藍 Blue BL26. */
const COLOUR_CODES: Readonly<Record<string, string>> = { red: 'r', blue: 'bl', brown: 'br', green: 'g', orange: 'o', yellow: 'y' };
const CODE_COLOURS: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(COLOUR_CODES).map(([w, c]) => [c, w]));
/** A word's first letter follows the start, a space or an opening bracket, slash or dash. */
const WORD_START = '[ (（/-]';
/** A colour word at a word start before a number, with or without a space: "red 31", "orange7". */
const COLOUR_BEFORE_NUMBER = new RegExp(`(^|${WORD_START})(${Object.keys(COLOUR_CODES).join('|')}) ?(?=\\d)`, 'g');
/** Colour letters at a word start before a number: "r31", "bl26". */
const CODE_BEFORE_NUMBER = new RegExp(`(^|${WORD_START})(${Object.values(COLOUR_CODES).join('|')})(?=\\d)`, 'g');

/** Lower case, runs of white space as one space, none at either end. */
export function normalizeName(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Colour words before a number written as their letters: "red 31" → "r31". */
const withColourCodes = (text: string) => text.replace(COLOUR_BEFORE_NUMBER, (_m, start: string, colour: string) => start + COLOUR_CODES[colour]);
/** Colour letters before a number written as their words: "r31" → "red 31". */
const withColourWords = (text: string) => text.replace(CODE_BEFORE_NUMBER, (_m, start: string, code: string) => `${start}${CODE_COLOURS[code]} `);

/** The texts a route is searched by: its English name as written, with colour letters and with colour words, and its Chinese name. */
const forms = new WeakMap<BusRoute, readonly string[]>();

function searchForms(route: BusRoute): readonly string[] {
  let known = forms.get(route);
  if (!known) {
    const en = typeof route?.RouteName?.En === 'string' ? normalizeName(route.RouteName.En) : '';
    const zh = typeof route?.RouteName?.Zh_tw === 'string' ? normalizeName(route.RouteName.Zh_tw) : '';
    known = [...new Set([en, withColourCodes(en), withColourWords(en), zh])].filter(Boolean);
    forms.set(route, known);
  }
  return known;
}

/** Works out the search texts of these routes now, so that the first keystroke does not. */
export function indexRoutes(routes: readonly BusRoute[]): void {
  for (const route of routes) searchForms(route);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The query as typed and with colour letters, as alternatives of a pattern. */
const queryPattern = (query: string) => [...new Set([query, withColourCodes(query)])].map(escape).join('|');

/**
 * Routes found by the query, grouped by city: the query, in any case and with its spaces
 * tidied, begins the English name, a later word of it or the Chinese name; a colour word and
 * its letters stand for each other ("Red 31" finds R31, "blue" BL26, "R5" Red5). In each city
 * the names that begin with the query come first, then those with a later word that does,
 * each in catalogue order. A name that begins with the query exactly as typed is always found.
 */
export function findRoutes(lineList: readonly BusRoute[], query: string): ResultGroups {
  const tidy = normalizeName(query);
  const pattern = tidy ? queryPattern(tidy) : null;
  const atStart = pattern ? new RegExp(`^(?:${pattern})`) : null;
  const atWord = pattern ? new RegExp(`${WORD_START}(?:${pattern})`) : null;
  const first: ResultGroups = {};
  const later: ResultGroups = {};
  const add = (groups: ResultGroups, route: BusRoute) => (groups[String(route.City)] ??= []).push(route);
  for (const route of lineList) {
    const en = route?.RouteName?.En;
    if (typeof en === 'string' && en && en.startsWith(query)) {
      add(first, route);
      continue;
    }
    if (!atStart || !atWord) continue;
    const texts = searchForms(route);
    if (texts.some((t) => atStart.test(t))) add(first, route);
    else if (texts.some((t) => atWord.test(t))) add(later, route);
  }
  for (const [city, routes] of Object.entries(later)) first[city] = (first[city] ?? []).concat(routes);
  return first;
}

/** Favourites by city number, each group in stored order. */
export function groupFavoritesByCity(favorites: readonly BusRoute[]): Map<number, BusRoute[]> {
  const groups = new Map<number, BusRoute[]>();
  for (const route of favorites) {
    const group = groups.get(route.City) ?? [];
    group.push(route);
    groups.set(route.City, group);
  }
  return groups;
}

/** Key ascending, ties equal: text keys in text order ("10" before "2"), number keys by value. */
export function orderbyKeyAsc<K extends string | number>(a: { key: K }, b: { key: K }): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

export function resultGroups(groups: ResultGroups): RouteGroup<string>[] {
  return Object.entries(groups).map(([key, routes]) => ({ key, routes })).sort(orderbyKeyAsc);
}

export function favoriteGroups(favorites: readonly BusRoute[]): RouteGroup<number>[] {
  return [...groupFavoritesByCity(favorites)].map(([key, routes]) => ({ key, routes })).sort(orderbyKeyAsc);
}

const englishOr = (name: Partial<LocalizedName> | undefined) => (name?.En ? name.En : (name?.Zh_tw ?? ''));

/** A row's label: the English route name, or the Chinese one when that is empty or missing. */
export function routeLabel(route: BusRoute): string {
  return englishOr(route.RouteName);
}

/** The Chinese route name to show beside the label; empty when the label already says it. */
export function routeChinese(route: BusRoute): string {
  const zh = route.RouteName?.Zh_tw ?? '';
  return zh && zh !== routeLabel(route) ? zh : '';
}

/** A favourite's label: the English route name, or the Chinese one when that is empty or missing. */
export const favoriteLabel = routeLabel;

/** A favourite's note: each end's English name, or its Chinese name when the English one is empty or missing. */
export function favoriteNote(route: BusRoute): string {
  return `${englishOr(route.DepartureStop)} > ${englishOr(route.DestinationStop)}`;
}

/** A result's label: as a favourite's, since a Chinese query finds routes without an English name. */
export const resultLabel = routeLabel;

/** A result's note: English end names only, so a missing one leaves its side blank. */
export function resultNote(route: BusRoute): string {
  return `${route.DepartureStop?.En ?? ''} > ${route.DestinationStop?.En ?? ''}`;
}
