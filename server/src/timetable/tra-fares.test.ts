import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fareOffers, rateClassOf, traFare } from './tra-fares.js';

test('rate classes come from the class names, surrounding spaces aside', () => {
  const cases: Array<[string, string | null]> = [
    ['Tze-Chiang', 'Tze-Chiang'],
    [' Puyuma', 'Puyuma'],
    ['Taroko', 'Taroko'],
    ['Chu-Kuang', 'Chu-Kuang'],
    ['Fu-Hsing', 'Fu-Hsing'],
    ['Local', 'Local'],
    ['Fast Local', 'Fast Local'],
    ['Ordinary', 'Ordinary'],
    ['', null],
    ['local', null],
    ['constructor', null],
  ];
  for (const [name, expected] of cases) assert.equal(rateClassOf(name), expected, JSON.stringify(name));
});

test('fare = rate of the class × km (at least 10 km), rounded half up to a whole TWD', () => {
  const cases: Array<[km: number | null, rateClass: string | null, fare: number | null]> = [
    // Taipei – Kaohsiung, 371.5 km
    [371.5, 'Tze-Chiang', 843], // 843.305
    [371.5, 'Puyuma', 843],
    [371.5, 'Chu-Kuang', 650], // 650.125
    [371.5, 'Local', 542], // 542.39
    [371.5, 'Fast Local', 542],
    [371.5, 'Ordinary', 394], // 393.79
    // Taipei – Hualien, 194 km: 339.5 rounds up
    [194, 'Chu-Kuang', 340],
    [194, 'Taroko', 440], // 440.38
    // Taipei – Wanhua, 2.8 km, is charged as 10 km
    [2.8, 'Local', 15], // 14.6
    [2.8, 'Tze-Chiang', 23], // 22.7
    [2.8, 'Chu-Kuang', 18], // 17.5
    [2.8, 'Ordinary', 11], // 10.6
    [10, 'Local', 15],
    [10.1, 'Local', 15], // 14.746
    [50, 'Tze-Chiang', 114], // 113.5 rounds up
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
