import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CommonService } from '../core/common.service';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from '../core/testing/memory-dictionary-loader';
import { ThrottleService } from '../core/throttle.service';
import { PtxService } from './ptx.service';
import type { RailLiveAnswer } from './rail-live-answers';
import { LIVE_REFRESH_MS, RailLiveService } from './rail-live.service';

const T0 = Date.parse('2025-03-12T10:00:00+08:00');
const answer = (delay: number): RailLiveAnswer => ({
  success: true,
  data: { updatedAt: '2025-03-12T10:00:00+08:00', trainsReported: true, stale: false, trains: [{ trainNo: '152', delayMinutes: delay }], alerts: [] },
});

function setup() {
  const get = vi.fn<(path: string) => Promise<RailLiveAnswer>>().mockResolvedValue(answer(3));
  const presentAlert = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: PtxService, useValue: { getFromRiveloApi: get, clock: { now: () => Date.now() } } },
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader(TEST_DICTIONARIES)) }),
      { provide: CommonService, useValue: { presentAlert } },
    ],
  });
  TestBed.inject(TranslateService).use('en');
  return { service: TestBed.inject(RailLiveService), get, presentAlert };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Lets the clock run `ms` and every answer that comes due settle. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('RailLiveService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    setVisibility('visible');
    vi.useRealTimers();
  });

  it('asks at once when watched, then every 60 s, and not at all while paused', async () => {
    const { service, get } = setup();
    const watch = service.watch('tra');
    await pass(0);
    expect(get.mock.calls.map((c) => c[0])).toEqual(['tra/live']);
    expect(service.live('tra')()?.trains[0].delayMinutes).toBe(3);

    get.mockResolvedValue(answer(5));
    await pass(LIVE_REFRESH_MS - 1);
    expect(get).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(get).toHaveBeenCalledTimes(2);
    expect(service.live('tra')()?.trains[0].delayMinutes).toBe(5);

    watch.pause();
    await pass(5 * LIVE_REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(2);
    // Resumed after a long pause, the figures are old: asked for at once.
    watch.resume();
    await pass(0);
    expect(get).toHaveBeenCalledTimes(3);
    watch.stop();
    watch.resume();
    await pass(5 * LIVE_REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('two pages watching one operator cost one request a minute; each operator has its own', async () => {
    const { service, get } = setup();
    const [a, b] = [service.watch('tra'), service.watch('tra')];
    service.watch('hsr');
    await pass(3 * LIVE_REFRESH_MS);
    expect(get.mock.calls.filter((c) => c[0] === 'tra/live')).toHaveLength(4);
    expect(get.mock.calls.filter((c) => c[0] === 'hsr/live')).toHaveLength(4);
    a.stop();
    await pass(LIVE_REFRESH_MS);
    expect(get.mock.calls.filter((c) => c[0] === 'tra/live')).toHaveLength(5);
    b.pause();
    await pass(LIVE_REFRESH_MS);
    expect(get.mock.calls.filter((c) => c[0] === 'tra/live')).toHaveLength(5);
  });

  it('in the background nothing is asked; back in front it asks when due', async () => {
    const { service, get } = setup();
    service.watch('tra');
    await pass(0);
    setVisibility('hidden');
    await pass(3 * LIVE_REFRESH_MS);
    expect(get).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    await pass(0);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the network gone keeps the last answer', { status: 0 }, 3],
    ['no answer in time keeps it', { status: 408 }, 3],
    ['a backend without live data clears it', { status: 503 }, null],
    ['an answer without data clears it', null, null],
  ])('%s', async (_name, failure, expected) => {
    const { service, get } = setup();
    service.watch('tra');
    await pass(0);
    if (failure) get.mockRejectedValue(failure);
    else get.mockResolvedValue({ success: false });
    await pass(LIVE_REFRESH_MS);
    expect(service.live('tra')()?.trains[0].delayMinutes ?? null).toBe(expected);
  });

  it("the refreshes never use up the user's search allowance", async () => {
    const { service, presentAlert } = setup();
    const throttle = TestBed.inject(ThrottleService);
    expect(throttle.canMakeRequest('train')).toBe(true);
    // A refresh 1 s after the user's search, had it counted, would leave the next search 4 s later refused.
    await pass(1_000);
    service.watch('tra');
    service.watch('hsr');
    await pass(4_000);
    expect(throttle.canMakeRequest('train')).toBe(true);
    expect(throttle.canMakeRequest('thsr')).toBe(true);
    expect(presentAlert).not.toHaveBeenCalled();
  });
});
