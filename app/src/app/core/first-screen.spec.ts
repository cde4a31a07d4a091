import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FIRST_SCREEN_WAIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  function setup(navigated = false) {
    vi.useFakeTimers();
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events, navigated } }] });
    let shown = false;
    void TestBed.inject(FirstScreen)
      .whenShown()
      .then(() => (shown = true));
    return { events, isShown: () => shown };
  }

  it('is shown once the first navigation has ended and a frame has been drawn', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.isShown()).toBe(false);
    t.events.next(new NavigationEnd(1, '/home', '/home'));
    await vi.advanceTimersByTimeAsync(50);
    expect(t.isShown()).toBe(true);
  });

  it('a first page that never finishes holds the launch up for a second at most', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(t.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isShown()).toBe(true);
  });

  it('a navigation that ended before the question needs only a frame', async () => {
    const t = setup(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.isShown()).toBe(true);
  });
});
