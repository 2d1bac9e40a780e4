/*
 * Signs in as an administrator on a 360 px wide screen and measures the dashboard's title lines,
 * then the calculator's tab labels, failing if one is cut off sideways or sticks out of its
 * toolbar.
 */
import type { Locator } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

test.use({ viewport: { width: 360, height: 640 } });

/** Whether `target` shows all its text: nothing hidden past its edges, nor past the bar around it. */
function wholeText(target: Locator): Promise<boolean> {
  // The target must sit inside an ion-toolbar, or the lookup of the bar throws. Text needing 180
  // px in a 160 px box has a larger scrollWidth than clientWidth and gives false, even when an
  // ellipsis hides the cut.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const bar = element.closest('ion-toolbar')!.getBoundingClientRect();
    return element.scrollWidth <= element.clientWidth && box.top >= bar.top && box.bottom <= bar.bottom;
  });
}

test("at 360 px the dashboard's title and the calculator's tabs are shown whole", async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, 'admin');
  const header = page.locator('.dash-title');
  for (const text of ['BENGKEL CMS ADMIN', 'Torvel Workshop Command Center']) {
    const line = header.getByText(text, { exact: true });
    await expect(line).toBeVisible();
    // This measures once without retrying, so the line has to be visible first; the text is passed
    // along to name the failing label.
    expect(await wholeText(line), text).toBe(true);
  }

  await page.locator('.dash-bar').getByRole('button', { name: 'Kalkulator & Cek Ongkir' }).click();
  for (const text of ['Angka Standar', 'HPP Mesin QMX', 'Cek Ongkir & Cargo']) {
    const label = page.locator('.calc-tab-label', { hasText: text });
    await expect(label).toBeVisible();
    expect(await wholeText(label), text).toBe(true);
  }
});
