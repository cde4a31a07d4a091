import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkServiceDate, isCalendarDate, serviceWindow } from './service-date.js';

test('the service window follows the Taipei calendar, not UTC', () => {
  const cases: Array<[string, string, string]> = [
    ['2025-03-11T15:59:59Z', '2025-03-10', '2025-05-10'], // 23:59:59 on the 11th in Taipei
    ['2025-03-11T16:00:00Z', '2025-03-11', '2025-05-11'], // midnight in Taipei
    ['2024-12-31T17:00:00Z', '2024-12-31', '2025-03-02'], // new year in Taipei
  ];
  for (const [instant, first, last] of cases) {
    assert.deepEqual(serviceWindow(Date.parse(instant), 60), { first, last }, instant);
  }
});

test('dates must exist and lie in the window', () => {
  const window = { first: '2024-02-28', last: '2024-03-31' };
  const cases: Array<[string, boolean]> = [
    ['2024-02-29', true],
    ['2024-02-28', true],
    ['2024-03-31', true],
    ['2024-02-27', false],
    ['2024-04-01', false],
    ['2024-02-30', false],
    ['2024-00-10', false],
    ['2024-03-00', false],
  ];
  for (const [date, ok] of cases) assert.equal(checkServiceDate(date, window) === null, ok, date);
  assert.equal(isCalendarDate('2023-02-29'), false);
  assert.equal(isCalendarDate('2000-02-29'), true);
  assert.equal(isCalendarDate('1900-02-29'), false);
});
