import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { DbService, encodePath } from './db.service';

const DB = `${environment.cloud.apiUrl}/db`;

function setup(signedIn = true) {
  // Each refusal makes the next token a new one.
  const auth = {
    isSignedIn: signal(signedIn),
    refused: [] as string[],
    idToken: async () => `token-${auth.refused.length + 1}`,
    tokenRefused: (token: string) => void auth.refused.push(token),
  };
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AuthService, useValue: auth }] });
  return { db: TestBed.inject(DbService), http: TestBed.inject(HttpTestingController), auth };
}

async function next(http: HttpTestingController) {
  let found: ReturnType<HttpTestingController['match']>[number] | undefined;
  await vi.waitFor(() => {
    [found] = http.match(() => true);
    if (!found) throw new Error('no request yet');
  });
  return found!;
}

describe('DbService', () => {
  it('reads, sets and updates with the user token; a user entry is written under its key', async () => {
    const { db, http } = setup();
    const read = db.once('/version');
    const get = await next(http);
    expect([get.request.method, get.request.url, get.request.headers.get('authorization')]).toEqual(['GET', `${DB}/version`, 'Bearer token-1']);
    get.flush('3.2.1');
    expect(await read).toBe('3.2.1');

    const record = { platform: 'ios', language: 'en', uid: 'u', lastLogin: 1 };
    const created = db.createUser('3735928559', record);
    const put = await next(http);
    expect([put.request.method, put.request.url, put.request.body]).toEqual(['PUT', `${DB}/users/3735928559`, record]);
    put.flush(record);
    await created;

    expect(db.updateRef('/users/3735928559', { lastLogin: 2 })).toBeUndefined();
    const patch = await next(http);
    expect([patch.request.method, patch.request.body]).toEqual(['PATCH', { lastLogin: 2 }]);
    patch.flush('', { status: 503, statusText: 'Service Unavailable' });
    http.verify();
  });

  it('a refused token is renewed and the request sent once more', async () => {
    const { db, http, auth } = setup();
    const read = db.once('/users/1');
    (await next(http)).flush({ success: false }, { status: 401, statusText: 'Unauthorized' });
    const again = await next(http);
    expect(again.request.headers.get('authorization')).toBe('Bearer token-2');
    again.flush(null);
    expect(await read).toBeNull();
    expect(auth.refused).toEqual(['token-1']);
  });

  it('signed out, requests go without a token, and a refusal is the caller’s', async () => {
    const { db, http } = setup(false);
    const read = db.once('/users/1');
    const get = await next(http);
    expect(get.request.headers.has('authorization')).toBe(false);
    get.flush({ success: false }, { status: 401, statusText: 'Unauthorized' });
    await expect(read).rejects.toMatchObject({ status: 401 });
    http.verify();
  });

  it.each([
    ['en true, device en', { en: true }, 'en', true],
    ['no member for zh', { en: true }, 'zh', false],
    ['the text "true"', { en: 'true' }, 'en', false],
    ['the number 1', { en: 1 }, 'en', false],
    ['false', { en: false }, 'en', false],
    ['nothing stored', null, 'en', false],
    ['a list', ['en'], 'en', false],
    ['a text', 'en', 'en', false],
    ['an inherited member', {}, 'constructor', false],
  ])('isQuenzaEnabled: %s gives %s', async (_label, value, language, expected) => {
    const { db, http } = setup();
    const answer = db.isQuenzaEnabled(language as string);
    const get = await next(http);
    expect(get.request.url).toBe(`${DB}/quenza`);
    get.flush(value);
    expect(await answer).toBe(expected);
  });

  it('segments are encoded and paths that could leave their place are refused', async () => {
    expect(encodePath('/users/a b?c')).toBe('/users/a%20b%3Fc');
    for (const bad of ['users/1', '/users/..', '/users/./x', '/users//1', '/', '/users/']) {
      expect(() => encodePath(bad), bad).toThrow();
    }
    const { db, http } = setup();
    await expect(db.once('/users/../version')).rejects.toThrow();
    http.verify();
  });
});
