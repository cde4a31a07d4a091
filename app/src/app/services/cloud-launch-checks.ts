// The checks the cloud launch work runs, in a chunk of their own: the first screen needs none of them.
export { QuenzaFlag } from './quenza-flag';
export { RegistryCheck } from './registry-check';
export { VersionCheck } from './version-check';
