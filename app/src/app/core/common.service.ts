import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertDescription } from './alert-description';

/** For alerts that nobody waits for: a failure to show one is logged, never left unhandled. */
export function reportAlertFailure(error: unknown): void {
  console.error('[ALERT] Failed to show an alert:', error);
}

/** Alerts, the app's one loading indicator and the display of failed requests. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  private shown: Promise<HTMLIonLoadingElement> | null = null;

  /**
   * With a non-empty message: that message under "Please try again later" and "OK".
   * Otherwise the alert the options describe. Resolves once the alert is on screen.
   */
  async presentAlert(message?: string | null, options: AlertDescription = {}): Promise<HTMLIonAlertElement> {
    const description: AlertDescription = message
      ? { header: this.translate.instant('no_result_msg'), message, buttons: [this.translate.instant('common.ok')] }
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

  /** Prepares the indicator; its text is looked up each time it is shown, once the dictionary is in. */
  createLoading(): void {
    // Fetch the overlay code now: an offline alert must not depend on the network.
    import('./ionic-overlays').catch((error) => console.warn('[LOADING] Failed to prefetch the overlays:', error));
  }

  /** Shows the indicator. Never rejects: a failure is logged and the next call tries afresh. */
  presentLoading(): Promise<void> {
    if (!this.shown) {
      const shown = this.showIndicator();
      this.shown = shown;
      shown.catch((error) => {
        console.error('[LOADING] Failed to show the loading indicator:', error);
        if (this.shown === shown) this.shown = null;
      });
    }
    return this.shown.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Hides the indicator if one is shown or appearing; never rejects. */
  async dismissLoading(): Promise<void> {
    const shown = this.shown;
    this.shown = null;
    if (!shown) return;
    const el = await shown.catch(() => null);
    await el?.dismiss().catch((error) => console.error('[LOADING] Failed to hide the loading indicator:', error));
  }

  /**
   * After 500 ms: hide the indicator, then show the alert the caller describes for the failure or,
   * without one, the status and status text of the failure.
   */
  errorHandling(error: { status?: unknown; statusText?: unknown; message?: unknown } | null | undefined, alert?: AlertDescription): void {
    setTimeout(() => {
      void this.dismissLoading();
      (alert ? this.presentAlert(null, alert) : this.presentAlert(this.describe(error))).catch(reportAlertFailure);
    }, 500);
  }

  // Ionic overlays are single-use, so each showing is a fresh element.
  private async showIndicator(): Promise<HTMLIonLoadingElement> {
    const [{ LoadingController }, message] = await Promise.all([import('./ionic-overlays'), this.loadingText()]);
    const el = await this.injector.get(LoadingController).create({ message });
    await el.present();
    return el;
  }

  /** The text in the screen language, waiting for its dictionary if that is still loading. */
  private async loadingText(): Promise<string> {
    try {
      return await this.translate.getAsync('loading');
    } catch {
      return this.translate.instant('loading');
    }
  }

  private describe(error: { status?: unknown; statusText?: unknown } | null | undefined): string {
    const parts = [error?.status, error?.statusText].filter((p) => p !== undefined && p !== null && p !== '');
    return parts.length ? parts.join(' ') : this.translate.instant('train_home.search_error_default');
  }
}
