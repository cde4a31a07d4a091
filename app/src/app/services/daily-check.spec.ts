import { isDailyCheckDue } from './daily-check';

describe('daily check clock', () => {
  const now = 1_700_000_000_000;
  it.each([
    [0, now, true],
    [now - 60_000, now, false],
    [now - 86_399, now, false],
    [now - 86_400, now, true],
    [now - 90_000, now, true],
    // A clock that was once set ahead, or a damaged record, must not block the check for good.
    [now + 1, now, true],
    [now + 365 * 86_400_000, now, true],
    ['1700000000000', now, true],
    [Number.NaN, now, true],
    [Infinity, now, true],
    [null, now, true],
    [undefined, now, true],
    [{}, now, true],
  ])('last update %j, now %d: due %s', (latestUpdate, at, due) => {
    expect(isDailyCheckDue({ latestUpdate: latestUpdate as number }, at)).toBe(due);
  });
});
