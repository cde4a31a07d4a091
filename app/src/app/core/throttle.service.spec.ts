import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { CommonService } from './common.service';
import { MemoryDictionaryLoader, TEST_DICTIONARIES } from './testing/memory-dictionary-loader';
import { ThrottleService } from './throttle.service';

async function setup() {
  const common = { presentAlert: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryDictionaryLoader(TEST_DICTIONARIES)) }),
      { provide: CommonService, useValue: common },
    ],
  });
  await new Promise<void>((r) => TestBed.inject(TranslateService).use('en').subscribe(() => r()));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  return { throttle: TestBed.inject(ThrottleService), common };
}

/** Runs attempts at the given offsets (ms after start) and returns their outcomes. */
function attempts(throttle: ThrottleService, plan: [number, string][]): boolean[] {
  const start = Date.now();
  return plan.map(([at, kind]) => {
    vi.setSystemTime(start + at);
    return throttle.canMakeRequest(kind);
  });
}

describe('ThrottleService', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, [number, string][], boolean[]]>([
    ['4999 ms apart is refused', [[0, 'train'], [4999, 'train']], [true, false]],
    ['5000 ms apart is allowed', [[0, 'train'], [5000, 'train']], [true, true]],
    ['refusals do not extend the wait', [[0, 'thsr'], [3000, 'thsr'], [6000, 'thsr']], [true, false, true]],
    ['kinds keep their own clock', [[0, 'train'], [800, 'bus'], [900, 'thsr']], [true, true, true]],
    ['other kinds wait 30 s', [[0, 'other'], [29_999, 'other'], [30_000, 'other']], [true, false, true]],
  ])('%s', async (_name, plan, expected) => {
    const { throttle } = await setup();
    expect(attempts(throttle, plan)).toEqual(expected);
  });

  it('allows every kind at once after a fresh start, and alerts only on refusal', async () => {
    const { throttle, common } = await setup();
    expect(throttle.canMakeRequest('train')).toBe(true);
    expect(common.presentAlert).not.toHaveBeenCalled();
    expect(throttle.canMakeRequest('train')).toBe(false);
    expect(common.presentAlert).toHaveBeenCalledWith(null, {
      header: 'en:Too Many Requests',
      message: 'en:Please try again later',
      buttons: ['en:OK'],
    });
  });

  it('automatic requests wait for the user\'s and their own, never alert, and never use up the user\'s next request', async () => {
    const { throttle, common } = await setup();
    const start = Date.now();
    const quiet = (at: number) => (vi.setSystemTime(start + at), throttle.mayRequestQuietly('bus'));
    const asked = (at: number) => (vi.setSystemTime(start + at), throttle.canMakeRequest('bus'));
    expect([asked(0), quiet(4999), quiet(5000), quiet(9999), quiet(10_000)]).toEqual([true, false, true, false, true]);
    // An automatic request just made does not refuse the user.
    expect(asked(10_001)).toBe(true);
    expect(quiet(14_000)).toBe(false);
    expect(asked(14_000)).toBe(false);
    expect(common.presentAlert).toHaveBeenCalledTimes(1);
  });
});
