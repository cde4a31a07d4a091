import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AppPlatform } from '../core/app-platform';
import { FakePlatform } from '../core/testing/fake-platform';
import { AuthService, SESSION_KEY } from './auth.service';

const SIGN_IN = `${environment.cloud.apiUrl}/auth/anonymous`;
const RENEW = `${environment.cloud.apiUrl}/auth/renew`;
const T = 1_750_000_000_000;

function setup(stored?: object | string) {
  const platform = new FakePlatform();
  if (stored !== undefined) platform.preferences.set(SESSION_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AppPlatform, useValue: platform }] });
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController), platform };
}

async function expectPost(http: HttpTestingController, url: string) {
  let found: ReturnType<HttpTestingController['match']>[number] | undefined;
  await vi.waitFor(() => {
    [found] = http.match(url);
    if (!found) throw new Error(`no request for ${url}`);
  });
  expect(found!.request.method).toBe('POST');
  return found!;
}

describe('AuthService', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  it('signs in once for callers at the same time, keeps the session, and reuses it while valid', async () => {
    const { auth, http, platform } = setup();
    const both = Promise.all([auth.loginAnonymously(), auth.idToken()]);
    (await expectPost(http, SIGN_IN)).flush({ uid: 'u1', idToken: 'tok1', expiresIn: 3600 });
    expect(await both).toEqual([{ user: { uid: 'u1' } }, 'tok1']);
    expect(auth.isSignedIn()).toBe(true);
    // Renewed a minute before the hour is up, counted from when the request went out.
    const kept = JSON.parse(platform.preferences.get(SESSION_KEY)!);
    expect(kept).toEqual({ uid: 'u1', idToken: 'tok1', renewAt: expect.any(Number) });
    expect(kept.renewAt - T).toBeGreaterThanOrEqual(3_540_000);
    expect(kept.renewAt - T).toBeLessThan(3_541_000);

    vi.setSystemTime(T + 3_539_000);
    expect(await auth.idToken()).toBe('tok1');
    http.verify();
  });

  it('a kept session near its end is renewed for the same user', async () => {
    const { auth, http } = setup({ uid: 'u1', idToken: 'old', renewAt: T - 1 });
    const login = auth.loginAnonymously();
    const renew = await expectPost(http, RENEW);
    expect(renew.request.headers.get('authorization')).toBe('Bearer old');
    renew.flush({ uid: 'u1', idToken: 'new', expiresIn: 3600 });
    expect(await login).toEqual({ user: { uid: 'u1' } });
    expect(await auth.idToken()).toBe('new');
  });

  it('a renewal the service refuses gives way to a new user; a network failure fails the sign-in', async () => {
    const { auth, http } = setup({ uid: 'u1', idToken: 'old', renewAt: T - 1 });
    const login = auth.loginAnonymously();
    (await expectPost(http, RENEW)).flush({ success: false }, { status: 401, statusText: 'Unauthorized' });
    (await expectPost(http, SIGN_IN)).flush({ uid: 'u2', idToken: 'tok2', expiresIn: 3600 });
    expect(await login).toEqual({ user: { uid: 'u2' } });

    auth.tokenRefused('tok2');
    const again = auth.loginAnonymously();
    (await expectPost(http, RENEW)).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await expect(again).rejects.toMatchObject({ status: 0 });
    http.verify();
  });

  it.each([
    ['an answer without a token', { uid: 'u' }],
    ['an empty answer', null],
  ])('refuses %s', async (_label, answer) => {
    const { auth, http } = setup();
    const login = auth.loginAnonymously();
    (await expectPost(http, SIGN_IN)).flush(answer);
    await expect(login).rejects.toThrow();
    expect(auth.isSignedIn()).toBe(false);
  });

  it('an unreadable kept session counts as none', async () => {
    const { auth, http } = setup('{"uid":');
    const login = auth.loginAnonymously();
    (await expectPost(http, SIGN_IN)).flush({ uid: 'u3', idToken: 't', expiresIn: 3600 });
    expect(await login).toEqual({ user: { uid: 'u3' } });
  });
});
