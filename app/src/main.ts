import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/core/app.component';
import { yieldToMain } from './app/core/yield-to-main';

// Evaluating the bundle and starting the app are separate tasks.
yieldToMain()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));
