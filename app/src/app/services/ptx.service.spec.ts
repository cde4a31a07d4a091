import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createHmac } from 'node:crypto';
import { environment } from '../../environments/environment';
import { PtxService, REQUEST_TIMEOUT_MS } from './ptx.service';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { ptx: TestBed.inject(PtxService), http: TestBed.inject(HttpTestingController) };
}

const decode = (part: string) => Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
/** The next request the client sends, once signing has let it go. */
async function nextRequest(http: HttpTestingController, url?: string) {
  let found: ReturnType<HttpTestingController['expectOne']> | undefined;
  await vi.waitFor(() => {
    [found] = http.match((r) => url === undefined || r.urlWithParams === url);
    if (!found) throw new Error(`no request${url ? ` for ${url}` : ''} yet`);
  });
  return found!;
}

describe('PtxService tokens', () => {
  afterEach(() => vi.useRealTimers());

  it('makes an HS256 token with the exact header and payload, signed with the key text', async () => {
    const { ptx } = setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const token = await ptx.generateJWT();
    const [header, payload, signature] = token.split('.');
    expect(decode(header)).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(decode(payload)).toBe(`{"iat":1700000000,"exp":1700003600,"bundleId":${JSON.stringify(environment.rivelo.bundleId)}}`);
    const expected = createHmac('sha256', Buffer.from(environment.rivelo.apiSecretKey, 'utf8'))
      .update(`${header}.${payload}`)
      .digest('base64url');
    expect(signature).toBe(expected);
    expect(token).not.toMatch(/[+/=]/);
    expect(ptx.tokenExpiry).toBe(1_700_003_600);
  });

  it('signs with the UTF-8 bytes of any key and never pads', async () => {
    const { ptx } = setup();
    for (const text of ['a', 'ab', 'abc', 'station 臺北']) {
      const sig = await ptx.generateSignature(text, 'k€y');
      expect(sig).toBe(createHmac('sha256', Buffer.from('k€y', 'utf8')).update(text).digest('base64url'));
    }
  });

  it.each([
    [3539, false],
    [3540, true],
  ])('a token made at T is renewed at T + %d: %s', async (later, renewed) => {
    const { ptx } = setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const first = await ptx.getValidJWT();
    vi.setSystemTime(1_700_000_000_000 + later * 1000);
    const second = await ptx.getValidJWT();
    expect(second !== first).toBe(renewed);
  });

  it('requests without a usable token each sign, and the cached expiry belongs to the cached token', async () => {
    const { ptx } = setup();
    const sign = vi.spyOn(ptx, 'generateSignature');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const pending = ptx.getValidJWT();
    vi.setSystemTime(1_700_000_030_000);
    const [a, b] = await Promise.all([pending, ptx.getValidJWT()]);
    expect(sign).toHaveBeenCalledTimes(2);
    expect(a).not.toBe(b);
    expect(JSON.parse(decode(ptx.jwtToken!.split('.')[1])).exp).toBe(ptx.tokenExpiry);
  });

  it('signs the same token without Web Crypto (a page over plain http)', async () => {
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    try {
      const { ptx } = setup();
      const [header, payload, signature] = (await ptx.generateJWT()).split('.');
      const key = Buffer.from(environment.rivelo.apiSecretKey, 'utf8');
      expect(signature).toBe(createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url'));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('initializeJWT prepares a token and says so on the console', async () => {
    const { ptx } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ptx.initializeJWT();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('JWT token initialized'));
    log.mockRestore();
    expect(ptx.jwtToken).toBeTruthy();
  });
});

describe('PtxService requests', () => {
  it('sends the four requests with encoded values, the bearer token and the JSON content type', async () => {
    const { ptx, http } = setup();
    const base = environment.rivelo.apiUrl;
    const calls: [Promise<unknown>, string][] = [
      [ptx.getDailyTrainTimetable({ from: '1000', to: '4400', date: '2026-12-23', time: '06:00' }), `${base}/tra/timetable?from=1000&to=4400&date=2026-12-23`],
      [ptx.getGeneralTrainTimetable({ trainNo: '1/2?x', date: '2026-12-23' }), `${base}/tra/train/1%2F2%3Fx/stops?date=2026-12-23`],
      [ptx.getDailyThsrTimetable({ from: '0990', to: '1070', date: '2026-12-23' }), `${base}/hsr/timetable?from=0990&to=1070&date=2026-12-23`],
      [ptx.getDailyThsrTrainNoTimetable({ train: '0803', date: '2026-12-23' }), `${base}/hsr/train/0803/stops?date=2026-12-23`],
      [ptx.getDailyThsrTrainNoTimetable({ train: '08/03?x', date: '2026-12-23' }), `${base}/hsr/train/08%2F03%3Fx/stops?date=2026-12-23`],
    ];
    for (const [promise, url] of calls) {
      const req = await nextRequest(http, url);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ptx.jwtToken}`);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({ success: true, data: { trains: [] } });
      await expect(promise).resolves.toEqual({ success: true, data: { trains: [] } });
    }
    http.verify();
  });

  it.each<[string, (ptx: PtxService) => Promise<unknown>]>([
    ['a railway train number ".."', (ptx) => ptx.getGeneralTrainTimetable({ trainNo: '..', date: '2026-12-23' })],
    ['a railway train number "."', (ptx) => ptx.getGeneralTrainTimetable({ trainNo: '.', date: '2026-12-23' })],
    ['an empty railway train number', (ptx) => ptx.getGeneralTrainTimetable({ trainNo: '', date: '2026-12-23' })],
    ['a high speed rail train number ".."', (ptx) => ptx.getDailyThsrTrainNoTimetable({ train: '..', date: '2026-12-23' })],
  ])('refuses %s, which would move the request to another path, and sends nothing', async (_name, call) => {
    const { ptx, http } = setup();
    await expect(call(ptx)).rejects.toBeInstanceOf(TypeError);
    await ptx.getValidJWT();
    http.verify();
  });

  it.each([
    ['an HTTP failure', (r: { flush: Function }) => r.flush({ success: false }, { status: 503, statusText: 'Service Unavailable' }), 503, 'HttpErrorResponse'],
    ['an unreachable network', (r: { error: Function }) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }), 0, 'HttpErrorResponse'],
  ])('delivers %s as an HttpError', async (_name, fail, status, name) => {
    const { ptx, http } = setup();
    const promise = ptx.getDailyTrainTimetable({ from: '1000', to: '4400', date: '2026-12-23' });
    fail((await nextRequest(http)) as never);
    await expect(promise).rejects.toMatchObject({ status, name });
  });

  it(`gives up after ${REQUEST_TIMEOUT_MS / 1000} s with a TimeoutError`, async () => {
    const { ptx, http } = setup();
    await ptx.getValidJWT();
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const promise = ptx.getGeneralTrainTimetable({ trainNo: '123', date: '2026-12-23' });
    const outcome = promise.catch((e) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    vi.useRealTimers();
    expect(await outcome).toMatchObject({ name: 'TimeoutError', status: 408 });
    http.match(() => true);
  });
});

describe('PtxService refused tokens', () => {
  afterEach(() => vi.useRealTimers());
  const url = `${environment.rivelo.apiUrl}/tra/timetable?from=1000&to=4400&date=2026-12-23`;
  const refuse = (r: Awaited<ReturnType<typeof nextRequest>>, date?: number) =>
    r.flush(
      { success: false, message: 'invalid token' },
      { status: 401, statusText: 'Unauthorized', headers: date === undefined ? {} : { Date: new Date(date).toUTCString() } },
    );
  const iatOf = (r: Awaited<ReturnType<typeof nextRequest>>) =>
    JSON.parse(decode(r.request.headers.get('Authorization')!.slice('Bearer '.length).split('.')[1])).iat;

  it('a 401 drops the cached token and sends once more with a new one, made on the server clock', async () => {
    const { ptx, http } = setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = 1_766_400_000_000;
    vi.setSystemTime(server + 3 * 3_600_000); // the phone runs three hours fast
    const promise = ptx.getDailyTrainTimetable({ from: '1000', to: '4400', date: '2026-12-23' });
    const first = await nextRequest(http, url);
    const refused = ptx.jwtToken;
    refuse(first, server);
    const second = await nextRequest(http, url);
    expect(second.request.headers.get('Authorization')).not.toBe(`Bearer ${refused}`);
    expect(iatOf(second)).toBe(server / 1000);
    second.flush({ success: true, data: { trains: [] } });
    await expect(promise).resolves.toEqual({ success: true, data: { trains: [] } });
    expect(ptx.tokenExpiry).toBe(server / 1000 + 3600);

    // Later requests keep the server's clock and reuse the new token.
    const next = ptx.getGeneralTrainTimetable({ trainNo: '123', date: '2026-12-23' });
    const third = await nextRequest(http);
    expect(third.request.headers.get('Authorization')).toBe(second.request.headers.get('Authorization'));
    third.flush({ success: true, data: {} });
    await next;
    http.verify();
  });

  it('sends only once more: a second 401 is delivered as an HttpError', async () => {
    const { ptx, http } = setup();
    const promise = ptx.getDailyTrainTimetable({ from: '1000', to: '4400', date: '2026-12-23' });
    const outcome = promise.catch((e) => e);
    refuse(await nextRequest(http, url));
    refuse(await nextRequest(http, url));
    expect(await outcome).toMatchObject({ status: 401, statusText: 'Unauthorized' });
    http.verify();
  });

  it('without a Date header the new token keeps the device clock', async () => {
    const { ptx, http } = setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_766_400_000_000);
    const promise = ptx.getDailyTrainTimetable({ from: '1000', to: '4400', date: '2026-12-23' });
    refuse(await nextRequest(http, url));
    const second = await nextRequest(http, url);
    expect(iatOf(second)).toBe(1_766_400_000);
    second.flush({ success: true, data: { trains: [] } });
    await promise;
  });

  it.each([403, 503])('a %d is not sent again', async (status) => {
    const { ptx, http } = setup();
    const outcome = ptx.getDailyTrainTimetable({ from: '1000', to: '4400', date: '2026-12-23' }).catch((e) => e);
    (await nextRequest(http, url)).flush({ success: false }, { status, statusText: 'No' });
    expect(await outcome).toMatchObject({ status });
    http.verify();
  });
});
