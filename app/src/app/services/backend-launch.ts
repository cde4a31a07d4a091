import { inject } from '@angular/core';
import { provideLaunchWork } from '../core/launch-work';
import { PtxService } from './ptx.service';

/**
 * With the record in place, right after the version check: the transport data
 * access-token check, which ends by preparing the first backend token.
 */
export const provideBackendLaunchWork = () =>
  provideLaunchWork('recordInPlace', 20, () => inject(PtxService).newAccessTokenCheck(), 'transportToken');
