// npm run build:app: builds the app for production with the local settings into app/dist/rivelo.
import { buildApp, ensureDependencies, localSettings, withBuildLock } from './lib.mjs';

await ensureDependencies();
const settings = localSettings(process.env.PORT);
const dir = await withBuildLock(() => buildApp(settings));
console.log(`\nBuilt the app into ${dir} for a server at port ${settings.PORT}.`);
