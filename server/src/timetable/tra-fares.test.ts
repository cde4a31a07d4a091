import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fareOffers, rateClassOf, traFare } from './tra-fares.js';

test('rate classes come from the class names, surrounding spaces aside', () => {
  const cases: Array<[string, string | null]> = [
    ['Tze-Chiang', 'Tze-Chiang'],
    [' Puyuma', 'Puyuma'],
    ['Taroko', 'Taroko'],
    ['Local', 'Local'],
    ['Chu-Kuang', 'Chu-Kuang'],
    ['Fu-Hsing', 'Fu-Hsing'],
    ['Ordinary', 'Ordinary'],
    ['Fast Local', null],
    ['', null],
    ['local', null],
    ['constructor', null],
  ];
  for (const [name, expected] of cases) assert.equal(rateClassOf(name), expected, JSON.stringify(name));
});

test('fare = km × rate, rounded half up to a whole TWD', () => {
  const cases: Array<[km: number | null, rateClass: string | null, fare: number | null]> = [
    [371.5, 'Tze-Chiang', 843], // 843.305
    [371.5, 'Local', 542], // 542.39
    [50, 'Tze-Chiang', 114], // 113.5 rounds up
    [25, 'Ordinary', 27], // 26.5 rounds up
    [0.3, 'Local', 0], // 0.438
    [12.5, 'Fast Local', null],
    [12.5, null, null],
    [null, 'Local', null],
    [0, 'Local', null],
  ];
  for (const [km, rateClass, fare] of cases) assert.equal(traFare(km, rateClass), fare, `${km} km ${rateClass}`);
});

test('offers: one adult fare, none without a positive price', () => {
  assert.deepEqual(fareOffers('Local', 15), [{ fareClass: 'Local', fares: [{ ticketType: 'adult', price: 15 }] }]);
  assert.deepEqual(fareOffers('Local', 0), []);
  assert.deepEqual(fareOffers('Fast Local', null), []);
});
