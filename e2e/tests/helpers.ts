import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** A shipped dictionary, read as the app reads it (a leading byte order mark skipped). */
export function dictionary(code: string): Record<string, Record<string, string>> {
  const text = readFileSync(resolve(__dirname, '../../app/src/assets/i18n', `${code}.json`), 'utf8');
  return JSON.parse(text.replace(/^\uFEFF/, ''));
}

/** Waits until page transitions and overlay animations have finished. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The key under which the web build's preferences store keeps the user record. */
export const RECORD_KEY = 'CapacitorStorage.user';

export async function storedRecord(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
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

/** Serious and critical accessibility violations on the current page. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
