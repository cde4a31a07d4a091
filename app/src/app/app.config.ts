import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { AnalyticsSink, DevAnalyticsSink } from './core/analytics-sink';
import { AppPlatform } from './core/app-platform';
import { provideAppWorker } from './service-worker/app-worker';
import { CapacitorPlatform } from './core/capacitor-platform';
import { DictionaryLoader } from './core/dictionary-loader';
import { IdlePreloading } from './core/idle-preloading';
import { provideFacebookSdk } from './core/native-facebook-sdk';
import { yieldToMain } from './core/yield-to-main';
import { APP_IONIC_CONFIG, provideIonic } from './core/provide-ionic';
import { provideAds } from './services/ad-launch';
import { provideBackendLaunchWork } from './services/backend-launch';
import { CloudAnalyticsSink } from './services/cloud-analytics-sink';
import { provideCloudLaunchWork } from './services/cloud-launch';
import { environment } from '../environments/environment';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic(APP_IONIC_CONFIG),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideTranslateService({ loader: provideTranslateLoader(DictionaryLoader) }),
    { provide: AppPlatform, useClass: CapacitorPlatform },
    provideFacebookSdk(),
    // Events go to the cloud project's analytics; a build without a cloud address keeps them in memory.
    { provide: AnalyticsSink, useClass: environment.cloud.apiUrl ? CloudAnalyticsSink : DevAnalyticsSink },
    provideCloudLaunchWork(),
    provideBackendLaunchWork(),
    provideAds(),
    provideAppWorker(),
    // The root component is created in a task after the app's services.
    provideAppInitializer(yieldToMain),
  ],
};
