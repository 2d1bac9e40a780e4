/*
 * Exercises signing in, changing the server address and registering, as a user does it on the
 * screen. Besides what is shown, the journeys look at the requests that leave the page: whether
 * one was sent at all, to which server and with what content. Where a state lasts too briefly to
 * observe, a request is held back until the test releases it. Successful sign-ins and
 * registrations are followed by the browser's back, which must not bring the earlier screen back.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, openLogin, shellTab } from './fixtures';

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'NOMOR WHATSAPP' });
/**
 * Found by label because a password input has no textbox role; the exact match leaves out the
 * registration form's "PASSWORD *".
 */
const passwordField = (page: Page) => page.getByLabel('PASSWORD', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: 'MASUK SEKARANG' });
const loginHeading = (page: Page) => page.getByText('Masuk Akun');
const errorBox = (page: Page) => page.getByRole('alert');

/** Every request the page sends to `path`, as it goes out. */
function watchRequests(page: Page, path: string): Request[] {
  // The returned array goes on filling as requests leave, so it must be set up before the action
  // under test. Just the path is compared, which catches requests to any server and leaves the
  // host for the caller to check.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * The browser's back, returning once the app has handled it: the app's popstate listener (added
 * before this one) has run, and a task later so has the render it caused.
 */
async function goBackHandled(page: Page): Promise<void> {
  // The promise is wrapped in an object on purpose. Returned bare, it would be awaited right here,
  // before the step back that fulfils it, and the test would hang.
  const handled = await page.evaluateHandle(() => ({
    done: new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve), { once: true }),
    ),
  }));
  await page.goBack();
  // Now the inner promise is returned from the page, so this line waits for it.
  await handled.evaluate((back) => back.done);
}

/** The answer of a question like "7 + 5 = ?" or "9 - 4 = ?". */
function solve(question: string): number {
  // For "9 - 4 = ?" the groups are 9, "-" and 4, giving 5; for "7 + 5 = ?" they give 12. Any other
  // wording throws, so that a changed question fails with its text instead of producing a wrong
  // sum.
  const match = /^(\d+) ([+-]) (\d+) = \?$/.exec(question);
  if (!match) throw new Error(`unexpected captcha question ${question}`);
  const [a, b] = [Number(match[1]), Number(match[3])];
  return match[2] === '+' ? a + b : a - b;
}

test.describe('login screen', () => {
  // The same journey is declared once for each demo account; they differ in the button, the phone
  // number and the tab that proves which shell opened.
  for (const { role, button, phone, tabLabel } of [
    { role: 'admin', button: 'Isi Akun Admin', phone: '081234567890', tabLabel: 'Dashboard' },
    { role: 'customer', button: 'Isi Customer', phone: '081987654321', tabLabel: 'Katalog' },
  ]) {
    test(`the ${role} demo button fills the fields; signing in leaves only the ${role} shell`, async ({
      page,
      serverUrl,
    }) => {
      await openLogin(page, serverUrl);
      await page.getByRole('button', { name: button }).click();
      await expect(phoneField(page)).toHaveValue(phone);
      await expect(passwordField(page)).toHaveValue('linenbay604');
      // The demo button fills in the fields without submitting, so the login screen must still be
      // there.
      await expect(loginHeading(page)).toBeVisible();

      await loginButton(page).click();
      await expect(shellTab(page, tabLabel)).toBeVisible();
      await expect(loginHeading(page)).toBeHidden();

      // Waiting until the app has handled the step matters here: checked too early, the shell
      // would still be visible whatever back was about to do.
      await goBackHandled(page);
      await expect(shellTab(page, tabLabel)).toBeVisible();
      await expect(loginHeading(page)).toBeHidden();
    });
  }

  test('empty fields are refused without a request; a wrong password shows the server message', async ({
    page,
    serverUrl,
  }) => {
    const sent = watchRequests(page, '/api/auth/login');
    await openLogin(page, serverUrl);
    await loginButton(page).click();
    await expect(errorBox(page)).toHaveText('Nomor WhatsApp dan password wajib diisi.');
    await phoneField(page).fill('081234567890');
    // Blanks alone count as empty, as the second refusal without a request shows.
    await passwordField(page).fill('   ');
    await loginButton(page).click();
    await expect(errorBox(page)).toHaveText('Nomor WhatsApp dan password wajib diisi.');
    expect(sent).toHaveLength(0);

    await phoneField(page).fill('  081234567890 ');
    await passwordField(page).fill(' bukan-password  ');
    // Listening and pressing start together, so the answer cannot arrive before anything waits for
    // it.
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/auth/login')),
      loginButton(page).click(),
    ]);
    // Outer blanks are removed for the request, while the phone field keeps what was typed, as
    // checked at the end.
    expect(answer.request().postDataJSON()).toEqual({ phone: '081234567890', password: 'bukan-password' });
    expect(answer.status()).toBe(401);
    const { message } = (await answer.json()) as { message: string };
    // Compared with the message in the answer itself, so the test holds whatever wording the
    // server uses.
    await expect(errorBox(page)).toHaveText(message);
    await expect(phoneField(page)).toHaveValue('  081234567890 ');
  });

  test('a new attempt clears the error, and the button cannot be pressed twice while it runs', async ({
    page,
    serverUrl,
  }) => {
    const sent = watchRequests(page, '/api/auth/login');
    await openLogin(page, serverUrl);
    await loginButton(page).click();
    await expect(errorBox(page)).toBeVisible();

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the attempt running for as long as the test needs to look at the disabled button.
    await page.route('**/api/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Isi Akun Admin' }).click();
    // Filling in the fields leaves the old error standing; it goes when the next attempt starts.
    await expect(errorBox(page)).toBeVisible();
    await loginButton(page).click();
    await expect(errorBox(page)).toBeHidden();
    await expect(loginButton(page)).toBeDisabled();
    // An ordinary click would wait for the button to be enabled. Forcing it presses the disabled
    // button, which must send nothing.
    await loginButton(page).click({ force: true });
    release();
    await expect(shellTab(page, 'Dashboard')).toBeVisible();
    // One request in total: the first press had empty fields and sent none, and the forced one was
    // ignored.
    expect(sent).toHaveLength(1);
  });
});

