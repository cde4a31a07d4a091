// After a production build: tells the browser, from the first bytes of index.html, which script
// chunks the page at the opened address needs, so they download beside the main bundle instead of
// one round of requests after another once it has run. The chunks come from the build's stats.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, relative, resolve } from 'node:path';

/** The first page of each address prefix, as source modules of the app. */
export const ROUTE_ENTRIES = {
  '/home/setting': ['src/app/home/setting.page.ts'],
  '/train': ['src/app/train/train-page.module.ts', 'src/app/train/train.page.ts'],
  '/thsr': ['src/app/thsr/thsr-page.module.ts', 'src/app/thsr/thsr.page.ts'],
  '/bus': ['src/app/bus/bus-page.module.ts', 'src/app/bus/bus.page.ts'],
  '/mrt': ['src/app/mrt/mrt-page.module.ts', 'src/app/mrt/mrt.page.ts'],
};

/** Loaded by every start right after the first page: the platform's web plugins and the page gestures. */
export const EVERY_START = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
  'node_modules/@capacitor/splash-screen/dist/esm/web.js',
  // The app plugin: the rail search pages listen for the app's return to the front.
  'node_modules/@capacitor/app/dist/esm/web.js',
];
const EVERY_START_EXPORTS = ['createSwipeBackGesture'];

const MARKER = '<!-- route preloads -->';

/**
 * The chunks each prefix needs: the chunks holding its entry modules and everything they import
 * statically, without the initial files the page links anyway.
 */
export function routeChunks(stats, entries = ROUTE_ENTRIES, everyStart = EVERY_START) {
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const initial = new Set(outputs.filter(([, o]) => o.entryPoint).map(([file]) => file));
  const holding = (source) => outputs.filter(([, o]) => Object.keys(o.inputs).some((i) => i === source || i.endsWith('/' + source)));
  const closure = (files) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || initial.has(file)) return;
      seen.add(file);
      for (const i of stats.outputs[file]?.imports ?? []) if (i.kind === 'import-statement') visit(i.path);
    };
    files.forEach(visit);
    return [...seen].sort();
  };
  const startFiles = [
    ...everyStart.flatMap((source) => holding(source).map(([file]) => file)),
    ...outputs.filter(([, o]) => (o.exports ?? []).some((e) => EVERY_START_EXPORTS.includes(e))).map(([file]) => file),
  ];
  const routes = {};
  for (const [prefix, sources] of Object.entries(entries)) {
    const files = sources.flatMap((source) => holding(source).map(([file]) => file));
    if (!files.length) throw new Error(`no chunk holds the first page of ${prefix} (${sources.join(', ')})`);
    routes[prefix] = closure(files);
  }
  return { start: closure(startFiles), routes };
}

/** The inline script that adds the links for the address the document was opened at. */
export function preloadScript({ start, routes }) {
  return `<script>
    // Script chunks the page at this address needs first, found by the build.
    (function (start, routes) {
      var path = location.pathname.replace(/\\/+$/, '') || '/';
      var best = '';
      for (var prefix in routes) if ((path === prefix || path.indexOf(prefix + '/') === 0) && prefix.length > best.length) best = prefix;
      start.concat(best ? routes[best] : []).forEach(function (file) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = file;
        document.head.appendChild(link);
      });
    })(${JSON.stringify(start)}, ${JSON.stringify(routes)});
  </script>`;
}

/**
 * Writes the links' script into the built index.html at its marker and brings the service
 * worker's manifest up to date with the changed file.
 */
export function addRoutePreloads(appDir, outDir) {
  const stats = JSON.parse(readFileSync(resolve(outDir, 'stats.json'), 'utf8'));
  const browserDir = resolve(outDir, 'browser');
  const indexPath = resolve(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(MARKER)) throw new Error(`${indexPath} has no ${MARKER}`);
  writeFileSync(indexPath, html.replace(MARKER, preloadScript(routeChunks(stats))));
  const require = createRequire(resolve(appDir, 'package.json'));
  const ngswConfig = resolve(dirname(require.resolve('@angular/service-worker/package.json')), 'ngsw-config.js');
  // It takes its paths relative to the working directory.
  execFileSync(process.execPath, [ngswConfig, relative(appDir, browserDir), 'ngsw-config.json', '/'], { cwd: appDir, stdio: 'inherit' });
}
