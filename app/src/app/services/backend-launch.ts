import { inject } from '@angular/core';
import { provideLaunchWork } from '../core/launch-work';
import { PtxService } from './ptx.service';

/** Prepares the first backend token at launch so the first search does not wait for it. */
export const provideBackendLaunchWork = () =>
  provideLaunchWork('recordInPlace', 90, () => inject(PtxService).initializeJWT(), 'backendToken');