test.describe('server address dialog from the login screen', () => {
  const dialogTitle = (page: Page) => page.getByText('Konfigurasi Endpoint Server');
  const addressField = (page: Page) => page.getByRole('textbox', { name: 'Alamat API endpoint' });

  async function openDialog(page: Page) {
    await page.getByRole('button', { name: 'Ganti Endpoint Server' }).click();
    await expect(dialogTitle(page)).toBeVisible();
  }

  // Returns after the dialog is gone, so the next step cannot hit a button of one still closing.
  async function closeWith(page: Page, button: 'Batal' | 'Simpan') {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(dialogTitle(page)).toBeHidden();
  }

  /** Records, in order, each press of a dialog's button ("press Simpan") and each dialog starting to close. */
  async function recordDialogSteps(page: Page): Promise<() => Promise<string[]>> {
    // The list hangs on the window because separate calls into the page share no variables. It
    // therefore lasts until the page is reloaded.
    await page.evaluate(() => {
      const steps: string[] = [];
      Object.assign(window, { dialogSteps: steps });
      document.addEventListener(
        'click',
        (event) => {
          const button = (event.target as Element).closest('ion-modal ion-button');
          if (button) steps.push(`press ${button.textContent}`);
        },
        true,
      );
      // Ionic's event bubbles up to the document, so one listener covers whichever dialog closes.
      // The click listener above runs in the capture phase, ahead of the button's own handler, so
      // a press is noted before the closing it causes.
      document.addEventListener('ionModalWillDismiss', () => steps.push('closing'));
    });
    // Hands back a reader instead of the list, so the steps are fetched as they stand when the
    // caller asks.
    return () => page.evaluate(() => (window as unknown as { dialogSteps: string[] }).dialogSteps);
  }

  test('shows the current address and the presets; a preset then "Batal" changes nothing', async ({
    page,
    serverUrl,
  }) => {
    await openLogin(page, serverUrl);
    await openDialog(page);
    await expect(
      page.getByText('Ubah alamat API endpoint jika menguji pada server lokal atau live server:'),
    ).toBeVisible();
    await expect(addressField(page)).toHaveValue(serverUrl);
    await expect(page.locator('ion-chip')).toHaveText(['Live Server', 'Emulator 10.0.2.2', 'Localhost']);

    await page.locator('ion-chip', { hasText: 'Emulator 10.0.2.2' }).click();
    await expect(addressField(page)).toHaveValue('http://10.0.2.2:8000');
    await page.locator('ion-chip', { hasText: 'Localhost' }).click();
    await expect(addressField(page)).toHaveValue('http://localhost:8000');
    await closeWith(page, 'Batal');

    // Opened anew, the field shows the address in use again and not the preset that was abandoned.
    await openDialog(page);
    await expect(addressField(page)).toHaveValue(serverUrl);
    await addressField(page).fill('   ');
    // Recording starts after the earlier openings and closings, so they do not appear in the
    // expected steps.
    const steps = await recordDialogSteps(page);
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect(dialogTitle(page)).toBeVisible();
    await closeWith(page, 'Batal');
    // Blanks saved nothing: the dialog began to close only when "Batal" was pressed.
    expect(await steps()).toEqual(['press Simpan', 'press Batal', 'closing']);
    // On the web, Capacitor's Preferences keeps its values in localStorage under the
    // "CapacitorStorage." prefix. Null means that no address was stored, not even an empty one.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.custom_api_base_url')),
    ).toBeNull();
  });

  test('an address saved with blanks is stored trimmed and the next sign-in goes there', async ({
    page,
    serverUrl,
    extraServer,
  }) => {
    const second = await extraServer();
    // Matches by path, so a sign-in that still went to the first server would be recorded too.
    const logins = watchRequests(page, '/api/auth/login');
    await openLogin(page, serverUrl);
    await openDialog(page);
    await addressField(page).fill(`  ${second.url}  `);
    await closeWith(page, 'Simpan');
    await expect(page.getByText(`Endpoint diubah ke: ${second.url}`)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.custom_api_base_url'))).toBe(
      second.url,
    );
    await openDialog(page);
    await expect(addressField(page)).toHaveValue(second.url);
    await closeWith(page, 'Batal');

    await page.getByRole('button', { name: 'Isi Customer' }).click();
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url() === `${second.url}/api/auth/login`),
      loginButton(page).click(),
    ]);
    expect(answer.status()).toBe(200);
    await expect(shellTab(page, 'Katalog')).toBeVisible();
    // Exactly one sign-in, and to the second server: the saved address takes effect without
    // reloading the app.
    expect(logins.map((request) => request.url())).toEqual([`${second.url}/api/auth/login`]);
  });
});

