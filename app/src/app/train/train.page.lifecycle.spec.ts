import { START, setupTrainPage } from './testing/train-page-setup';

afterEach(() => vi.useRealTimers());

const HOUR = 3_600_000;
const chosen = (page: { date: () => Date; time: () => Date; formatDate: (d: Date) => string; formatClock: (d: Date) => string }) =>
  `${page.formatDate(page.date())} ${page.formatClock(page.time())}`;

describe('TrainPage date wheels', () => {
  it.each([
    ['en', 'en'],
    ['id', 'id'],
    ['vi', 'vi'],
    ['ko', 'ko'],
    ['th', 'th-u-ca-gregory'],
    ['tl', 'fil'],
  ])('name months in the screen language: %s gives %s', async (language, locale) => {
    const { page, translate } = await setupTrainPage();
    expect(page.wheelLocale()).toBe('en');
    await new Promise<void>((r) => translate.use(language).subscribe(() => r()));
    expect(page.wheelLocale()).toBe(locale);
    expect(new Intl.DateTimeFormat(locale, { year: 'numeric' }).format(new Date(2025, 2, 10))).toMatch(/2025/);
  });
});

describe('TrainPage left open overnight', () => {
  it.each<[string, (p: Awaited<ReturnType<typeof setupTrainPage>>) => void]>([
    ['entering the page again', ({ page }) => page.ionViewWillEnter()],
    ['the app resuming', ({ platform }) => platform.resume()],
  ])('%s moves a past day to today and the time to now, and the wheel bounds along', async (_name, wake) => {
    const setup = await setupTrainPage();
    const { page, ptx, pressAt } = setup;
    page.onTimeWheel('21:30');
    vi.setSystemTime(START + 18 * HOUR); // Tuesday 08:17
    wake(setup);
    expect(chosen(page)).toBe('2025-03-11 08:17');
    expect([page.minDate(), page.maxDate()]).toEqual(['2025-03-11', '2025-04-08']);
    await pressAt(18 * HOUR);
    expect(ptx.timetableQueries.map((q) => `${q.date} ${q.time}`)).toEqual(['2025-03-11 08:17']);
  });

  it.each([
    ['today', '2025-03-11', '2025-03-11 21:30'],
    ['a later day', '2025-03-20', '2025-03-20 21:30'],
  ])('keeps a chosen day that is %s', async (_name, day, expected) => {
    const { page, platform } = await setupTrainPage();
    vi.setSystemTime(START + 18 * HOUR);
    page.onDateWheel(day);
    page.onTimeWheel('21:30');
    platform.resume();
    expect(chosen(page)).toBe(expected);
  });
});

describe('TrainPage left during a search', () => {
  const trains = { success: true, data: { trains: [{ trainNo: '105', trainType: { en: 'Local Train' }, departureTime: '15:00', arrivalTime: '18:00' }] } };

  it.each<[string, number, unknown]>([
    ['before the answer', 0, null],
    ['before a failure', 0, { status: 503, name: 'HttpErrorResponse', message: 'busy' }],
    ['between the answer and the results page', 150, null],
    ['between a failure and its alert', 150, { status: 0, name: 'HttpErrorResponse', message: 'offline' }],
  ])('%s: the indicator goes at once, nothing opens and nothing is stored', async (_name, afterAnswer, failure) => {
    const { page, state, platform, ptx, log } = await setupTrainPage();
    let answer!: () => void;
    ptx.gate = afterAnswer ? null : new Promise<void>((r) => (answer = r));
    ptx.answer = trains as never;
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
    expect(state.selectedTrainDate).toBeUndefined();
    expect(platform.writes).toHaveLength(0);
  });

  it('coming back, the next search opens its results as usual', async () => {
    const { page, ptx, log, pressAt } = await setupTrainPage();
    let answer!: () => void;
    ptx.gate = new Promise<void>((r) => (answer = r));
    const first = page.search();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    ptx.gate = null;
    await pressAt(5000);
    answer();
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.filter((e) => e.startsWith('nav:'))).toEqual(['nav:/train/timetable']);
  });

  it('leaving after the results opened hides nothing', async () => {
    const { page, log, pressAt } = await setupTrainPage();
    await pressAt(0);
    log.length = 0;
    page.ionViewWillLeave();
    expect(log).toEqual([]);
  });
});
