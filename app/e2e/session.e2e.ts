import type { Locator, Page } from '@playwright/test';
import { test, expect, shellTab, signIn } from './fixtures';

/** The shown tab's page (hidden tabs keep their content, so texts are looked up in this one). */
function shownTab(page: Page): Locator {
  return page.locator('.shell-tab:not(.shell-tab-hidden)');
}

test('signing out leaves nothing of the customer in any tab, shown or hidden', async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, 'customer');

  await shellTab(page, 'Progress').click();
  await expect(
    shownTab(page).getByTestId('project-card').filter({ hasText: '#TRV-QMX20-0187' }),
  ).toBeVisible();
  await shellTab(page, 'Profil').click();
  await expect(shownTab(page).getByText('Jaka Lesmana')).toBeVisible();
  await expect(shownTab(page).getByTestId('order-card').first()).toBeVisible();
  await expect(shownTab(page).getByTestId('roast-log-card').first()).toBeVisible();

  await shownTab(page).getByRole('button', { name: 'Keluar Akun' }).click();
  await expect(page.getByText('Anda telah berhasil keluar.')).toBeVisible();
  // The showroom opens again on the profile, now as a visitor.
  await expect(shownTab(page).getByText('Masuk untuk Pantau Mesin & Catat Jurnal')).toBeVisible();

  // Nothing personal is left anywhere in the page, not even in the tabs that are not shown.
  for (const testId of ['project-card', 'order-card', 'roast-log-card']) {
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
  await expect(page.getByText('Jaka Lesmana')).toHaveCount(0);
  await expect(page.getByText('#TRV-QMX20-0187')).toHaveCount(0);

  await shellTab(page, 'Progress').click();
  await expect(shownTab(page).getByText('Belum Ada Mesin dalam Antrean')).toBeVisible();
});