test('registration: a wrong captcha answer shows the error and a new question; the right one signs in', async ({
  page,
  serverUrl,
}) => {
  const badge = page.getByTestId('captcha-question');
  const answerField = page.getByRole('textbox', { name: 'Jawaban captcha' });
  const registerButton = page.getByRole('button', { name: 'DAFTAR & AKTIFKAN AKUN' });

  // The first question is held back to see what the badge shows meanwhile.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Applies to each captcha request, but once released the promise stays fulfilled, so the later
  // question passes without delay.
  await page.route('**/api/captcha', async (route) => {
    await held;
    await route.continue();
  });
  await openLogin(page, serverUrl);
  const firstCaptcha = page.waitForResponse((response) => response.url().endsWith('/api/captcha'));
  await page.getByRole('button', { name: 'Daftar Baru' }).click();
  await expect(page.getByText('Registrasi Klien Roastery')).toBeVisible();
  await expect(badge).toHaveText('Mengambil captcha...');
  release();
  const first = (await (await firstCaptcha).json()).data as { captcha_token: string; question: string };
  await expect(badge).toHaveText(first.question);

  await registerButton.click();
  await expect(errorBox(page)).toHaveText('Harap lengkapi semua kolom bertanda *');

  // Twelve digits: the prefix and the last eight digits of the clock, so 1700001234567 ms gives
  // 085701234567. A new number is needed each time because registering creates an account.
  const phone = `0857${String(Date.now()).slice(-8)}`;
  await page.getByRole('textbox', { name: 'NAMA LENGKAP *' }).fill('Rara Sangrai');
  await page.getByRole('textbox', { name: 'NOMOR WHATSAPP *' }).fill(phone);
  await page.getByLabel('PASSWORD *').fill('kopi-panas-7');
  // One more than the right answer is sure to be wrong: 13 for "7 + 5 = ?".
  await answerField.fill(String(solve(first.question) + 1));
  // Set up before the refused attempt, since the app fetches a new question by itself once the
  // refusal arrives.
  const secondCaptcha = page.waitForResponse((response) => response.url().endsWith('/api/captcha'));
  const [refused] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/auth/register')),
    registerButton.click(),
  ]);
  expect(refused.status()).toBe(422);
  // The optional fields were left untouched and are sent as empty strings, not omitted.
  expect(refused.request().postDataJSON()).toMatchObject({
    name: 'Rara Sangrai',
    phone,
    captcha_token: first.captcha_token,
    company_or_roastery: '',
    address: '',
  });
  await expect(errorBox(page)).toHaveText(((await refused.json()) as { message: string }).message);
  const second = (await (await secondCaptcha).json()).data as { captcha_token: string; question: string };
  expect(second.captcha_token).not.toBe(first.captcha_token);
  await expect(badge).toHaveText(second.question);
  // The old answer stays in the field next to the new question; filling it below replaces the
  // text.
  await expect(answerField).toHaveValue(String(solve(first.question) + 1));

  await answerField.fill(String(solve(second.question)));
  const [accepted] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/auth/register')),
    registerButton.click(),
  ]);
  // The second attempt must carry the token of the question now shown, or the answer would be
  // judged against the earlier one.
  expect(accepted.request().postDataJSON()).toMatchObject({ captcha_token: second.captcha_token });
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await expect(page.getByText('Registrasi Klien Roastery')).toBeHidden();

  await goBackHandled(page);
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await expect(page.getByText('Registrasi Klien Roastery')).toBeHidden();
  await expect(loginHeading(page)).toBeHidden();
});
