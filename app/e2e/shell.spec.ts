/*
 * Opens the app in real time and checks that the splash line gives way to the Katalog button
 * within five seconds.
 */
import { test, expect } from './fixtures';

test('a fresh visit shows the splash, then the customer shell', async ({ page, serverUrl }) => {
  await page.goto(serverUrl);
  await expect(page.getByText('COFFEE ROASTER • NTB PRECISION')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Katalog' })).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('COFFEE ROASTER • NTB PRECISION')).toHaveCount(0);
});
