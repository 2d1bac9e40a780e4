import { test, expect, shownTab, signIn, topSheet } from './fixtures';

// The phone is set to Los Angeles; the workshop (the build's default zone) is in Lombok, UTC+8.
test.use({ timezoneId: 'America/Los_Angeles' });

test("a new appointment starts on the workshop's tomorrow, and the dashboard shows the workshop's day", async ({
  page,
  serverUrl,
}) => {
  // 10:30 on 10 March in Los Angeles is already 01:30 on 11 March in Lombok.
  await page.clock.setFixedTime(new Date('2026-03-10T17:30:00Z'));
  await signIn(page, serverUrl, 'admin');

  const tab = shownTab(page);
  await expect(tab.locator('.dash-header-date')).toContainText('Rab, 11 Mar 2026');
  await tab.getByRole('button', { name: '+ Janji Temu' }).click();
  await expect(topSheet(page).getByRole('button', { name: 'Waktu janji temu' })).toHaveText(
    '12 Mar 2026 • 10:00',
  );
});
