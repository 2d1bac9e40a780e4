import { test, expect, shellTab } from './fixtures';

test('a normal start, with no release published, logs no console error', async ({ page, serverUrl }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The shell's update check ends with the static release description, asked once nothing newer
  // came from the API.
  const checked = page.waitForResponse('**/release/latest.json');
  await page.goto(serverUrl);
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  expect((await checked).status()).toBe(204);
  await expect(page.locator('.product-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});
