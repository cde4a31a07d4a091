import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { of } from 'rxjs';
import { IdlePreloading, PRELOAD_DELAY_MS } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { connection?: unknown }).connection;
  });

  async function preloadAll(count: number) {
    const strategy = TestBed.inject(IdlePreloading);
    const loads = Array.from({ length: count }, () => vi.fn(() => of('module')));
    const results: unknown[] = [];
    for (const load of loads) strategy.preload({}, load).subscribe((m) => results.push(m));
    return { loads, results };
  }

  it('fetches the pages only after the loaded page has been quiet for a while', async () => {
    vi.useFakeTimers();
    const { loads, results } = await preloadAll(3);
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1, 1]);
    expect(results).toEqual(['module', 'module', 'module']);
  });

  it.each([
    ['the user saves data', () => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true })],
    ['a service worker fetches the files', () => TestBed.configureTestingModule({ providers: [{ provide: SwUpdate, useValue: { isEnabled: true } }] })],
  ])('fetches nothing ahead when %s', async (_name, arrange) => {
    vi.useFakeTimers();
    arrange();
    const { loads, results } = await preloadAll(2);
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS * 10);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([0, 0]);
    expect(results).toEqual([null, null]);
  });
});
