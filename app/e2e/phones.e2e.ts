import { test, expect, shellTab, shownTab, signIn } from './fixtures';

test('stored numbers are shown grouped: on a customer card and in the profile', async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Customer').click();
  const card = page
    .getByTestId('customer-card')
    .filter({ has: page.getByText('Made Wirawan', { exact: true }) });
  await expect(card.locator('.cust-card-phone')).toHaveText('0813-3811-2001');

  await shellTab(page, 'Dashboard').click();
  await shownTab(page).getByRole('button', { name: 'Keluar' }).click();
  await signIn(page, serverUrl, 'customer');
  await shellTab(page, 'Profil').click();
  await expect(shownTab(page).locator('.profile-phone')).toHaveText('0819-8765-4321');
});
