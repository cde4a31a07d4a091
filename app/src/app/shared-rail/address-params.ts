import { inject } from '@angular/core';
import { CanMatchFn, Router, UrlMatcher } from '@angular/router';
import { isRealDate } from './rail-dates';

/** A train number as the timetable service knows it: one to six digits. */
export function isTrainNo(text: unknown): text is string {
  return typeof text === 'string' && /^\d{1,6}$/.test(text);
}

/**
 * Matches `<path>/<value>` when `valid` holds for the value, which the page reads as the
 * parameter `name`; any other value leaves the address to the not-found page.
 */
export function paramMatcher(path: string, name: string, valid: (value: string) => boolean): UrlMatcher {
  return (segments) =>
    segments.length === 2 && segments[0].path === path && valid(segments[1].path) ? { consumed: segments, posParams: { [name]: segments[1] } } : null;
}

/** Lets a route match only when its address carries a query parameter `name` for which `valid` holds. */
export function queryParamIs(name: string, valid: (value: string | null) => boolean): CanMatchFn {
  return () => valid(inject(Router).currentNavigation()?.extractedUrl.queryParamMap.get(name) ?? null);
}

/** A day in the address, when there is one, must be a real one: `2026-02-30` names no day to ask for. */
export function isAbsentOrRealDate(value: string | null): boolean {
  return value === null || isRealDate(value);
}
