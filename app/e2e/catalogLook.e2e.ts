import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The clock is held still at a fixed hour, so the countdown reads the same on every run and no
// banner advances while the screen is compared.
test.use({ timezoneId: 'Asia/Makassar' });
const SHOWN_AT = new Date('2026-03-10T10:00:00+08:00');

async function firstScreenShown(page: Page, serverUrl: string): Promise<void> {
  // Installed a little before, since the page's clock runs until it is paused.
  await page.clock.install({ time: SHOWN_AT.getTime() - 1000 });
  await page.clock.pauseAt(SHOWN_AT);
  await page.goto(serverUrl);
  await expect(page.getByText('COFFEE ROASTER • NTB PRECISION')).toBeVisible();
  // Past the splash's pause, well short of the banners' first advance.
  await page.clock.runFor(2500);
  await expect(page.getByText('COFFEE ROASTER • NTB PRECISION')).toHaveCount(0);
  await expect(page.locator('.mini-card').first()).toBeVisible();
  // The countdown's next tick reads a time that does not depend on when the row came up.
  await page.clock.setFixedTime(new Date(SHOWN_AT.getTime() + 10_000));
  await page.clock.runFor(1000);
  await expect(page.locator('.flash-countdown')).toHaveText('13 : 59 : 50');
  // Lazy pictures off the screen wait until they come near it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('img')).every((image) => {
          const { top, left } = image.getBoundingClientRect();
          return image.complete || top >= innerHeight || left >= innerWidth;
        }),
      ),
    )
    .toBe(true);
}

// Pictures are left out (hidden, so the badges over them still count): how a picture file is drawn
// is not what this compares, the cards around them are.
const looks = [
  { name: 'pixel7', viewport: null },
  { name: 'narrow', viewport: { width: 360, height: 640 } },
] as const;

for (const look of looks) {
  test(`the catalogue's first screen looks as it did (${look.name})`, async ({ page, serverUrl }) => {
    if (look.viewport) await page.setViewportSize(look.viewport);
    await firstScreenShown(page, serverUrl);
    await page.addStyleTag({ content: '.product-picture { visibility: hidden; }' });
    await expect(page).toHaveScreenshot(`catalogue-first-screen-${look.name}.png`, {
      // About 700 (Pixel 7) and 460 (360x640) pixels: room for text drawn a fraction of a pixel
      // off, while the catalogue's icons missing (some 1,100 to 1,250 pixels) fail.
      maxDiffPixelRatio: 0.002,
      animations: 'disabled',
      caret: 'hide',
    });
  });
}
