// After a production build: regroups the script chunks so that the first screen of each address
// arrives in a few files instead of dozens. Over HTTP/1.1 a browser keeps at most six requests
// to one server in flight, so on a slow network every further small file costs a round trip.
// The chunks a first screen needs (as the route preloads find them) are merged by the set of
// addresses that need them; the rest keep the bundler's own split. Rewrites index.html's main
// script and the build's stats to match the new files.
//   node scripts/chunk-groups.mjs app/dist/<name>
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { EVERY_START, ROUTE_ENTRIES, routeChunks } from './route-preloads.mjs';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '../app');

/**
 * The group of each chunk a first screen needs: "start" for what every start loads; "launch" for
 * what the launch's own deferred imports share with a first screen (in a page's group, those
 * imports would fetch the whole group on every start); else the addresses needing it joined
 * (e.g. "train+thsr"). More widely shared groups take precedence, so a chunk lands in the group
 * of everyone who needs it.
 */
export function chunkGroups({ start, routes }, launch = []) {
  const users = new Map();
  const use = (file, user) => users.set(file, (users.get(file) ?? new Set()).add(user));
  start.forEach((file) => use(file, 'start'));
  for (const [prefix, files] of Object.entries(routes)) files.forEach((file) => use(file, prefix.replace(/^\//, '').replace(/\//g, '-')));
  const launchSet = new Set(launch);
  const groupOf = new Map();
  const priority = new Map();
  for (const [file, set] of users) {
    const name = set.has('start') ? 'start' : launchSet.has(file) ? 'launch' : [...set].sort().join('+');
    groupOf.set(file, name);
    priority.set(name, name === 'start' ? 100 : name === 'launch' ? 99 : set.size);
  }
  return { groupOf, priority };
}

/**
 * The chunks the main bundle's deferred imports other than pages need (Ionic's deferred
 * modules, the platform's web plugins, the launch's on-demand services), with what they import.
 */
export function launchChunks(stats, mainFile) {
  const isPage = (file) => Object.keys(stats.outputs[file]?.inputs ?? {}).some((i) => /(\.page\.ts|-page\.module\.ts)$/.test(i));
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || file === mainFile) return;
    seen.add(file);
    for (const i of stats.outputs[file]?.imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  for (const i of stats.outputs[mainFile]?.imports ?? []) if (i.kind === 'dynamic-import' && !isPage(i.path)) visit(i.path);
  return [...seen];
}

/** Rebuilds the chunks of the build in outDir with the groups; returns what it wrote. */
export async function regroupChunks(outDir, { entries = ROUTE_ENTRIES, everyStart = EVERY_START } = {}) {
  const statsPath = resolve(outDir, 'stats.json');
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  const browserDir = resolve(outDir, 'browser');
  const indexPath = resolve(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const mainFile = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(html)?.[1];
  if (!mainFile || !stats.outputs[mainFile]) throw new Error(`${indexPath} loads no main script the stats know`);

  const { groupOf, priority } = chunkGroups(routeChunks(stats, entries, everyStart), launchChunks(stats, mainFile));
  // The bundler the app's build itself uses.
  const require = createRequire(resolve(appDir, 'package.json'));
  const { rolldown } = await import(pathToFileURL(require.resolve('rolldown')).href);
  const jsFile = (id) => {
    const file = id.startsWith('./') ? id.slice(2) : id;
    return file.endsWith('.js') && stats.outputs[file] && existsSync(resolve(browserDir, file)) ? file : null;
  };
  const used = new Set();
  const bundle = await rolldown({
    input: mainFile,
    // The chunks import what they share from main.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId: (source) => jsFile(source) ?? { id: source, external: true },
        load(id) {
          used.add(id);
          return readFileSync(resolve(browserDir, id), 'utf8');
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // Each group already holds everything it imports but main, which must stay the entry.
        includeDependenciesRecursively: false,
        groups: [...priority].map(([name, rank]) => ({ name, priority: rank, test: (id) => groupOf.get(jsFile(id)) === name })),
      },
    }));
  } finally {
    await bundle.close();
  }

  // The new stats: each output's source modules are those of the old chunks merged into it.
  const outputs = Object.fromEntries(Object.entries(stats.outputs).filter(([file]) => !used.has(file)));
  let newMain = null;
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const id of Object.keys(chunk.modules)) {
      for (const [input, info] of Object.entries(stats.outputs[id]?.inputs ?? {})) {
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + info.bytesInOutput };
      }
    }
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [...chunk.imports.map((path) => ({ path, kind: 'import-statement' })), ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' }))],
      exports: chunk.exports,
      ...(chunk.isEntry ? { entryPoint: stats.outputs[mainFile].entryPoint } : {}),
    };
    if (chunk.isEntry) newMain = chunk.fileName;
  }
  for (const file of used) rmSync(resolve(browserDir, file), { force: true });
  for (const chunk of output) if (chunk.type === 'chunk') writeFileSync(resolve(browserDir, chunk.fileName), chunk.code);
  const newHtml = html.replace(mainFile, newMain);
  const missing = [...newHtml.matchAll(/"((?:main|chunk)-[\w-]+\.js)"/g)].map((m) => m[1]).filter((file) => !existsSync(resolve(browserDir, file)));
  if (missing.length) throw new Error(`${indexPath} names scripts the regrouping removed: ${missing.join(', ')}`);
  writeFileSync(indexPath, newHtml);
  writeFileSync(statsPath, JSON.stringify({ ...stats, outputs }));
  return { main: newMain, before: used.size, after: output.filter((c) => c.type === 'chunk').length };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = resolve(process.argv[2] ?? '');
  const { before, after } = await regroupChunks(outDir);
  console.log(`chunk groups: ${before} script files became ${after}`);
}
