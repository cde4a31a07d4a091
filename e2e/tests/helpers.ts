import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
