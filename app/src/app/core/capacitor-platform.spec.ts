import { TestBed } from '@angular/core/testing';
import { alertController, initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { CapacitorPlatform } from './capacitor-platform';
import { APP_IONIC_CONFIG } from './provide-ionic';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** What the Android shell does on a press once the app listens: the document's "backbutton" event. */
const pressHardwareBack = async () => {
  document.dispatchEvent(new Event('backbutton'));
  await pause(50);
};

describe('hardware back button with the app settings', () => {
  beforeAll(async () => {
    initialize({ ...APP_IONIC_CONFIG, animated: false });
    defineApp();
    defineAlert();
    document.body.appendChild(document.createElement('ion-app'));
    // ion-app starts Ionic's dispatcher once it has loaded.
    await vi.waitFor(async () => {
      let dispatched = false;
      const seen = () => (dispatched = true);
      document.addEventListener('ionBackButton', seen);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', seen);
      expect(dispatched).toBe(true);
    });
  });

  function setup() {
    TestBed.configureTestingModule({ providers: [CapacitorPlatform] });
    const rule = vi.fn();
    TestBed.inject(CapacitorPlatform).onBackButton(rule);
    return rule;
  }

  it('closes an open alert first; the app rule runs only once nothing is open', async () => {
    const rule = setup();
    const alert = await alertController.create({ header: 'No Internet Connection', buttons: ['OK'] });
    void alert.present();
    await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull());
    await pressHardwareBack();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(rule).not.toHaveBeenCalled();
    await pressHardwareBack();
    expect(rule).toHaveBeenCalledTimes(1);
  });

  it('leaves a press to an open menu, and takes it over from Ionic page navigation', async () => {
    const rule = setup();
    const ionicOwn = { menu: vi.fn(), pages: vi.fn() };
    // Ionic's menus register at 99 while one is open; its page navigation at 0 (which would push history).
    const menu = (ev: Event) => (ev as CustomEvent).detail.register(99, ionicOwn.menu);
    const pages = (ev: Event) => (ev as CustomEvent).detail.register(0, ionicOwn.pages);
    document.addEventListener('ionBackButton', menu);
    document.addEventListener('ionBackButton', pages);
    await pressHardwareBack();
    document.removeEventListener('ionBackButton', menu);
    await pressHardwareBack();
    document.removeEventListener('ionBackButton', pages);
    expect(ionicOwn.menu).toHaveBeenCalledTimes(1);
    expect(rule).toHaveBeenCalledTimes(1);
    expect(ionicOwn.pages).not.toHaveBeenCalled();
  });
});
