import type { AppSettings } from './app-settings';
import { settings } from './environment.generated';

export const environment: AppSettings = settings;
