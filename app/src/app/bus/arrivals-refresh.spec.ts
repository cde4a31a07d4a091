import { ArrivalsRefresh, REFRESH_INTERVAL_MS } from './arrivals-refresh';
import { Pending } from './testing/bus-fakes';

/** A refresh whose loads the test settles; `allowed` stands for the throttle. `shown`: a table fetched just now is shown. */
function setup(shown = true) {
  const loads: Pending<string>[] = [];
  const seen: string[] = [];
  const hooks = {
    allowed: true,
    load: vi.fn(() => {
      const pending = new Pending<string>();
      loads.push(pending);
      return pending.promise;
    }),
    mayRequest: () => hooks.allowed,
    loaded: (table: string) => seen.push(`loaded:${table}`),
    failed: (error: unknown) => seen.push(`failed:${String(error)}`),
  };
  const refresh = new ArrivalsRefresh(hooks, shown ? Date.now() : undefined);
  return { refresh, hooks, loads, seen };
}

const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ArrivalsRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches every 30 s from when the shown table was fetched, and hands each answer on', async () => {
    const { refresh, hooks, loads, seen } = setup();
    refresh.start();
    await at(REFRESH_INTERVAL_MS - 1);
    expect(hooks.load).not.toHaveBeenCalled();
    await at(1);
    expect(hooks.load).toHaveBeenCalledTimes(1);
    loads[0].resolve('A');
    await at(REFRESH_INTERVAL_MS);
    expect(hooks.load).toHaveBeenCalledTimes(2);
    loads[1].resolve('B');
    await at(0);
    expect(seen).toEqual(['loaded:A', 'loaded:B']);
  });

  it('a slow answer is never overlapped: beats while it is out do nothing', async () => {
    const { refresh, hooks, loads, seen } = setup();
    refresh.start();
    await at(REFRESH_INTERVAL_MS);
    await at(2 * REFRESH_INTERVAL_MS);
    expect(hooks.load).toHaveBeenCalledTimes(1);
    loads[0].resolve('late');
    await at(REFRESH_INTERVAL_MS);
    expect(hooks.load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['loaded:late']);
  });

  it('a failure is reported and the next beat tries again', async () => {
    const { refresh, hooks, loads, seen } = setup();
    refresh.start();
    await at(REFRESH_INTERVAL_MS);
    loads[0].reject('offline');
    await at(REFRESH_INTERVAL_MS);
    loads[1].resolve('back');
    await at(0);
    expect(seen).toEqual(['failed:offline', 'loaded:back']);
    expect(hooks.load).toHaveBeenCalledTimes(2);
  });

  it('a beat the throttle refuses is skipped without a request', async () => {
    const { refresh, hooks } = setup();
    hooks.allowed = false;
    refresh.start();
    await at(REFRESH_INTERVAL_MS);
    expect(hooks.load).not.toHaveBeenCalled();
    hooks.allowed = true;
    await at(REFRESH_INTERVAL_MS);
    expect(hooks.load).toHaveBeenCalledTimes(1);
  });

  it('in the background nothing is fetched; back in front a beat that fell due fires at once', async () => {
    const { refresh, hooks, loads } = setup();
    refresh.start();
    await at(10_000);
    refresh.pause();
    await at(5 * REFRESH_INTERVAL_MS);
    expect(hooks.load).not.toHaveBeenCalled();
    refresh.resume();
    await at(0);
    expect(hooks.load).toHaveBeenCalledTimes(1);

    // A short absence keeps the beat where it was.
    loads[0].resolve('A');
    await at(10_000);
    refresh.pause();
    await at(5_000);
    refresh.resume();
    await at(REFRESH_INTERVAL_MS - 15_000 - 1);
    expect(hooks.load).toHaveBeenCalledTimes(1);
    await at(1);
    expect(hooks.load).toHaveBeenCalledTimes(2);
  });

  it('stopping aborts the request under way; nothing is fetched after, and a late answer is dropped', async () => {
    const { refresh, hooks, loads, seen } = setup();
    refresh.start();
    await at(REFRESH_INTERVAL_MS);
    const [signal] = hooks.load.mock.calls[0] as unknown as [AbortSignal];
    expect(signal.aborted).toBe(false);
    refresh.stop();
    expect(signal.aborted).toBe(true);
    loads[0].resolve('late');
    await at(3 * REFRESH_INTERVAL_MS);
    expect(hooks.load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('a load that throws at once counts as a failed refresh', async () => {
    const { refresh, hooks, seen } = setup();
    hooks.load.mockImplementationOnce(() => {
      throw 'no city';
    });
    refresh.start();
    await at(REFRESH_INTERVAL_MS);
    expect(seen).toEqual(['failed:no city']);
  });

  it('with nothing shown yet, loads as soon as it starts and asks no throttle until a table has come', async () => {
    const { refresh, hooks, loads, seen } = setup(false);
    hooks.allowed = false;
    refresh.start();
    await at(0);
    expect(hooks.load).toHaveBeenCalledTimes(1);
    loads[0].reject('offline');
    await at(REFRESH_INTERVAL_MS);
    expect(hooks.load).toHaveBeenCalledTimes(2);
    loads[1].resolve('A');
    await at(REFRESH_INTERVAL_MS);
    // A table is shown: the throttle decides again.
    expect(hooks.load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['failed:offline', 'loaded:A']);
  });
});

describe('ArrivalsRefresh asked by the user', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes at once on the user\'s rule, not the beat\'s, and the next beat comes a full interval after it', async () => {
    const { refresh, hooks, loads, seen } = setup();
    hooks.allowed = false;
    refresh.start();
    await at(20_000);
    const done = refresh.refreshNow(() => true);
    expect(hooks.load).toHaveBeenCalledTimes(1);
    loads[0].resolve('pulled');
    await done;
    expect(seen).toEqual(['loaded:pulled']);
    hooks.allowed = true;
    await at(REFRESH_INTERVAL_MS - 1);
    expect(hooks.load).toHaveBeenCalledTimes(1);
    await at(1);
    expect(hooks.load).toHaveBeenCalledTimes(2);
  });

  it('joins the request outstanding, and resolves once its failure is handed on', async () => {
    const { refresh, hooks, loads, seen } = setup();
    refresh.start();
    await at(REFRESH_INTERVAL_MS);
    const allowed = vi.fn(() => true);
    let settled = false;
    const done = refresh.refreshNow(allowed).then(() => (settled = true));
    await at(0);
    expect([hooks.load.mock.calls.length, allowed.mock.calls.length, settled]).toEqual([1, 0, false]);
    loads[0].reject('offline');
    await done;
    expect(seen).toEqual(['failed:offline']);
  });

  it.each<[string, (r: ArrivalsRefresh<string>) => void, boolean]>([
    ['refused by the user\'s rule', (r) => r.start(), false],
    ['once the refresh has stopped', (r) => (r.start(), r.stop()), true],
  ])('sends nothing %s', async (_name, prepare, allowed) => {
    const { refresh, hooks } = setup();
    prepare(refresh);
    await refresh.refreshNow(() => allowed);
    expect(hooks.load).not.toHaveBeenCalled();
  });
});
