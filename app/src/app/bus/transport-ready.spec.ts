import { Pending } from './testing/bus-fakes';
import { TOKEN_WAIT_MS, transportReady } from './transport-ready';

describe('transportReady', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Starts the wait; `settled()` tells whether it has resolved ("ready") or rejected ("aborted"). */
  function start(record: Promise<void>, hasToken: () => boolean, signal = new AbortController().signal) {
    let outcome = 'waiting';
    transportReady(record, hasToken, signal).then(
      () => (outcome = 'ready'),
      () => (outcome = 'aborted'),
    );
    return () => outcome;
  }

  it('waits for the record, then for the token', async () => {
    const record = new Pending<void>();
    let token = false;
    const settled = start(record.promise, () => token);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe('waiting');
    record.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe('waiting');
    token = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(settled()).toBe('ready');
  });

  it('with the token there, is ready as soon as the record is', async () => {
    const settled = start(Promise.resolve(), () => true);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe('ready');
  });

  it('gives up waiting for a token that does not come', async () => {
    const settled = start(Promise.resolve(), () => false);
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 200);
    expect(settled()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(200);
    expect(settled()).toBe('ready');
  });

  it('stops when the page stops it', async () => {
    const abort = new AbortController();
    const settled = start(Promise.resolve(), () => false, abort.signal);
    await vi.advanceTimersByTimeAsync(300);
    abort.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe('aborted');
  });
});
