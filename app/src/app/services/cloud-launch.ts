import { inject } from '@angular/core';
import { onDemand, provideLaunchWork } from '../core/launch-work';
import { AuthService, CloudCredential } from './auth.service';

/** The checks are loaded once their launch point comes, not with the app. */
const checks = () => import('./cloud-launch-checks');

const SIGN_IN = 'anonymousLogin';

/**
 * The cloud project's launch work: the anonymous sign-in in the first phase, the
 * registry check after it (after the ad start, before the record load), the version
 * check first once the record is in place, and the chat-site flag once it has loaded.
 */
export const provideCloudLaunchWork = () => [
  provideLaunchWork(
    'firstPhaseTask',
    10,
    () =>
      inject(AuthService)
        .loginAnonymously()
        .catch((error: unknown) => {
          console.warn('[AUTH] Anonymous login failed:', error);
          return undefined;
        }),
    SIGN_IN,
  ),
  provideLaunchWork(
    'afterFirstPhase',
    20,
    ({ deviceData, results }) => {
      const uid = (results.get(SIGN_IN) as CloudCredential | undefined)?.user.uid;
      // Without a credential the registry is not touched in this run.
      if (!uid) return undefined;
      return onDemand(
        () => checks().then((m) => m.RegistryCheck),
        (registry) => registry.checkUser(deviceData.uuidCRC32, uid),
      )();
    },
    'registryCheck',
  ),
  provideLaunchWork(
    'recordInPlace',
    10,
    onDemand(() => checks().then((m) => m.VersionCheck), (check) => check.newVersionCheck()),
    'versionCheck',
  ),
  provideLaunchWork(
    'recordLoadFinished',
    10,
    onDemand(() => checks().then((m) => m.QuenzaFlag), (flag) => flag.checkQuenzaEnabled()),
    'quenzaFlag',
  ),
];
