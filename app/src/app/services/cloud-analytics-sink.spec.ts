import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AnalyticsSink } from '../core/analytics-sink';
import { AnalyticsService } from '../core/analytics.service';
import { AuthService } from './auth.service';
import { BATCH_DELAY_MS, CloudAnalyticsSink, MAX_BATCH, MAX_QUEUED, MAX_RETRY_AFTER_MS, RETRY_DELAYS_MS } from './cloud-analytics-sink';

const EVENTS = `${environment.cloud.apiUrl}/events`;
type Sent = { events: { name: string; params: Record<string, unknown>; time: number }[] };

function setup() {
  const auth = { signInFails: false, refused: [] as string[], idToken: vi.fn(), tokenRefused: (t: string) => void auth.refused.push(t) };
  auth.idToken.mockImplementation(async () => {
    if (auth.signInFails) throw new Error('offline');
    return `tok${auth.refused.length}`;
  });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: auth },
      { provide: AnalyticsSink, useClass: CloudAnalyticsSink },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const analytics = TestBed.inject(AnalyticsService);
  /** Lets `ms` pass, answering each batch as it goes out with `status` (200 when omitted) and `headers`. */
  const pass = async (ms: number, status = 200, headers: Record<string, string> = {}) => {
    const sent: { body: Sent; auth: string | null; keepalive: boolean }[] = [];
    let left = ms;
    do {
      const step = Math.min(left, 100);
      await vi.advanceTimersByTimeAsync(step);
      left -= step;
      for (const req of http.match(EVENTS)) {
        sent.push({ body: req.request.body as Sent, auth: req.request.headers.get('authorization'), keepalive: req.request.keepalive });
        req.flush(status === 200 ? { accepted: 1, rejected: [] } : { success: false }, { status, statusText: 'x', headers });
      }
    } while (left > 0);
    await vi.advanceTimersByTimeAsync(0);
    return sent;
  };
  const names = (sent: { body: Sent }[]) => sent.map((s) => s.body.events.map((e) => e.name));
  return { analytics, auth, http, pass, names };
}

