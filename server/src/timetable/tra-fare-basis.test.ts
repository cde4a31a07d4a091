import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { branchFare, branchTrip } from './tra-branch-fares.js';
import { legFare, type LegFareInput } from './tra-fare-basis.js';

describe('railway fare of a trip and its tariff', () => {
  const trip = (over: Partial<LegFareInput>): LegFareInput => ({
    from: '1000', to: '7000', shortKm: 194, routeKm: 194, rateClass: 'Tze-Chiang', published: null, ...over,
  });

  test('the published fare when there is one for the way the train runs, else the earlier tariff', () => {
    const cases: Array<[label: string, input: LegFareInput, expected: ReturnType<typeof legFare>]> = [
      ['published, shortest way', trip({ published: 583 }), { price: 583, basis: 'published' }],
      ['no published fare', trip({}), { price: 440, basis: 'tariff-2023' }],
      ['a published 0 is no fare', trip({ published: 0 }), { price: 440, basis: 'tariff-2023' }],
      ['a few km longer (mountain or coast line) is still the shortest way', trip({ routeKm: 210, published: 583 }), { price: 583, basis: 'published' }],
      // Taipei to Hualien by the west and the South-link: the published fare is that of the short way.
      ['the other way round the island', trip({ routeKm: 682.1, published: 583 }), { price: 1548, basis: 'tariff-2023' }],
      ['route mileage unknown', trip({ routeKm: null, published: 583 }), { price: 583, basis: 'published' }],
      ['no rate and no published fare', trip({ rateClass: null }), null],
      ['no mileage', trip({ shortKm: null, routeKm: null }), null],
    ];
    for (const [label, input, expected] of cases) assert.deepEqual(legFare(input), expected, label);
  });

  test('branch lines: distance bands within a branch; no fare across onto a main line unless published', () => {
    const cases: Array<[label: string, input: LegFareInput, expected: ReturnType<typeof legFare>]> = [
      ['Jingtong – Sandiaoling, 12.9 km', trip({ from: '7336', to: '7330', shortKm: 12.9, routeKm: 12.9, rateClass: 'Local' }), { price: 20, basis: 'tariff-2023' }],
      ['Ruifang – Shifen crosses onto the main line', trip({ from: '7360', to: '7332', shortKm: 12.5, routeKm: 12.5, rateClass: 'Local' }), null],
      ['Shifen – Taipei, the other way', trip({ from: '7332', to: '1000', shortKm: 43, routeKm: 43, rateClass: 'Local' }), null],
      ['crossing, with a published fare', trip({ from: '7360', to: '7332', shortKm: 12.5, routeKm: 12.5, rateClass: 'Local', published: 25 }), { price: 25, basis: 'published' }],
      ['Ershui – Hsinchu is a main-line trip between two junctions', trip({ from: '3430', to: '1210', shortKm: 145.8, routeKm: 145.8, rateClass: 'Local' }), { price: 213, basis: 'tariff-2023' }],
    ];
    for (const [label, input, expected] of cases) assert.deepEqual(legFare(input), expected, label);
  });

  test('branch fare bands: 15 TWD up to 10 km, then 5 more per 3.5 km or part of it', () => {
    const cases: Array<[km: number | null, fare: number | null]> = [
      [2.5, 15], [10, 15], [10.1, 20], [13.5, 20], [13.6, 25], [17, 25], [17.1, 30], [29.7, 45], [null, null], [0, null],
    ];
    for (const [km, fare] of cases) assert.equal(branchFare(km), fare, `${km} km`);
  });

  test('which trips are branch trips', () => {
    const cases: Array<[from: string, to: string, kind: ReturnType<typeof branchTrip>]> = [
      ['7330', '7336', 'branch'], // Sandiaoling – Jingtong
      ['1208', '1210', 'branch'], // Neiwan – Hsinchu
      ['1194', '1193', 'branch'], // Liujia – Zhuzhong
      ['3436', '3430', 'branch'], // Checheng – Ershui
      ['7330', '7360', 'main'], // Sandiaoling – Ruifang
      ['1000', '4400', 'main'],
      ['1208', '1000', 'unknown'],
      ['3434', '7332', 'unknown'], // Jiji – Shifen: two branches
    ];
    for (const [from, to, kind] of cases) assert.equal(branchTrip(from, to), kind, `${from} → ${to}`);
  });
});
