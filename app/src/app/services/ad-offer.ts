import { Type, reflectComponentType } from '@angular/core';

/**
 * Pages that open their own results page: leaving one of them for an address
 * with "timetable" in it is a search showing its results, not a page change
 * worth an interstitial.
 */
export const SELF_NAVIGATING_PAGES: ReadonlySet<string> = new Set([
  'app-home',
  'app-train',
  'app-train-timetable',
  'app-thsr',
  'app-thsr-timetable',
  'app-bus',
  'app-bus-timetable',
]);

/** The component selector of a page instance, as the outlet reports it. */
export function pageSelector(page: unknown): string | undefined {
  if (typeof page !== 'object' || page === null) return undefined;
  return reflectComponentType(page.constructor as Type<unknown>)?.selector;
}

/** Whether leaving `page` for `address` offers an interstitial. */
export function offersInterstitial(page: unknown, address: string): boolean {
  const selector = pageSelector(page);
  return !(selector !== undefined && SELF_NAVIGATING_PAGES.has(selector) && address.includes('timetable'));
}
