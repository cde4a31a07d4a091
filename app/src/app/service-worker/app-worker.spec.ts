import { DOCUMENT } from '@angular/common';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { provideRouter } from '@angular/router';
import { SwRegistrationOptions, SwUpdate, VersionEvent } from '@angular/service-worker';
import { Observable, Subject } from 'rxjs';
import { AppUpdates, WORKER_DELAY_MS, WORKER_LATEST_MS, provideAppWorker } from './app-worker';
import { FirstScreen } from '../core/first-screen';

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

function setup(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const events = new Subject<unknown>();
  const checkForUpdate = vi.fn().mockResolvedValue(false);
  const reload = vi.fn();
  const document = window.document.implementation.createHTMLDocument();
  const fakeDocument = { querySelector: (s: string) => document.querySelector(s), location: { reload } };
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable, checkForUpdate } },
      { provide: Router, useValue: { events } },
      { provide: DOCUMENT, useValue: fakeDocument },
    ],
  });
  TestBed.inject(AppUpdates).watch();
  const navigate = (id: number) => events.next(new NavigationEnd(id, `/p${id}`, `/p${id}`));
  return { versionUpdates, unrecoverable, reload, navigate, document, checkForUpdate };
}

describe('AppUpdates', () => {
  it.each([
    ['on the first page, untouched', [1], false, 1],
    ['after the user opened another page', [1, 2], false, 0],
    ['while an alert is open', [1], true, 0],
  ])('a downloaded new version reloads the app %s', (_name, navigations, alertOpen, reloads) => {
    const t = setup();
    for (const id of navigations) t.navigate(id);
    if (alertOpen) t.document.body.appendChild(t.document.createElement('ion-alert'));
    t.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    t.versionUpdates.next(READY);
    expect(t.reload).toHaveBeenCalledTimes(reloads);
  });

  it('reloads when the worker has lost files of the running version, whatever the page', () => {
    const t = setup();
    t.navigate(1);
    t.navigate(2);
    t.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cache evicted' });
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('asks the worker for a new version once the app is stable', async () => {
    const t = setup();
    await TestBed.inject(ApplicationRef).whenStable();
    await Promise.resolve();
    expect(t.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a worker (phone apps, development)', () => {
    const t = setup(false);
    t.versionUpdates.next(READY);
    t.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    expect(t.reload).not.toHaveBeenCalled();
    expect(t.checkForUpdate).not.toHaveBeenCalled();
  });
});

describe('worker registration', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    vi.useFakeTimers();
    let show!: () => void;
    const shown = new Promise<void>((r) => (show = r));
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideAppWorker(), { provide: FirstScreen, useValue: { whenShown: () => shown } }],
    });
    const strategy = TestBed.inject(SwRegistrationOptions).registrationStrategy as () => Observable<unknown>;
    let ready = false;
    strategy().subscribe(() => (ready = true));
    return { show, isReady: () => ready };
  }

  it('waits for the first screen and then a quiet moment', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(WORKER_DELAY_MS * 2);
    expect(t.isReady()).toBe(false);
    t.show();
    await vi.advanceTimersByTimeAsync(WORKER_DELAY_MS - 1);
    expect(t.isReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isReady()).toBe(true);
  });

  it('registers after the longest wait even when the first screen never shows', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(WORKER_LATEST_MS - 1);
    expect(t.isReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isReady()).toBe(true);
  });
});
