import type { BusRoute } from '../core/transit-types';

/**
 * The catalogue's records less repeats: a record of the same city, Chinese and English
 * route name and ends as an earlier one is the same row to the user (Keelung lists "203"
 * five times). Records that differ in any of these stay, in catalogue order.
 */
export function uniqueRoutes(routes: readonly BusRoute[]): BusRoute[] {
  const seen = new Set<string>();
  return routes.filter((route) => {
    const key = JSON.stringify([
      route?.City,
      route?.RouteName?.Zh_tw,
      route?.RouteName?.En,
      route?.DepartureStop?.Zh_tw,
      route?.DepartureStop?.En,
      route?.DestinationStop?.Zh_tw,
      route?.DestinationStop?.En,
    ]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
