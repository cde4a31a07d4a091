import { formatClock, formatDate } from '../shared-rail/rail-dates';
import { hsrTrain } from './testing/thsr-fakes';
import { START, setupThsrPage } from './testing/thsr-page-setup';

afterEach(() => vi.useRealTimers());

const HOUR = 3_600_000;
const shown = (page: { date: () => Date; time: () => Date }) => `${formatDate(page.date())} ${formatClock(page.time())}`;

describe('ThsrPage left open overnight', () => {
  it.each<[string, number, string, (p: Awaited<ReturnType<typeof setupThsrPage>>) => void]>([
    ['entering the page again the next morning', 18 * HOUR, '2025-03-11 08:37', ({ page }) => page.ionViewWillEnter()],
    ['the app resuming the next morning', 18 * HOUR, '2025-03-11 08:37', ({ platform }) => platform.resume()],
    ['the app resuming after midnight moves to 05:00', 12 * HOUR, '2025-03-11 05:00', ({ platform }) => platform.resume()],
  ])('%s: a past day moves to the corrected now, and the wheel bounds along', async (_name, later, expected, wake) => {
    const setup = await setupThsrPage();
    const { page, ptx, pressAt } = setup;
    page.onTimeWheel('21:30');
    vi.setSystemTime(START + later);
    wake(setup);
    expect(shown(page)).toBe(expected);
    expect(page.minDate()).toBe('2025-03-11');
    await pressAt(later);
    expect(ptx.timetableQueries.map((q) => `${q.date} ${q.time}`)).toEqual([expected]);
  });

  it('keeps a chosen day that is not past', async () => {
    const { page, platform } = await setupThsrPage();
    page.onDateWheel('2025-03-20');
    page.onTimeWheel('21:30');
    vi.setSystemTime(START + 18 * HOUR);
    platform.resume();
    expect(shown(page)).toBe('2025-03-20 21:30');
  });
});

describe('ThsrPage left during a search', () => {
  it.each<[string, number, unknown]>([
    ['before the answer', 0, null],
    ['between the answer and the results page', 150, null],
    ['between a failure and its alert', 150, { status: 503, name: 'HttpErrorResponse', message: 'busy' }],
  ])('%s: the indicator goes at once, nothing opens and nothing is stored', async (_name, afterAnswer, failure) => {
    const { page, platform, ptx, log } = await setupThsrPage();
    let answer!: () => void;
    ptx.gate = afterAnswer ? null : new Promise<void>((r) => (answer = r));
    ptx.answer = { success: true, data: { trains: [hsrTrain('0803', '15:00', '17:00')] } };
    ptx.failure = failure;
    const search = page.search();
    if (afterAnswer) {
      await search;
      await vi.advanceTimersByTimeAsync(afterAnswer);
    }
    page.ionViewWillLeave();
    expect(log.at(-1)).toBe('dismiss');
    log.length = 0;
    if (!afterAnswer) answer();
    await search;
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    expect(platform.writes).toHaveLength(0);
  });
});
