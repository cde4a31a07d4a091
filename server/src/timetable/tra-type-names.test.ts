import assert from 'node:assert/strict';
import { test } from 'node:test';
import { publishedTypeName } from './tra-type-names.js';

test('car-class names become the published type names clients filter on', () => {
  const cases: [string, string][] = [
    ['Local', 'Local Train'],
    ['Fast Local', 'Fast Local Train'],
    ['Chu-Kuang', 'Chu-Kuang Express'],
    ['Ordinary', 'Ordinary Train'],
    [' Puyuma', 'Tze-Chiang Limited Express(Puyuma)'],
    ['Tze-Chiang', 'Tze-Chiang Limited Express'],
    ['', ''],
  ];
  for (const [name, published] of cases) assert.equal(publishedTypeName(name), published, name);
});
