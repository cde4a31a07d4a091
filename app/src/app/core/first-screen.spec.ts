import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FIRST_SCREEN_WAIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Paint timing as the browser gives it: entries delivered to observers of 'paint', buffered ones included. */
  function stubPaintTiming() {
    const observers: { callback: (list: { getEntriesByName(name: string): unknown[] }) => void; on: boolean }[] = [];
    const painted: string[] = [];
    const deliver = (o: (typeof observers)[number], names: string[]) =>
      o.on && o.callback({ getEntriesByName: (name: string) => names.filter((n) => n === name) });
    class FakeObserver {
      static readonly supportedEntryTypes = ['paint'];
      private readonly self: (typeof observers)[number];
      constructor(callback: (typeof observers)[number]['callback']) {
        observers.push((this.self = { callback, on: false }));
      }
      observe(options: { type: string; buffered?: boolean }) {
        this.self.on = options.type === 'paint';
        if (options.buffered && painted.length) deliver(this.self, painted);
      }
      disconnect() {
        this.self.on = false;
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    return (name: string) => {
      painted.push(name);
      observers.forEach((o) => deliver(o, [name]));
    };
  }

  function setup(navigated = false) {
    vi.useFakeTimers();
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events, navigated } }] });
    let shown = false;
    const screen = TestBed.inject(FirstScreen);
    void screen.whenShown().then(() => (shown = true));
    return { events, screen, isShown: () => shown };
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

  it('with paint timing, waits past the navigation for the first content to be painted', async () => {
    const paint = stubPaintTiming();
    const t = setup();
    t.events.next(new NavigationEnd(1, '/home', '/home'));
    paint('first-paint');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.isShown()).toBe(false);
    paint('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isShown()).toBe(true);
  });

  it('a first content painted before the navigation ended counts once it has ended', async () => {
    const paint = stubPaintTiming();
    const t = setup();
    paint('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.isShown()).toBe(false);
    t.events.next(new NavigationEnd(1, '/home', '/home'));
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isShown()).toBe(true);
  });

  it('a page that never paints content holds the launch up for a second at most', async () => {
    stubPaintTiming();
    const t = setup();
    t.events.next(new NavigationEnd(1, '/home', '/home'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(t.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isShown()).toBe(true);
  });

  it.each([
    ['loaded or failed, where pictures cannot be decoded ahead', false],
    ['decoded or failed', true],
  ])('then waits for the pictures still arriving at that paint: %s', async (_name, decodes) => {
    const paint = stubPaintTiming();
    const picture = (complete: boolean) => {
      const img = document.body.appendChild(document.createElement('img'));
      Object.defineProperty(img, 'complete', { value: complete });
      let settle!: (ok: boolean) => void;
      const decoded = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('broken')))));
      Object.defineProperty(img, 'decode', { value: decodes ? () => (complete ? Promise.resolve() : decoded) : undefined });
      return { arrive: () => (decodes ? settle(true) : img.dispatchEvent(new Event('load'))), fail: () => (decodes ? settle(false) : img.dispatchEvent(new Event('error'))) };
    };
    const [map, broken] = [picture(false), picture(false), picture(true)];
    try {
      const t = setup();
      t.events.next(new NavigationEnd(1, '/mrt', '/mrt'));
      paint('first-contentful-paint');
      await vi.advanceTimersByTimeAsync(100);
      expect(t.isShown()).toBe(false);
      map.arrive();
      await vi.advanceTimersByTimeAsync(100);
      expect(t.isShown()).toBe(false);
      broken.fail();
      await vi.advanceTimersByTimeAsync(50);
      expect(t.isShown()).toBe(true);
    } finally {
      document.querySelectorAll('img').forEach((img) => img.remove());
    }
  });

  it("then waits for the page's own requests, such as the line alerts, however they end", async () => {
    const t = setup();
    const alerts = t.screen.request();
    const dictionary = t.screen.request();
    t.events.next(new NavigationEnd(1, '/train', '/train'));
    await vi.advanceTimersByTimeAsync(100);
    expect(t.isShown()).toBe(false);
    dictionary();
    dictionary();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.isShown()).toBe(false);
    alerts();
    await vi.advanceTimersByTimeAsync(50);
    expect(t.isShown()).toBe(true);
  });

  it('a request that never answers holds the launch up for a second at most, and later ones are not counted', async () => {
    const t = setup();
    t.screen.request();
    t.events.next(new NavigationEnd(1, '/train', '/train'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(t.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isShown()).toBe(true);
    t.screen.request();
    let again = false;
    void t.screen.whenShown().then(() => (again = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(again).toBe(true);
  });
});