describe('CloudAnalyticsSink', () => {
  const T = 1_750_000_000_000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  it('sends events logged close together as one batch, with their times and the user token', async () => {
    const t = setup();
    t.analytics.log('nav_tra');
    vi.setSystemTime(T + 500);
    t.analytics.log('tra_lookup', { tra_from: 'Taipei', tra_to: 'Hualien', date: '2025-03-12', time: '08:00' });
    expect(await t.pass(BATCH_DELAY_MS - 1)).toEqual([]);
    const [sent, ...more] = await t.pass(1);
    expect(more).toEqual([]);
    expect(sent.auth).toBe('Bearer tok0');
    expect(sent.body.events).toEqual([
      { name: 'nav_tra', params: {}, time: T },
      { name: 'tra_lookup', params: { tra_from: 'Taipei', tra_to: 'Hualien', date: '2025-03-12', time: '08:00' }, time: T + 500 },
    ]);
    expect(await t.pass(60_000)).toEqual([]);
  });

  it('keeps what could not be sent and delivers it, with what came meanwhile, once the service answers', async () => {
    const t = setup();
    t.analytics.log('nav_bus');
    expect(t.names(await t.pass(BATCH_DELAY_MS, 0))).toEqual([['nav_bus']]);
    t.analytics.log('bus_lookup');
    expect(t.names(await t.pass(RETRY_DELAYS_MS[0], 503))).toEqual([['nav_bus', 'bus_lookup']]);
    // The sign-in is not possible either for a while.
    t.auth.signInFails = true;
    expect(await t.pass(RETRY_DELAYS_MS[1])).toEqual([]);
    t.auth.signInFails = false;
    expect(t.names(await t.pass(RETRY_DELAYS_MS[2]))).toEqual([['nav_bus', 'bus_lookup']]);
    expect(await t.pass(120_000)).toEqual([]);
  });

  it('holds at most MAX_QUEUED events; the oldest give way', async () => {
    const t = setup();
    t.analytics.log('first');
    await t.pass(BATCH_DELAY_MS, 0);
    for (let i = 0; i < MAX_QUEUED + 4; i++) t.analytics.log(`e${i}`);
    const sent = [];
    for (let round = 0; round < 20 && sent.flat().length < MAX_QUEUED; round++) sent.push(...t.names(await t.pass(60_000)));
    const delivered = sent.flat();
    expect(delivered).toHaveLength(MAX_QUEUED);
    // "first" and e0 to e3 gave way.
    expect(delivered[0]).toBe('e4');
    expect(delivered.at(-1)).toBe(`e${MAX_QUEUED + 3}`);
    expect(sent.every((batch) => batch.length <= MAX_BATCH)).toBe(true);
  });

  it('drops a batch the service refuses as malformed, and renews a refused token', async () => {
    const t = setup();
    t.analytics.log('nav_mrt');
    expect(t.names(await t.pass(BATCH_DELAY_MS, 400))).toEqual([['nav_mrt']]);
    t.analytics.log('view_mrt_map');
    const refused = await t.pass(BATCH_DELAY_MS, 401);
    expect(refused.map((s) => s.auth)).toEqual(['Bearer tok0']);
    expect(t.auth.refused).toEqual(['tok0']);
    const retried = await t.pass(RETRY_DELAYS_MS[0]);
    expect(retried.map((s) => [s.auth, s.body.events.map((e) => e.name)])).toEqual([['Bearer tok1', ['view_mrt_map']]]);
  });

  it('sends at once when the network returns, and with keepalive when the page is hidden', async () => {
    const t = setup();
    t.analytics.log('nav_thsr');
    await t.pass(BATCH_DELAY_MS, 0);
    window.dispatchEvent(new Event('online'));
    expect(t.names(await t.pass(0))).toEqual([['nav_thsr']]);

    t.analytics.log('nav_about');
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockRestore();
    const [sent] = await t.pass(0);
    expect([sent.keepalive, sent.body.events.map((e) => e.name)]).toEqual([true, ['nav_about']]);
  });

  it('sends nothing before the wait a 429 or 503 asks for, also when the network returns or the page is hidden', async () => {
    // Without a wait asked for, the back-off alone applies (and a returning network or a hidden page sends at once).
    const cases: Array<[label: string, status: number, retryAfter: string | null, waitMs: number]> = [
      ['seconds', 429, '120', 120_000],
      ['an HTTP date', 429, new Date(T + BATCH_DELAY_MS + 90_000).toUTCString(), 90_000],
      ['the next day, as the daily cap says', 429, '50400', 50_400_000],
      ['a 503 of a store that cannot write', 503, '30', 30_000],
      ['shorter than the back-off', 429, '1', RETRY_DELAYS_MS[0]],
      ['no retry-after', 429, null, RETRY_DELAYS_MS[0]],
      ['one that cannot be read', 429, 'soon', RETRY_DELAYS_MS[0]],
      ['longer than a day', 429, '999999999', MAX_RETRY_AFTER_MS],
    ];
    for (const [label, status, retryAfter, waitMs] of cases) {
      TestBed.resetTestingModule();
      vi.setSystemTime(T);
      const t = setup();
      t.analytics.log('nav_tra');
      expect(t.names(await t.pass(BATCH_DELAY_MS, status, retryAfter === null ? {} : { 'retry-after': retryAfter })), label).toEqual([['nav_tra']]);
      t.analytics.log('nav_bus');
      if (retryAfter !== null && retryAfter !== 'soon') {
        window.dispatchEvent(new Event('online'));
        const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        hidden.mockRestore();
      }
      // Large waits pass in one step; the last 100 ms in small ones.
      await vi.advanceTimersByTimeAsync(waitMs - 200);
      expect(await t.pass(100), label).toEqual([]);
      expect(t.names(await t.pass(100)), label).toEqual([['nav_tra', 'nav_bus']]);
      t.http.verify();
    }
  });

  it('never blocks or fails the caller', () => {
    const t = setup();
    t.auth.idToken.mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => t.analytics.log('nav_tra', { a: 1 })).not.toThrow();
  });
});
