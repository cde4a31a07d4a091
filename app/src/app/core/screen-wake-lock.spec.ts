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
    const lock = new ScreenWakeLock(api, fakeDocument() as never);
    await lock.set(true);
    await lock.set(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    await lock.set(false);
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('takes the lock again when the page shows after the browser dropped it, not once let go', async () => {
    const { api, sentinels } = fakeWakeLock();
    const doc = fakeDocument();
    const lock = new ScreenWakeLock(api, doc as never);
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
    const lock = new ScreenWakeLock(api, fakeDocument() as never);
    const on = lock.set(true);
    await lock.set(false);
    await on;
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('without the API, or when the request is refused, nothing fails', async () => {
    await expect(new ScreenWakeLock(undefined, fakeDocument() as never).set(true)).resolves.toBeUndefined();
    const { api } = fakeWakeLock();
    api.refuse = true;
    const lock = new ScreenWakeLock(api, fakeDocument() as never);
    await expect(lock.set(true)).resolves.toBeUndefined();
    await expect(lock.set(false)).resolves.toBeUndefined();
  });
});
