import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertDescription } from './alert-description';

/** Alerts, the app's one loading indicator and the display of failed requests. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  private loadingMessage?: string;
  private shown: Promise<HTMLIonLoadingElement> | null = null;

  /**
   * With a non-empty message: that message under "Please try again later" and "OK".
   * Otherwise the alert the options describe. Resolves once the alert is on screen.
   */
  async presentAlert(message?: string | null, options: AlertDescription = {}): Promise<HTMLIonAlertElement> {
    const description: AlertDescription = message
      ? { header: this.translate.instant('no_result_msg'), message, buttons: ['OK'] }
      : options;
    const { AlertController } = await import('./ionic-overlays');
    const { header, message: text, inputs = [], buttons = [] } = description;
    const alert = await this.injector.get(AlertController).create({
      ...(header !== undefined && { header }),
      ...(text !== undefined && { message: text }),
      inputs: inputs as never,
      buttons: buttons as never,
    });
    await alert.present();
    return alert;
  }

  /** Fixes the indicator's text in the language current now. */
  createLoading(): void {
    this.loadingMessage = this.translate.instant('loading');
    // Fetch the overlay code now: an offline alert must not depend on the network.
    import('./ionic-overlays').catch(() => undefined);
  }

  presentLoading(): Promise<void> {
    if (!this.shown) {
      // Ionic overlays are single-use, so each showing is a fresh element with the fixed text.
      this.shown = import('./ionic-overlays').then(async ({ LoadingController }) => {
        const el = await this.injector.get(LoadingController).create({ message: this.loadingMessage });
        await el.present();
        return el;
      });
    }
    return this.shown.then(() => undefined);
  }

  async dismissLoading(): Promise<void> {
    const shown = this.shown;
    this.shown = null;
    if (!shown) return;
    const el = await shown;
    await el.dismiss();
  }

  /** After 500 ms: hide the indicator, then show the status and status text of the failure. */
  errorHandling(error: { status?: unknown; statusText?: unknown; message?: unknown } | null | undefined): void {
    setTimeout(() => {
      void this.dismissLoading();
      void this.presentAlert(this.describe(error));
    }, 500);
  }

  private describe(error: { status?: unknown; statusText?: unknown } | null | undefined): string {
    const parts = [error?.status, error?.statusText].filter((p) => p !== undefined && p !== null && p !== '');
    return parts.length ? parts.join(' ') : this.translate.instant('train_home.search_error_default');
  }
}
