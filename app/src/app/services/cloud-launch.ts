import { inject } from '@angular/core';
import { provideLaunchWork } from '../core/launch-work';
import { AuthService, CloudCredential } from './auth.service';
import { QuenzaFlag } from './quenza-flag';
import { RegistryCheck } from './registry-check';
import { VersionCheck } from './version-check';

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
      if (uid) return inject(RegistryCheck).checkUser(deviceData.uuidCRC32, uid);
      return undefined;
    },
    'registryCheck',
  ),
  provideLaunchWork('recordInPlace', 10, () => inject(VersionCheck).newVersionCheck(), 'versionCheck'),
  provideLaunchWork('recordLoadFinished', 10, () => inject(QuenzaFlag).checkQuenzaEnabled(), 'quenzaFlag'),
];
