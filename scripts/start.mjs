// npm start: install what is missing, build the app for production, serve it and the local services.
import { buildApp, buildServer, ensureDependencies, localSettings, startServer, withBuildLock } from './lib.mjs';

await ensureDependencies();
const settings = localSettings(process.env.PORT);
const { child, origin } = await withBuildLock(() => {
  const appDir = buildApp(settings);
  buildServer();
  return startServer(settings, appDir);
});
console.log(`\nRivelo is ready: open ${origin} in a phone-size browser window.\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
