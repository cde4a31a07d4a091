// npm run contact-sheets: screenshots of every page in every screen language at 390x844 (touch),
// one contact sheet per language in .tmp/contact-sheets/<code>.png, the single shots beside it in
// .tmp/contact-sheets/<code>/. It builds nothing: start the app first (npm start) and pass its
// address as BASE_URL when it is not http://127.0.0.1:8100. Chromium is the one on PATH, or CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const base = (process.env.BASE_URL ?? 'http://127.0.0.1:8100').replace(/\/$/, '');
const out = resolve(root, '.tmp/contact-sheets');
const LANGUAGES = ['en', 'id', 'vi', 'ko', 'th', 'tl'];
/** The settings menu's labels: each language by its own name. */
const LABELS = { en: 'English', id: 'Bahasa Indonesia', vi: 'Tiếng Việt', ko: '한국어', th: 'ภาษาไทย', tl: 'Tagalog' };
const RECORD_KEY = 'CapacitorStorage.user';
const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT = 15_000;
/** The pages reached from the home menu or by address; the others open from the page before. */
const FROM_HOME = new Set(['home', 'settings', 'railway search', 'high speed rail search', 'bus search', 'MRT, first visit', 'near me']);
/** Keelung Station: the near-me page lists stations and real bus stops there. */
const POSITION = { latitude: 25.13401, longitude: 121.74013 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (which.status !== 0) throw new Error('no chromium on PATH: install it or set CHROMIUM_PATH');
  return which.stdout.trim().split('\n')[0];
}

function texts(code) {
  const raw = readFileSync(resolve(root, 'app/src/assets/i18n', `${code}.json`), 'utf8');
  const dictionary = JSON.parse(raw.replace(/^\uFEFF/, ''));
  return (key) => {
    const [group, member] = key.split('.');
    return dictionary[group]?.[member] ?? key;
  };
}

/**
 * A fixed-offset zone where it is now about 8 in the morning, so the day's timetables still
 * have trains ahead (Etc/GMT+N is N hours behind UTC).
 */
function morningZone() {
  const ahead = (((8 - new Date().getUTCHours()) % 24) + 24) % 24;
  const offset = ahead > 14 ? ahead - 24 : ahead;
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** Waits until page transitions and overlay animations, also inside shadow roots, have ended. */
async function settle(page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible')) return false;
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((r) => r.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  }, null, { timeout: TIMEOUT });
}

async function openHome(page) {
  await page.goto(`${base}/home`);
  await page.locator('app-home .entry').first().waitFor({ timeout: TIMEOUT });
}

/** The pages of one language, in order; each step leaves the page to shoot. */
function steps(page, t) {
  const entry = (n) => page.locator('app-home .entry').nth(n);
  const shown = (selector) => page.locator(selector).first().waitFor({ timeout: TIMEOUT });
  return [
    ['home', async () => openHome(page)],
    ['settings', async () => {
      await page.goto(`${base}/home/setting`);
      await shown('app-setting ion-item');
    }],
    ['railway search', async () => {
      await openHome(page);
      await entry(0).click();
      await shown('app-train .end.from');
    }],
    ['railway results', async () => {
      await page.locator('app-train ion-button.search').click();
      await shown('app-train-timetable ion-item.train');
    }],
    ['railway stops', async () => {
      await page.locator('app-train-timetable ion-item.train').first().click();
      await shown('app-train-detail .stop-row');
    }],
    ['staff card', async () => {
      await page.locator('app-train-detail').getByRole('button', { name: t('common.show_to_staff') }).click();
      await shown('app-staff-card .fact');
    }],
    ['high speed rail search', async () => {
      await openHome(page);
      await page.locator('app-home .entry').filter({ hasText: 'THSR' }).click();
      await shown('app-thsr .end.from .name');
    }],
    ['high speed rail results', async () => {
      await page.locator('app-thsr ion-button.search').click();
      await shown('app-thsr-timetable ion-item.train');
    }],
    ['high speed rail stops', async () => {
      await page.locator('app-thsr-timetable ion-item.train').first().click();
      await shown('app-thsr-detail li.stopping');
    }],
    ['bus search', async () => {
      await openHome(page);
      await entry(1).click();
      await page.locator('app-bus ion-searchbar input').fill('23');
      await shown('app-bus .results .route');
    }],
    ['bus arrivals', async () => {
      await page.locator('app-bus ion-searchbar input').fill('234');
      const group = page.locator('app-bus .results .city-group').filter({ has: page.locator('.city-name', { hasText: /^\s*Taipei\s*$/ }) });
      await group.locator('.route').filter({ has: page.locator('.label', { hasText: /^\s*234\s*$/ }) }).click();
      await shown('app-bus-timetable .slide');
    }],
    ['MRT, first visit', async () => {
      await openHome(page);
      await entry(3).click();
      await shown('app-mrt');
      await page.locator('ion-alert').first().waitFor({ timeout: TIMEOUT }).catch(() => undefined);
    }],
    ['MRT', async () => {
      const alert = page.locator('ion-alert');
      if (await alert.count()) {
        await alert.locator('button.alert-button').last().click();
        await alert.waitFor({ state: 'detached', timeout: TIMEOUT });
      }
    }],
    ['near me', async () => {
      await openHome(page);
      await entry(4).click();
      await shown('app-nearby .bus-stop');
    }],
  ];
}

