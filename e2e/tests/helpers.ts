import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The six languages a user can choose, with the labels of the settings menu. */
export const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'vi', label: 'Tiếng Việt' },
  { code: 'ko', label: '한국어' },
  { code: 'th', label: 'ภาษาไทย' },
  { code: 'tl', label: 'Tagalog' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** A shipped dictionary, read as the app reads it (a leading byte order mark skipped). */
export function dictionary(code: string): Record<string, Record<string, string>> {
  const text = readFileSync(resolve(__dirname, '../../app/src/assets/i18n', `${code}.json`), 'utf8');
  return JSON.parse(text.replace(/^\uFEFF/, ''));
}

/**
 * The text a screen must show for `key` ("group.member" or a top-level member) in `code`.
 * A key missing from the dictionary fails the test: the screen would show a raw key or another language.
 */
export function text(code: string, key: string): string {
  const dict = dictionary(code) as Record<string, unknown>;
  const [group, member] = key.includes('.') ? key.split('.', 2) : [undefined, key];
  const value = group === undefined ? dict[key] : (dict[group] as Record<string, unknown> | undefined)?.[member!];
  if (typeof value !== 'string' || !value) throw new Error(`the ${code} dictionary has no text for ${key}`);
  return value;
}

/** The labels of the home menu's four entries in `code`; the high speed rail's is the same in every language. */
export function homeLabels(code: string): string[] {
  return [text(code, 'home.train'), text(code, 'home.bus'), ' THSR ', text(code, 'home.mrt'), text(code, 'home.nearby')];
}

/** The overlays Ionic presents. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker-legacy, ion-toast';

/**
 * Waits until page transitions and overlay animations have finished (endless ones, as of placeholders, aside).
 * Ionic runs its overlay and page animations on elements inside shadow roots, which `document.getAnimations()`
 * does not list: every open shadow root is asked too.
 */
export async function settle(page: Page): Promise<void> {
  // A page transition may start a frame or two after the click that asked for it: let two frames
  // pass, then wait until no entering page is hidden, no overlay made by a controller is still waiting
  // to enter, and no finite animation runs.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction((overlays) => {
    if (document.querySelector('.ion-page-invisible')) return false;
    const waiting = [...document.querySelectorAll(overlays)].some(
      (o) => o.classList.contains('overlay-hidden') && (o as unknown as { hasController?: boolean }).hasController === true,
    );
    if (waiting) return false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) =>
      root.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  }, OVERLAYS);
}

/**
 * Runs `open`, which opens an overlay (a modal, alert, popover, action sheet or loading), and waits until
 * that overlay has finished entering: its content is drawn some frames before its animation starts.
 */
export async function openOverlay(page: Page, open: () => Promise<void>, timeout = 10_000): Promise<void> {
  const presented = await page.evaluateHandle((ms) => {
    const names = ['ionModalDidPresent', 'ionAlertDidPresent', 'ionPopoverDidPresent', 'ionActionSheetDidPresent', 'ionLoadingDidPresent', 'ionPickerDidPresent'];
    return {
      done: new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error(`no overlay finished entering within ${ms} ms`)), ms);
        const heard = () => finish();
        function finish(error?: Error) {
          clearTimeout(timer);
          for (const name of names) document.removeEventListener(name, heard, true);
          if (error) reject(error);
          else resolve();
        }
        for (const name of names) document.addEventListener(name, heard, true);
      }),
    };
  }, timeout);
  try {
    await open();
    await presented.evaluate((p) => p.done);
  } finally {
    await presented.dispose();
  }
  await settle(page);
}

/** The key under which the web build's preferences store keeps the user record. */
export const RECORD_KEY = 'CapacitorStorage.user';

export async function storedRecord(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
}

/** The stored user record, parsed; null while none is stored. */
export async function storedRecordObject(page: Page): Promise<Record<string, unknown> | null> {
  const stored = await storedRecord(page);
  return stored === null ? null : JSON.parse(stored);
}

/** Waits until the launch has written or loaded the record. */
export async function waitForRecord(page: Page): Promise<string> {
  await expect.poll(() => storedRecord(page)).not.toBeNull();
  return (await storedRecord(page))!;
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.locator('app-home .entry').first()).toBeVisible();
}

/** The open alert: its header, message and a way to press one of its buttons. */
export function alertBox(page: Page) {
  const alert = page.locator('ion-alert');
  return {
    root: alert,
    header: alert.locator('.alert-title'),
    message: alert.locator('.alert-message'),
    async press(name: string): Promise<void> {
      await alert.getByRole('button', { name, exact: true }).click();
      await expect(alert).toHaveCount(0);
    },
  };
}

/** Chooses a language in the settings page's menu with "Ok". */
export async function chooseLanguage(page: Page, code: LanguageCode): Promise<void> {
  const settings = page.locator('app-setting');
  await settings.locator('ion-item', { has: page.locator('ion-icon[name="globe-outline"]') }).click();
  const alert = alertBox(page);
  const { label } = LANGUAGES.find((l) => l.code === code)!;
  await alert.root.getByRole('radio', { name: label, exact: true }).click();
  // The confirm button is in the screen language of the moment.
  await alert.root.locator('button.alert-button-role-confirm').click();
  await expect(alert.root).toHaveCount(0);
  await expect(settings.locator('.language-name')).toHaveText(label);
}

/** Serious and critical accessibility violations on the current page. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Holds back the answer for one dictionary until `release` is called. */
export async function holdDictionary(page: Page, code: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(`**/assets/i18n/${code}.json`, async (route) => {
    asked();
    await released;
    await route.fulfill({ response: await route.fetch() });
  });
  return { requested, release };
}
