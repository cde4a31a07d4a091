import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { preloadScript, routeChunks } from '../route-preloads.mjs';

const out = (inputs, imports = [], extra = {}) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
  ...extra,
});

// A small build: the bus page shares a chunk of Ionic elements with the settings page, which in
// turn imports a helper chunk; the settings page also opens a menu from a chunk loaded on demand.
const STATS = {
  outputs: {
    'main-A.js': out(['src/main.ts', 'node_modules/@capacitor/preferences/dist/esm/index.js'], [['chunk-pref.js', 'dynamic-import'], ['chunk-bus-module.js', 'dynamic-import']], { entryPoint: 'src/main.ts' }),
    'chunk-pref.js': out(['node_modules/@capacitor/preferences/dist/esm/web.js'], [['main-A.js', 'import-statement']]),
    'chunk-swipe.js': out(['node_modules/@ionic/core/components/p-X.js'], [['main-A.js', 'import-statement']], { exports: ['createSwipeBackGesture'] }),
    'chunk-bus-module.js': out(['src/app/bus/bus-page.module.ts'], [['main-A.js', 'import-statement'], ['chunk-bus.js', 'dynamic-import']]),
    'chunk-bus.js': out(['src/app/bus/bus.page.ts'], [['chunk-elements.js', 'import-statement'], ['main-A.js', 'import-statement']]),
    'chunk-elements.js': out(['src/app/core/page-elements.ts', 'node_modules/@ionic/core/components/ion-list.js'], [['chunk-helper.js', 'import-statement']]),
    'chunk-helper.js': out(['node_modules/@ionic/core/components/p-Y.js'], [['main-A.js', 'import-statement']]),
    'chunk-setting.js': out(['src/app/home/setting.page.ts'], [['chunk-elements.js', 'import-statement'], ['chunk-menu.js', 'dynamic-import']]),
    'chunk-menu.js': out(['src/app/core/ionic-overlays.ts'], []),
    'styles-B.css': out(['src/styles.scss']),
  },
};
const ENTRIES = {
  '/bus': ['src/app/bus/bus-page.module.ts', 'src/app/bus/bus.page.ts'],
  '/home/setting': ['src/app/home/setting.page.ts'],
};
const START = ['node_modules/@capacitor/preferences/dist/esm/web.js'];

describe('route preloads', () => {
  it('takes the chunks of each first page and what they import, never the initial files or chunks loaded on demand', () => {
    const { start, routes } = routeChunks(STATS, ENTRIES, START);
    assert.deepEqual(start, ['chunk-pref.js', 'chunk-swipe.js']);
    assert.deepEqual(routes['/bus'], ['chunk-bus-module.js', 'chunk-bus.js', 'chunk-elements.js', 'chunk-helper.js']);
    assert.deepEqual(routes['/home/setting'], ['chunk-elements.js', 'chunk-helper.js', 'chunk-setting.js']);
  });

  it('fails the build when a first page is in no chunk, so a renamed page is noticed', () => {
    assert.throws(() => routeChunks(STATS, { '/train': ['src/app/train/train.page.ts'] }, START), /\/train/);
  });

  // The links the script adds for an address, run as the browser runs it.
  function linksFor(pathname, chunks) {
    const added = [];
    const document = { createElement: () => ({}), head: { appendChild: (link) => added.push(`${link.rel} ${link.href}`) } };
    const code = preloadScript(chunks).replace(/^<script>|<\/script>$/g, '');
    vm.runInNewContext(code, { document, location: { pathname } });
    return added;
  }

  const CHUNKS = { start: ['s.js'], routes: { '/home/setting': ['set.js'], '/bus': ['bus.js'], '/bus/timetable': ['tt.js'] } };
  const CASES = [
    ['/home', ['s.js']],
    ['/', ['s.js']],
    ['/home/setting', ['s.js', 'set.js']],
    ['/home/setting/', ['s.js', 'set.js']],
    ['/bus', ['s.js', 'bus.js']],
    ['/bus/timetable', ['s.js', 'tt.js']],
    ['/bus/123', ['s.js', 'bus.js']],
    ['/busy', ['s.js']],
  ];
  for (const [pathname, files] of CASES) {
    it(`${pathname} preloads ${files.join(', ')}`, () => {
      assert.deepEqual(linksFor(pathname, CHUNKS), files.map((f) => `modulepreload ${f}`));
    });
  }
});
