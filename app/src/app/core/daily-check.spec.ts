import { isDailyCheckDue } from './daily-check';

describe('daily check clock', () => {
  it.each([
    [0, 1_700_000_000_000, true],
    [1_000_000, 1_000_000 + 60_000, false],
    [1_000_000, 1_000_000 + 86_399, false],
    [1_000_000, 1_000_000 + 86_400, true],
    [1_000_000, 1_000_000 + 90_000, true],
  ])('last update %d, now %d: due %s', (latestUpdate, now, due) => {
    expect(isDailyCheckDue({ latestUpdate }, now)).toBe(due);
  });
});
