import { test, expect } from './fixtures';

test("scrolled, the product sheet's text passes below its handle, not under it", async ({
  page,
  serverUrl,
}) => {
  await page.goto(serverUrl);
  await page.getByRole('searchbox').first().fill('QMX-2.0');
  await page.locator('.product-card').first().click();
  const sheet = page.locator('ion-modal.torvel-sheet').last();
  await expect(sheet.locator('.torvel-sheet-body')).toBeFocused();
  // Focused, the sheet's content scrolls with the keys.
  await page.keyboard.press('PageDown');
  // How far the content is scrolled, and how far below the handle's foot its scrolled part starts.
  const layout = () =>
    sheet.evaluate(async (modal) => {
      const content = modal.querySelector('ion-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const handle = modal.shadowRoot!.querySelector('.modal-handle')!;
      const below = scroller.getBoundingClientRect().top - handle.getBoundingClientRect().bottom;
      return { scrolled: scroller.scrollTop > 0, clear: below >= 0 };
    });
  await expect.poll(layout).toEqual({ scrolled: true, clear: true });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the catalogue grid has five columns of cards', async ({ page, serverUrl }) => {
    await page.goto(serverUrl);
    // Six products have a name word that begins with "ro": the four roasters, a roast and a robusta.
    await page.getByRole('searchbox').first().fill('ro');
    const slots = page.locator('.product-grid-slot');
    await expect(slots.nth(5)).toBeVisible();
    const boxes = await slots.evaluateAll((all) =>
      all.slice(0, 6).map((slot) => slot.getBoundingClientRect().toJSON()),
    );
    expect(new Set(boxes.slice(0, 5).map((box) => box.top)).size).toBe(1);
    expect(boxes[5].top).toBeGreaterThan(boxes[0].top);
    for (const box of boxes) expect(box.width).toBeLessThan(260);
  });
});
