/*
 * Signs in and checks that a phone number is written in groups of four digits parted by hyphens,
 * both on an administrator's customer card and on the customer's own profile.
 */
import { test, expect, shellTab, shownTab, signIn } from './fixtures';

// Numbers are stored as "081338112001"; a person reads them grouped.

test('a customer card shows the number grouped', async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Customer').click();
  // The exact name keeps out cards whose text merely contains it.
  const card = page
    .getByTestId('customer-card')
    .filter({ has: page.getByText('Made Wirawan', { exact: true }) });
  await expect(card.locator('.cust-card-phone')).toHaveText('0813-3811-2001');
});

test('the profile shows the signed-in number grouped', async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, 'customer');
  await shellTab(page, 'Profil').click();
  await expect(shownTab(page).locator('.profile-phone')).toHaveText('0819-8765-4321');
});
