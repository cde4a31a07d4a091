import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { NotFoundPage } from './core/not-found.page';
import { ThsrDetailPage } from './thsr/thsr-detail.page';
import { ThsrTimetablePage } from './thsr/thsr-timetable.page';
import { TrainDetailPage } from './train/train-detail.page';
import { TrainTimetablePage } from './train/train-timetable.page';

/** The page an address resolves to, with its path parameters; nothing is drawn. */
async function resolve(url: string): Promise<{ page: Type<unknown> | null; params: Record<string, string> }> {
  TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  while (leaf.firstChild) leaf = leaf.firstChild;
  return { page: leaf.component, params: { ...leaf.params } };
}

describe('app addresses', () => {
  it.each<[string, Type<unknown>, Record<string, string>]>([
    ['/train/detail/123?date=2026-03-02', TrainDetailPage, { trainNo: '123' }],
    ['/train/timetable', TrainTimetablePage, {}],
    ['/thsr/timetable/2026-03-02', ThsrTimetablePage, { date: '2026-03-02' }],
    ['/thsr/detail?train=0803&direction=0&date=2026-03-02', ThsrDetailPage, {}],
    ['/thsr/detail?train=0803', ThsrDetailPage, {}],
    ['/train/detail/123', TrainDetailPage, { trainNo: '123' }],
  ])('%s opens its page', async (url, page, params) => {
    expect(await resolve(url)).toEqual({ page, params });
  });

  // Hand-made addresses: what would reach the backend's path, or what the page cannot show.
  it.each([
    '/train/detail/..%2F..%2Ftra%2Ftimetable',
    '/train/detail/%2E%2E',
    '/train/detail/12a',
    '/train/detail/1234567',
    '/train/detail/123/stops',
    '/train/timetable/2026-03-02',
    '/thsr/timetable',
    '/thsr/timetable/2026-02-30',
    '/thsr/timetable/tomorrow',
    '/thsr/detail',
    '/thsr/detail?train=..%2F..%2Fhsr%2Ftimetable&date=2026-03-02',
    '/thsr/detail?train=&date=2026-03-02',
    '/thsr/detail?train=0803&date=2026-02-30',
    '/thsr/detail?train=0803&date=today',
    '/train/detail/123?date=2026-02-30',
    '/train/detail/123?date=',
  ])('%s shows the not-found page', async (url) => {
    expect((await resolve(url)).page).toBe(NotFoundPage);
  });
});
