import { test, expect, openLogin, shellTab, shownTab, topSheet } from './fixtures';

// On a desktop, with a keyboard and a mouse: Enter in a field sends the form its button would.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test('Enter in the password signs in; Enter in the server address saves it', async ({ page, serverUrl }) => {
  await openLogin(page, serverUrl);
  await page.getByRole('button', { name: 'Ganti Endpoint Server' }).click();
  const address = page.getByRole('textbox', { name: 'Alamat API endpoint' });
  await address.fill(serverUrl);
  await address.press('Enter');
  await expect(page.getByText(`Endpoint diubah ke: ${serverUrl}`)).toBeVisible();
  await expect(address).toBeHidden();

  await page.getByLabel('NOMOR WHATSAPP').fill('081234567890');
  const password = page.getByLabel('PASSWORD');
  await password.fill('salah-sekali');
  await password.press('Enter');
  await expect(page.getByRole('alert')).toBeVisible();

  await page.getByRole('button', { name: 'Isi Akun Admin' }).click();
  await password.press('Enter');
  await expect(shellTab(page, 'Dashboard')).toBeVisible();

  // A sheet with one save: Enter in its title saves the memo; a line break stays in the text area.
  const title = `Memo Enter ${test.info().workerIndex}-${Date.now()}`;
  await shownTab(page).getByRole('button', { name: '+ Tulis Memo' }).click();
  const sheet = topSheet(page);
  // Opened, the sheet takes the focus once: typing starts after that.
  await expect(sheet.locator('.torvel-sheet-body')).toBeFocused();
  const details = sheet.getByRole('textbox', { name: 'Detail Instruksi / Catatan' });
  await details.fill('Baris satu');
  await details.press('Enter');
  await details.pressSequentially('baris dua');
  await expect(details).toHaveValue('Baris satu\nbaris dua');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Judul Memo / To-Do *' }).fill(title);
  await sheet.getByRole('textbox', { name: 'Judul Memo / To-Do *' }).press('Enter');
  await expect(page.getByText('Catatan memo berhasil disimpan!')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(shownTab(page).getByText(title)).toBeVisible();
});
