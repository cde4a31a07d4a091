import type { BusRoute, LocalizedName } from '../core/transit-types';

/** Search results: city number as decimal text → matching routes in catalogue order. */
export type ResultGroups = Record<string, BusRoute[]>;

export interface RouteGroup<K extends string | number> {
  key: K;
  routes: readonly BusRoute[];
}

/**
 * Routes whose English name begins with the query, compared literally (case,
 * spaces and symbols count), grouped by city. Routes without an English name never match.
 */
export function findRoutes(lineList: readonly BusRoute[], query: string): ResultGroups {
  const groups: ResultGroups = {};
  for (const route of lineList) {
    const en = route?.RouteName?.En;
    if (typeof en !== 'string' || !en || !en.startsWith(query)) continue;
    (groups[String(route.City)] ??= []).push(route);
  }
  return groups;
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

/** A favourite's label: the English route name, or the Chinese one when that is empty or missing. */
export function favoriteLabel(route: BusRoute): string {
  return englishOr(route.RouteName);
}

/** A favourite's note: each end's English name, or its Chinese name when the English one is empty or missing. */
export function favoriteNote(route: BusRoute): string {
  return `${englishOr(route.DepartureStop)} > ${englishOr(route.DestinationStop)}`;
}

/** A result's label: the English route name as it stands. */
export function resultLabel(route: BusRoute): string {
  return route.RouteName?.En ?? '';
}

/** A result's note: English end names only, so a missing one leaves its side blank. */
export function resultNote(route: BusRoute): string {
  return `${route.DepartureStop?.En ?? ''} > ${route.DestinationStop?.En ?? ''}`;
}