async function shootLanguage(browser, code) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 1, timezoneId: morningZone(), serviceWorkers: 'block', geolocation: POSITION, permissions: ['geolocation'] });
  const page = await context.newPage();
  // The language is chosen on the settings page, as a rider does.
  await openHome(page);
  await page.goto(`${base}/home/setting`);
  await page.locator('app-setting ion-item', { has: page.locator('ion-icon[name="globe-outline"]') }).click();
  const menu = page.locator('ion-alert');
  await menu.getByRole('radio', { name: LABELS[code], exact: true }).click();
  await menu.locator('button.alert-button-role-confirm').click();
  await menu.waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.waitForFunction(
    ([key, language]) => JSON.parse(localStorage.getItem(key) ?? '{}').language === language,
    [RECORD_KEY, code],
    { timeout: TIMEOUT },
  );

  const shots = [];
  mkdirSync(resolve(out, code), { recursive: true });
  page.setDefaultTimeout(TIMEOUT);
  // A page not reached leaves out the pages opened from it, up to the next one opened from home.
  let reached = true;
  for (const [index, [name, step]] of steps(page, texts(code)).entries()) {
    const fromHome = FROM_HOME.has(name);
    if (!reached && !fromHome) {
      shots.push({ name, file: null });
      continue;
    }
    reached = true;
    try {
      await step();
      await settle(page);
      const file = resolve(out, code, `${String(index + 1).padStart(2, '0')}-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
      await page.screenshot({ path: file });
      shots.push({ name, file });
    } catch (error) {
      console.warn(`${code}: ${name}: ${error.message.split('\n')[0]}`);
      shots.push({ name, file: null });
      reached = false;
    }
  }
  await context.close();
  return shots;
}

/** One page holding the shots in a grid under the language's code, screenshot whole. */
async function contactSheet(browser, code, shots) {
  const cells = shots
    .map(({ name, file }) => {
      const picture = file ? `<img src="data:image/png;base64,${readFileSync(file).toString('base64')}">` : '<div class="missing">not reached</div>';
      return `<figure>${picture}<figcaption>${name}</figcaption></figure>`;
    })
    .join('');
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 16px; background: #555; font: 16px system-ui, sans-serif; color: #fff; }
    h1 { margin: 0 0 12px; font-size: 22px; }
    main { display: grid; grid-template-columns: repeat(5, ${VIEWPORT.width}px); gap: 16px; }
    figure { margin: 0; }
    img, .missing { display: block; width: ${VIEWPORT.width}px; height: ${VIEWPORT.height}px; background: #fff; }
    .missing { color: #a00; display: grid; place-items: center; }
    figcaption { padding-top: 4px; }
  </style><h1>${code}</h1><main>${cells}</main>`;
  const page = await browser.newPage({ viewport: { width: 5 * VIEWPORT.width + 4 * 16 + 32, height: 600 } });
  await page.setContent(html);
  await page.screenshot({ path: resolve(out, `${code}.png`), fullPage: true });
  await page.close();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const only = process.argv.slice(2).filter((code) => LANGUAGES.includes(code));
  for (const code of only.length ? only : LANGUAGES) {
    rmSync(resolve(out, code), { recursive: true, force: true });
    const shots = await shootLanguage(browser, code);
    await contactSheet(browser, code, shots);
    console.log(`${code}: ${resolve(out, `${code}.png`)} (${shots.filter((s) => s.file).length} of ${shots.length} pages)`);
  }
} finally {
  await browser.close();
}
writeFileSync(resolve(out, 'README.txt'), `Contact sheets of ${base}, ${new Date().toISOString()}\n`);
