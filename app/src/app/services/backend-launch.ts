import { onDemand, provideLaunchWork } from '../core/launch-work';

/**
 * With the record in place, right after the version check: the transport data
 * access-token check, which ends by preparing the first backend token. The service is
 * loaded then, not with the app.
 */
export const provideBackendLaunchWork = () =>
  provideLaunchWork(
    'recordInPlace',
    20,
    onDemand(() => import('./ptx.service').then((m) => m.PtxService), (ptx) => ptx.newAccessTokenCheck()),
    'transportToken',
  );
