import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { chunkGroups, launchChunks, regroupChunks } from '../chunk-groups.mjs';

const out = (inputs, imports = [], extra = {}) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 10 }])),
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
  ...extra,
});

describe('chunk groups', () => {
  const CHUNKS = {
    start: ['plugins.js'],
    routes: {
      '/train': ['train.js', 'rail.js', 'elements.js', 'plugins.js', 'helper.js'],
      '/thsr': ['thsr.js', 'rail.js', 'elements.js', 'helper.js'],
      '/home/setting': ['setting.js', 'elements.js', 'helper.js'],
    },
  };

  const CASES = [
    ['what every start loads stays with the start, whoever else needs it', 'plugins.js', 'start'],
    ['a chunk of one first screen', 'train.js', 'train'],
    ['a chunk two first screens share', 'rail.js', 'thsr+train'],
    ['a chunk three share, named by the addresses', 'elements.js', 'home-setting+thsr+train'],
    ["a chunk the launch's deferred imports also need", 'helper.js', 'launch'],
  ];
  for (const [what, file, group] of CASES) {
    it(what, () => assert.equal(chunkGroups(CHUNKS, ['helper.js']).groupOf.get(file), group));
  }

  it('leaves chunks no first screen needs to the bundler, and ranks wider groups first', () => {
    const { groupOf, priority } = chunkGroups(CHUNKS, ['helper.js', 'overlay.js']);
    assert.equal(groupOf.has('overlay.js'), false);
    const rank = Object.fromEntries(priority);
    assert.ok(rank.start > rank.launch);
    assert.ok(rank.launch > rank['home-setting+thsr+train']);
    assert.ok(rank['home-setting+thsr+train'] > rank['thsr+train']);
    assert.ok(rank['thsr+train'] > rank.train);
  });

  it("takes the launch's deferred imports with what they import, but not pages or main", () => {
    const stats = {
      outputs: {
        'main-M.js': out(['src/main.ts'], [['chunk-bus-module.js', 'dynamic-import'], ['chunk-tap.js', 'dynamic-import'], ['chunk-not-found.js', 'dynamic-import']]),
        'chunk-bus-module.js': out(['src/app/bus/bus-page.module.ts'], [['main-M.js'], ['chunk-helper.js']]),
        'chunk-not-found.js': out(['src/app/core/not-found.page.ts'], [['chunk-helper.js']]),
        'chunk-tap.js': out(['node_modules/@ionic/core/components/p-T.js'], [['main-M.js'], ['chunk-helper.js'], ['chunk-later.js', 'dynamic-import']]),
        'chunk-helper.js': out(['node_modules/@ionic/core/components/p-H.js'], [['main-M.js']]),
        'chunk-later.js': out(['node_modules/@ionic/core/components/p-L.js']),
      },
    };
    assert.deepEqual(launchChunks(stats, 'main-M.js').sort(), ['chunk-helper.js', 'chunk-tap.js']);
  });
});

describe('regrouping a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chunk-groups-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  // A small build as the app's bundler leaves it: the bus page comes in three chunks, one of them
  // shared with a deferred Ionic module that every start loads on its own.
  const FILES = {
    'main-M.js': `export const base = 1;
export const openBus = () => import('./chunk-busmod.js').then((m) => m.page());
export const tap = () => import('./chunk-tap.js').then((m) => m.tap());`,
    'chunk-busmod.js': `import { base } from './main-M.js';
import { list } from './chunk-list.js';
export const page = () => 'bus ' + list + ' ' + base;`,
    'chunk-list.js': `import { help } from './chunk-help.js';
export const list = 'list:' + help;`,
    'chunk-help.js': `export const help = 'help';`,
    'chunk-tap.js': `import { help } from './chunk-help.js';
export const tap = () => 'tap ' + help;`,
  };
  const STATS = {
    outputs: {
      'main-M.js': out(['src/main.ts'], [['chunk-busmod.js', 'dynamic-import'], ['chunk-tap.js', 'dynamic-import']], { entryPoint: 'src/main.ts' }),
      'chunk-busmod.js': out(['src/app/bus/bus-page.module.ts'], [['main-M.js'], ['chunk-list.js']]),
      'chunk-list.js': out(['src/app/core/page-elements.ts'], [['chunk-help.js']]),
      'chunk-help.js': out(['node_modules/@ionic/core/components/p-H.js']),
      'chunk-tap.js': out(['node_modules/@ionic/core/components/p-T.js'], [['chunk-help.js']]),
      'styles-S.css': out(['src/styles.scss']),
    },
  };
  const browser = join(dir, 'browser');
  mkdirSync(browser);
  for (const [file, code] of Object.entries(FILES)) writeFileSync(join(browser, file), code);
  writeFileSync(join(browser, 'styles-S.css'), 'body{}');
  writeFileSync(join(browser, 'index.html'), '<html><head><link rel="stylesheet" href="styles-S.css"></head><body><script src="main-M.js" type="module"></script></body></html>');
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(STATS));

  const done = regroupChunks(dir, { entries: { '/bus': ['src/app/bus/bus-page.module.ts'] }, everyStart: [] });

  it('merges a first screen into fewer files and points index.html at the new main', async () => {
    const { main } = await done;
    const scripts = readdirSync(browser).filter((f) => f.endsWith('.js'));
    assert.ok(scripts.length < Object.keys(FILES).length, scripts.join(' '));
    assert.match(readFileSync(join(browser, 'index.html'), 'utf8'), new RegExp(`<script src="${main}" type="module">`));
    for (const old of Object.keys(FILES)) assert.equal(scripts.includes(old), false, `${old} is still there`);
  });

  it('keeps the code working: pages and deferred imports load through the new files', async () => {
    const { main } = await done;
    const app = await import(pathToFileURL(join(browser, main)).href);
    assert.equal(await app.openBus(), 'bus list:help 1');
    assert.equal(await app.tap(), 'tap help');
  });

  it('rewrites the stats to the new files, with the source modules each holds', async () => {
    const { main } = await done;
    const stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
    const files = Object.keys(stats.outputs);
    assert.deepEqual(files.filter((f) => f.endsWith('.js')).sort(), readdirSync(browser).filter((f) => f.endsWith('.js')).sort());
    assert.ok(files.includes('styles-S.css'));
    assert.equal(stats.outputs[main].entryPoint, 'src/main.ts');
    const holding = (source) => files.filter((f) => source in stats.outputs[f].inputs);
    // The bus page and its elements arrive together; the helper the deferred module shares stays apart.
    assert.deepEqual(holding('src/app/bus/bus-page.module.ts'), holding('src/app/core/page-elements.ts'));
    assert.notDeepEqual(holding('node_modules/@ionic/core/components/p-H.js'), holding('src/app/bus/bus-page.module.ts'));
    const busFile = holding('src/app/bus/bus-page.module.ts')[0];
    assert.ok(stats.outputs[main].imports.some((i) => i.path === busFile && i.kind === 'dynamic-import'));
  });
});
