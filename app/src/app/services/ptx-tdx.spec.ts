import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AppPlatform } from '../core/app-platform';
import { StateService } from '../core/state.service';
import { initialUserRecord } from '../core/user-record';
import { FakePlatform } from '../core/testing/fake-platform';
import { PtxService, REQUEST_TIMEOUT_MS } from './ptx.service';

const NOW = 1_750_000_000_000;

function setup() {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AppPlatform, useValue: platform }],
  });
  const ptx = TestBed.inject(PtxService);
  vi.spyOn(ptx, 'initializeJWT').mockImplementation(() => undefined);
  return { ptx, http: TestBed.inject(HttpTestingController), state: TestBed.inject(StateService), platform };
}

const base = () => environment.tdx.apiUrl;
const tokenRequests = (http: HttpTestingController) => http.match((r) => r.url === environment.tdx.authUrl);
const record = (platform: FakePlatform) => JSON.parse(platform.writes.at(-1)!.value);
/** The record the launch has put in place before its attached work runs. */
const launchWith = (state: StateService, fields: Record<string, unknown>) => state.adoptUserRecord({ ...initialUserRecord(), ...fields });

describe('PtxService bus requests', () => {
  const taipei = { path: 'City/Taipei', filterKey: 'RouteName', filterValue: '紅25', route: '紅25' };
  const zh = '%E7%B4%8525';

  it.each([
    [
      'a city route, its Chinese name percent-encoded as UTF-8 in the path and the filter',
      (p: PtxService) => p.getEstimatedTimeOfArrival(taipei),
      `v2/Bus/EstimatedTimeOfArrival/City/Taipei/${zh}?%24filter=RouteName%2FZh_tw%20eq%20'${zh}'&%24format=JSON`,
    ],
    [
      'the stops of a city route',
      (p: PtxService) => p.getStopOfRoute({ ...taipei, filterValue: '307', route: '307' }),
      `v2/Bus/StopOfRoute/City/Taipei/307?%24filter=RouteName%2FZh_tw%20eq%20'307'&%24format=JSON`,
    ],
    [
      'an intercity route: origin route name in the path, sub-route name in the filter',
      (p: PtxService) => p.getStopOfRoute({ path: 'InterCity', filterKey: 'SubRouteName', filterValue: '1819A', route: '1819' }),
      `v2/Bus/StopOfRoute/InterCity/1819?%24filter=SubRouteName%2FZh_tw%20eq%20'1819A'&%24format=JSON`,
    ],
    [
      'a name with a quote, a slash and a space: doubled, then encoded',
      (p: PtxService) => p.getEstimatedTimeOfArrival({ ...taipei, filterValue: "O'Ha re/1", route: "O'Ha re/1" }),
      `v2/Bus/EstimatedTimeOfArrival/City/Taipei/O%27Ha%20re%2F1?%24filter=RouteName%2FZh_tw%20eq%20'O%27%27Ha%20re%2F1'&%24format=JSON`,
    ],
    [
      "a stop's position",
      (p: PtxService) => p.getStopGeolocation({ city: 'NantouCounty', stop: "NAN1'2" }),
      `v2/Bus/Stop/City/NantouCounty?$filter=StopUID%20eq%20%27NAN1%27%272%27&%24format=JSON`,
    ],
    [
      "an intercity stop's position, kept apart from the cities' stops",
      (p: PtxService) => p.getStopGeolocation({ city: 'InterCity', stop: 'THB1' }),
      `v2/Bus/Stop/InterCity?$filter=StopUID%20eq%20%27THB1%27&%24format=JSON`,
    ],
  ])('%s', async (_name, send, path) => {
    const { ptx, http } = setup();
    ptx.setAuthHeader('tok-1');
    const answer = send(ptx);
    const req = http.expectOne((r) => r.urlWithParams === `${base()}/${path}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('authorization')).toBe('Bearer tok-1');
    req.flush([{ StopUID: 'A' }]);
    await expect(answer).resolves.toEqual([{ StopUID: 'A' }]);
    http.verify();
  });

  it('sends no authorization header before a token is set', async () => {
    const { ptx, http } = setup();
    void ptx.getStopOfRoute(taipei);
    expect(http.expectOne(() => true).request.headers.has('authorization')).toBe(false);
  });

  it('delivers failures as HttpErrors and gives up after 15 s', async () => {
    const { ptx, http } = setup();
    const refused = ptx.getEstimatedTimeOfArrival(taipei);
    http.expectOne(() => true).flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    await expect(refused).rejects.toMatchObject({ status: 401, statusText: 'Unauthorized' });

    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const slow = ptx.getStopOfRoute(taipei).catch((e) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    vi.useRealTimers();
    expect(await slow).toMatchObject({ status: 408, name: 'TimeoutError' });
  });

  it('asks for a token with the form-encoded client credentials', async () => {
    const { ptx, http } = setup();
    const answer = ptx.getAuthorizationHeader();
    const req = http.expectOne(environment.tdx.authUrl);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    const { clientId, clientSecret } = environment.tdx;
    expect(req.request.body).toBe(`grant_type=client_credentials&client_id=${encodeURIComponent(clientId)}&client_secret=${encodeURIComponent(clientSecret)}`);
    req.flush({ access_token: 'abc', expires_in: 86400 });
    await expect(answer).resolves.toMatchObject({ access_token: 'abc' });
  });
});

describe('PtxService access-token check at launch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('60 s after the last version check, with a stored token: no request, the stored token is sent', async () => {
    const { ptx, http, state, platform } = setup();
    launchWith(state, { latestUpdate: NOW - 60_000, token: 'stored' });
    ptx.newAccessTokenCheck();
    expect(tokenRequests(http)).toHaveLength(0);
    expect(ptx.initializeJWT).toHaveBeenCalledTimes(1);
    void ptx.getEstimatedTimeOfArrival({ path: 'City/Taipei', filterKey: 'RouteName', filterValue: '1', route: '1' });
    expect(http.expectOne(() => true).request.headers.get('authorization')).toBe('Bearer stored');
    expect(platform.writes).toHaveLength(0);
  });

  it.each([
    ['an empty stored token, checked 60 s ago', NOW - 60_000, ''],
    ['no stored token', NOW - 60_000, null],
    ['a stored token, checked 86.4 s ago', NOW - 86_400, 'old'],
  ])('%s: a new token is requested, set, stored and written', async (_name, latestUpdate, token) => {
    const { ptx, http, state, platform } = setup();
    launchWith(state, { latestUpdate, token, busFavorites: [{ City: 3 }] });
    ptx.newAccessTokenCheck();
    // The backend token is prepared at once, not after the answer.
    expect(ptx.initializeJWT).toHaveBeenCalledTimes(1);
    expect(ptx.auth).toBeNull();
    tokenRequests(http)[0].flush({ access_token: 'fresh', expires_in: 86400 });
    await vi.waitFor(() => expect(platform.writes).toHaveLength(1));
    expect(ptx.auth).toEqual({ authorization: 'Bearer fresh' });
    expect(state.userRecord.token).toBe('fresh');
    expect(record(platform)).toMatchObject({ token: 'fresh', busFavorites: [{ City: 3 }] });
  });

  it('asks again at every launch while the stored token is empty', () => {
    for (let launch = 0; launch < 2; launch++) {
      TestBed.resetTestingModule();
      const { ptx, http, state } = setup();
      launchWith(state, { latestUpdate: NOW - 1000, token: '' });
      ptx.newAccessTokenCheck();
      expect(tokenRequests(http)).toHaveLength(1);
    }
  });

  it.each([
    ['an unreachable network', (r: any) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' })],
    ['refused credentials', (r: any) => r.flush({ error: 'invalid_client' }, { status: 401, statusText: 'Unauthorized' })],
    ['an answer without a token', (r: any) => r.flush({ error: 'odd' })],
  ])('a failed token request (%s) shows nothing and keeps the old token', async (_name, fail) => {
    const { ptx, http, state, platform } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    launchWith(state, { latestUpdate: 0, token: 'old' });
    ptx.newAccessTokenCheck();
    fail(tokenRequests(http)[0]);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(String(warn.mock.calls[0])).not.toContain(environment.tdx.clientSecret);
    warn.mockRestore();
    expect(state.userRecord.token).toBe('old');
    expect(ptx.auth).toBeNull();
    expect(platform.writes).toHaveLength(0);
    expect(ptx.initializeJWT).toHaveBeenCalledTimes(1);
  });
});
