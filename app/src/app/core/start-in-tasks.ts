import { APP_BOOTSTRAP_LISTENER, Injector, inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders, type ProviderToken } from '@angular/core';
import { Router } from '@angular/router';
import { nextTask, yieldToMain } from './yield-to-main';

/**
 * Starts the app in several tasks instead of one long one that holds the first screen's taps:
 * after the bundle's evaluation, the services the root component needs are created in a task
 * of their own, then the root is created, and the router's first navigation starts a task after
 * it. Goes with the router's `withDisabledInitialNavigation()`.
 */
export function provideStartInTasks(rootServices: readonly ProviderToken<unknown>[]): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return yieldToMain()
        .then(() => rootServices.forEach((token) => injector.get(token)))
        .then(yieldToMain);
    }),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
