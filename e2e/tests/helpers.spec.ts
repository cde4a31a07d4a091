import { expect, test, type Page } from '@playwright/test';
import { openHome, openOverlay, seriousViolations, settle, waitForRecord } from './helpers';

/** Plays every animation of the page at a tenth of its speed, so that a check made too early shows. */
async function slowAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

async function openThsrSearch(page: Page): Promise<void> {
  await openHome(page);
  await waitForRecord(page);
  await page.locator('app-home .entry').filter({ hasText: 'THSR' }).click();
  await expect(page.locator('app-thsr .end.from .name')).toBeVisible();
  await settle(page);
}

/** The opacity and transform the open modal is drawn with. */
const modalFrame = (page: Page) =>
  page.evaluate(() => {
    const wrapper = document.querySelector('ion-modal:not(.overlay-hidden)')?.shadowRoot?.querySelector('.modal-wrapper');
    if (!wrapper) return null;
    const style = getComputedStyle(wrapper);
    return { opacity: style.opacity, transform: style.transform };
  });

test.describe('waiting for the screen to settle', () => {
  test('settle waits for a modal made by a controller to finish entering, whose animation runs in its shadow root', async ({ page }) => {
    await openThsrSearch(page);
    await slowAnimations(page);
    await page.locator('app-thsr .end.from').click();
    await expect(page.locator('app-thsr-station .column.to ion-item.station')).toHaveCount(12);
    await settle(page);
    expect(await modalFrame(page)).toEqual({ opacity: '1', transform: expect.stringMatching(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/) });
    // Text drawn half transparent fails the contrast rule: the check runs on the picker as it stays.
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('openOverlay returns once an inline sheet has finished entering', async ({ page }) => {
    await openThsrSearch(page);
    await slowAnimations(page);
    const sheet = page.locator('ion-modal.wheel-sheet:has(ion-datetime[presentation="time"])');
    await openOverlay(page, () => page.locator('app-thsr .cell.time').click());
    await expect(sheet).toBeVisible();
    expect(await sheet.evaluate((m) => m.shadowRoot!.getAnimations().filter((a) => a.playState === 'running'))).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
