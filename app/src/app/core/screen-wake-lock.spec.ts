import { ScreenWakeLock } from './screen-wake-lock';

/** A Wake Lock API whose requests the test can refuse; sentinels record their release. */
function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const api = {
    refuse: false,
    request: vi.fn(async () => {
      if (api.refuse) throw new DOMException('not allowed', 'NotAllowedError');
      const sentinel = { released: false, release: async () => void (sentinel.released = true) };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  return { api, sentinels };
}

function fakeDocument() {
  const target = new EventTarget();
  return Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState }) as EventTarget & {
    visibilityState: DocumentVisibilityState;
  };
}

describe('ScreenWakeLock', () => {
  it('takes one lock while held and releases it when let go', async () => {
    const { api, sentinels } = fakeWakeLock();
    const lock = new ScreenWakeLock(api, fakeDocument() as never, undefined);
    await lock.set(true);
    await lock.set(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    await lock.set(false);
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('takes the lock again when the page shows after the browser dropped it, not once let go', async () => {
    const { api, sentinels } = fakeWakeLock();
    const doc = fakeDocument();
    const lock = new ScreenWakeLock(api, doc as never, undefined);
    await lock.set(true);
    sentinels[0].released = true; // the browser releases it when the page is hidden
    doc.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));
    await lock.set(false);
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(sentinels[1].released).toBe(true);
  });

  it('a lock granted after it was let go is released at once', async () => {
    const { api, sentinels } = fakeWakeLock();
    const lock = new ScreenWakeLock(api, fakeDocument() as never, undefined);
    const on = lock.set(true);
    await lock.set(false);
    await on;
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('without the API, or when the request is refused, nothing fails', async () => {
    await expect(new ScreenWakeLock(undefined, fakeDocument() as never, undefined).set(true)).resolves.toBeUndefined();
    const { api } = fakeWakeLock();
    api.refuse = true;
    const lock = new ScreenWakeLock(api, fakeDocument() as never, undefined);
    await expect(lock.set(true)).resolves.toBeUndefined();
    await expect(lock.set(false)).resolves.toBeUndefined();
  });
});

describe('ScreenWakeLock on the phones', () => {
  function fakeKeepAwake() {
    const calls: string[] = [];
    const plugin = {
      failing: false,
      keepAwake: async () => {
        calls.push('keepAwake');
        if (plugin.failing) throw new Error('no activity');
      },
      allowSleep: async () => void calls.push('allowSleep'),
    };
    return { plugin, calls };
  }

  it('switches the system keep-awake, once per change, and never the web lock', async () => {
    const { api } = fakeWakeLock();
    const { plugin, calls } = fakeKeepAwake();
    const lock = new ScreenWakeLock(api, fakeDocument() as never, plugin);
    await lock.set(true);
    await lock.set(true);
    await lock.set(false);
    await lock.set(false);
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    expect(api.request).not.toHaveBeenCalled();
  });

  it('a refused switch fails nothing and is tried again at the next request', async () => {
    const { plugin, calls } = fakeKeepAwake();
    plugin.failing = true;
    const lock = new ScreenWakeLock(undefined, fakeDocument() as never, plugin);
    await expect(lock.set(true)).resolves.toBeUndefined();
    plugin.failing = false;
    await lock.set(true);
    expect(calls).toEqual(['keepAwake', 'keepAwake']);
  });
});
