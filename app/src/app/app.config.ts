import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { AnalyticsSink, DevAnalyticsSink } from './core/analytics-sink';
import { AppPlatform } from './core/app-platform';
import { ROOT_SERVICES } from './core/app.component';
import { provideAppWorker } from './service-worker/app-worker';
import { CapacitorPlatform } from './core/capacitor-platform';
import { DictionaryLoader } from './core/dictionary-loader';
import { firstScreenRequests } from './core/first-screen-requests';
import { IdlePreloading } from './core/idle-preloading';
import { provideFacebookSdk } from './core/native-facebook-sdk';
import { provideStartInTasks } from './core/start-in-tasks';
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
    provideHttpClient(withFetch(), withInterceptors([firstScreenRequests])),
    provideIonic(APP_IONIC_CONFIG),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation starts a task after the root (see provideStartInTasks).
    provideRouter(routes, withPreloading(IdlePreloading), withDisabledInitialNavigation()),
    provideTranslateService({ loader: provideTranslateLoader(DictionaryLoader) }),
    { provide: AppPlatform, useClass: CapacitorPlatform },
    provideFacebookSdk(),
    // Events go to the cloud project's analytics; a build without a cloud address keeps them in memory.
    { provide: AnalyticsSink, useClass: environment.cloud.apiUrl ? CloudAnalyticsSink : DevAnalyticsSink },
    provideCloudLaunchWork(),
    provideBackendLaunchWork(),
    provideAds(),
    provideAppWorker(),
    provideStartInTasks(ROOT_SERVICES),
  ],
};
