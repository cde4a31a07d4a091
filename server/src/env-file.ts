// The settings files under config/ are read by the one parser the start scripts use to write them.
export { parseEnv as parseEnvText, readEnvFile } from '../../scripts/env-file.mjs';
