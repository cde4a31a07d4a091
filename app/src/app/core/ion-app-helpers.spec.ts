import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { deferIonAppHelpers } from './ion-app-helpers';

type WithIdle = HTMLElement & { rIC(work: () => void): void };
type IdleWindow = { requestIdleCallback?: (work: () => void) => number };

describe("Ionic's app helpers", () => {
  const win = window as unknown as IdleWindow;
  const own = win.requestIdleCallback;
  // An idle moment at once: without the wait, the helpers would load synchronously.
  beforeAll(() => {
    defineIonApp();
    win.requestIdleCallback = (work) => (work(), 1);
  });
  afterAll(() => (own ? (win.requestIdleCallback = own) : delete win.requestIdleCallback));

  const idleWork = () => {
    const work = vi.fn();
    (document.createElement('ion-app') as unknown as WithIdle).rIC(work);
    return work;
  };

  it("still come through the element's idle hook, which is what is held back", () => {
    expect(typeof (customElements.get('ion-app')?.prototype as Partial<WithIdle>).rIC).toBe('function');
  });

  it('wait for the first screen, then load at the next idle moment', async () => {
    let shown!: () => void;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    deferIonAppHelpers(firstScreen);
    const work = idleWork();
    await Promise.resolve();
    expect(work).not.toHaveBeenCalled();
    shown();
    await firstScreen;
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('follow the latest launch only, and start even when its wait fails', async () => {
    deferIonAppHelpers(new Promise<void>(() => undefined));
    const failed = Promise.reject(new Error('no paint timing'));
    deferIonAppHelpers(failed);
    const work = idleWork();
    await failed.catch(() => undefined);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
