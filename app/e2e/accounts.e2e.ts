/*
 * Drives the app through its password and sign-out journeys, then asks the server directly which
 * tokens still work. The customer journeys make a fresh account by placing an order as the
 * administrator, so they share no customer. Sign-ins on the page yield the token the app itself
 * received, while sign-ins over plain HTTP play the part of another device. The status of the
 * order list then tells whether a token is accepted, held back or ended. The administrator's
 * journey changes the demo password and therefore runs on a separate server.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openLogin, shellTab, shownTab } from './fixtures';

/**
 * The demo account: it places the orders that create customers, and its password must stay
 * unchanged on the shared server.
 */
const ADMIN = { phone: '081234567890', password: 'linenbay604' };

/** A number no other run of these journeys has used. */
function freshPhone(): string {
  const info = test.info();
  // Thirteen digits: the prefix, the last seven digits of the clock, and one digit each for worker
  // and repetition, so that parallel runs differ within the same millisecond. At 1700001234567 ms,
  // worker 0, repetition 0, the result is 0858123456700; the padding keeps the length when the
  // clock part starts with zeros.
  return `0858${String(Date.now() % 1e7).padStart(7, '0')}${info.parallelIndex % 10}${info.repeatEachIndex % 10}`;
}

/**
 * Signs in without the browser. The status check makes a bare call an assertion too: some journeys
 * drop the token and use this just to prove that a password works.
 */
async function tokenOf(request: APIRequestContext, serverUrl: string, phone: string, password: string) {
  const res = await request.post(`${serverUrl}/api/auth/login`, { data: { phone, password } });
  expect(res.status()).toBe(200);
  return (await res.json()).data.token as string;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A customer the workshop took an order for: their number and the first password it was given. */
async function orderedCustomer(request: APIRequestContext, serverUrl: string) {
  const admin = bearer(await tokenOf(request, serverUrl, ADMIN.phone, ADMIN.password));
  // Whichever product is listed first will do; the order matters here for the account it creates.
  const products = await (await request.get(`${serverUrl}/api/products?`)).json();
  const phone = freshPhone();
  const res = await request.post(`${serverUrl}/api/admin/orders`, {
    headers: admin,
    data: {
      customer: { name: 'Rara Journey', phone },
      items: [{ product_id: products.data.items[0].id, quantity: 1 }],
    },
  });
  expect(res.status()).toBe(200);
  // The first password comes back in the order's answer, and the caller needs it for the first
  // sign-in.
  return { phone, password: (await res.json()).data.first_password as string };
}

/** Such a customer who has already chosen `password` as their own. */
async function customerWithOwnPassword(request: APIRequestContext, serverUrl: string, password: string) {
  // Goes through the password change over HTTP, because an account still on its first password is
  // held on the password screen and could not reach the profile tab.
  const { phone, password: first } = await orderedCustomer(request, serverUrl);
  const token = await tokenOf(request, serverUrl, phone, first);
  const res = await request.post(`${serverUrl}/api/auth/password`, {
    headers: bearer(token),
    data: { current_password: first, new_password: password },
  });
  expect(res.status()).toBe(200);
  return phone;
}

/**
 * Signs in on the real screen and returns the token the app was given, so a journey can later test
 * that very session. It returns once the answer has arrived, which may be before the shell is
 * drawn; callers wait for a tab or heading themselves.
 */
async function signInAs(page: Page, serverUrl: string, phone: string, password: string): Promise<string> {
  await openLogin(page, serverUrl);
  await page.getByRole('textbox', { name: 'NOMOR WHATSAPP' }).fill(phone);
  await page.getByLabel('PASSWORD', { exact: true }).fill(password);
  // Listening starts before Enter is pressed and is awaited afterwards; started later, it could
  // miss a quick answer.
  const answer = page.waitForResponse((res) => res.url().endsWith('/api/auth/login'));
  await page.getByLabel('PASSWORD', { exact: true }).press('Enter');
  return (await (await answer).json()).data.token as string;
}

/**
 * Fills just the fields named and submits, so a second call can correct some fields and leave the
 * rest as the previous attempt left them. The labels must match exactly, since "PASSWORD BARU" is
 * also part of "ULANGI PASSWORD BARU".
 */
async function fillPasswords(page: Page, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
  await page.getByRole('button', { name: 'SIMPAN PASSWORD' }).click();
}

/**
 * Gives the bare status as a probe of the token: 200 for a working session, 403 while the first
 * password is still to be replaced, 401 once the token has ended.
 */
const myOrders = (request: APIRequestContext, serverUrl: string, token: string) =>
  request.get(`${serverUrl}/api/orders/my-orders`, { headers: bearer(token) }).then((res) => res.status());

test('a customer whose account came with an order chooses a password before anything else', async ({
  page,
  serverUrl,
}) => {
  const { phone, password: first } = await orderedCustomer(page.request, serverUrl);
  const token = await signInAs(page, serverUrl, phone, first);

  const heading = page.getByRole('heading', { name: 'Buat Password Anda Sendiri' });
  await expect(heading).toBeVisible();
  await expect(shellTab(page, 'Katalog')).toBeHidden();
  // Hiding the shell is not enough: the server itself must refuse this token until a password is
  // chosen.
  expect(await myOrders(page.request, serverUrl, token)).toBe(403);

  // Reopened before choosing, the app comes back to this screen, not to the shell.
  await page.reload();
  await expect(heading).toBeVisible();
  await expect(page.getByLabel('PASSWORD SEMENTARA', { exact: true })).toBeVisible();
  await expect(shellTab(page, 'Katalog')).toBeHidden();

  await fillPasswords(page, {
    'PASSWORD SEMENTARA': first,
    'PASSWORD BARU': 'rara-sangrai-pagi',
    'ULANGI PASSWORD BARU': 'rara-sangrai-sore',
  });
  await expect(page.getByRole('alert')).toHaveText('Ulangan password baru tidak sama.');
  // The temporary password is left out because the field still holds it from the refused attempt.
  await fillPasswords(page, { 'PASSWORD BARU': 'password123', 'ULANGI PASSWORD BARU': 'password123' });
  await expect(page.getByRole('alert')).toHaveText(
    'Password ini terlalu umum dan mudah ditebak. Pilih password lain.',
  );
  await fillPasswords(page, {
    'PASSWORD BARU': 'rara-sangrai-pagi',
    'ULANGI PASSWORD BARU': 'rara-sangrai-pagi',
  });

  await expect(page.getByText('Password berhasil diganti.')).toBeVisible();
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await shellTab(page, 'Profil').click();
  await expect(shownTab(page).getByText('Rara Journey')).toBeVisible();
  // The same token that got 403 above now gets 200, so choosing a password does not require a new
  // sign-in.
  expect(await myOrders(page.request, serverUrl, token)).toBe(200);
  // Posted directly, as the sign-in helper would fail on anything but 200 and a refusal is
  // expected here.
  const oldLogin = await page.request.post(`${serverUrl}/api/auth/login`, {
    data: { phone, password: first },
  });
  expect(oldLogin.status()).toBe(401);
});

test('a customer changes the password on the profile; other devices are signed out', async ({
  page,
  serverUrl,
}) => {
  const phone = await customerWithOwnPassword(page.request, serverUrl, 'rara-lama-sekali');
  // Two sessions of one account: this one exists as a token alone, the next one lives in the page.
  const otherDevice = await tokenOf(page.request, serverUrl, phone, 'rara-lama-sekali');
  const thisDevice = await signInAs(page, serverUrl, phone, 'rara-lama-sekali');
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await shellTab(page, 'Profil').click();
  await shownTab(page).getByRole('button', { name: 'Ganti Password' }).click();

  await fillPasswords(page, {
    'PASSWORD SAAT INI': 'bukan-password-saya',
    'PASSWORD BARU': 'rara-baru-sekali',
    'ULANGI PASSWORD BARU': 'rara-baru-sekali',
  });
  await expect(page.getByRole('alert')).toHaveText('Password saat ini salah.');
  // The refused form keeps the new password, which is why the retry below fills in the current one
  // alone.
  await expect(page.getByLabel('PASSWORD BARU', { exact: true })).toHaveValue('rara-baru-sekali');
  await fillPasswords(page, { 'PASSWORD SAAT INI': 'rara-lama-sekali' });

  await expect(page.getByText('Password berhasil diganti.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ganti Password' })).toBeHidden();
  await expect(shownTab(page).getByText('Rara Journey')).toBeVisible();
  // The session that made the change survives it, while the other one is ended.
  expect(await myOrders(page.request, serverUrl, thisDevice)).toBe(200);
  expect(await myOrders(page.request, serverUrl, otherDevice)).toBe(401);
  await tokenOf(page.request, serverUrl, phone, 'rara-baru-sekali');
});

test('signing out ends the token on the server; signing out everywhere ends them all', async ({
  page,
  serverUrl,
}) => {
  const phone = await customerWithOwnPassword(page.request, serverUrl, 'rara-keluar-masuk');
  let token = await signInAs(page, serverUrl, phone, 'rara-keluar-masuk');
  await shellTab(page, 'Profil').click();
  // Shows the token working first, so that the 401 after signing out can be put down to the
  // sign-out.
  expect(await myOrders(page.request, serverUrl, token)).toBe(200);

  await shownTab(page).getByRole('button', { name: 'Keluar Akun' }).click();
  await expect(page.getByText('Anda telah berhasil keluar.')).toBeVisible();
  expect(await myOrders(page.request, serverUrl, token)).toBe(401);

  // The first token is already dead, so two new sessions are opened to show that one press ends
  // both.
  const otherDevice = await tokenOf(page.request, serverUrl, phone, 'rara-keluar-masuk');
  token = await signInAs(page, serverUrl, phone, 'rara-keluar-masuk');
  await shellTab(page, 'Profil').click();
  await shownTab(page).getByRole('button', { name: 'Keluar dari semua perangkat' }).click();
  await expect(page.getByText('Anda telah keluar dari semua perangkat.')).toBeVisible();
  await expect(shownTab(page).getByText('Masuk untuk Pantau Mesin & Catat Jurnal')).toBeVisible();
  expect(await myOrders(page.request, serverUrl, token)).toBe(401);
  expect(await myOrders(page.request, serverUrl, otherDevice)).toBe(401);
});

test('the administrator changes the password and signs out everywhere from the dashboard', async ({
  page,
  extraServer,
}) => {
  // A server of its own: the demo administrator's password changes here.
  const { url } = await extraServer();
  // Taken before the change, so that it counts as an older session of the administrator.
  const otherDevice = await tokenOf(page.request, url, ADMIN.phone, ADMIN.password);
  const thisDevice = await signInAs(page, url, ADMIN.phone, ADMIN.password);
  await expect(shellTab(page, 'Dashboard')).toBeVisible();

  await page.getByRole('button', { name: 'Akun & Keamanan' }).click();
  await page.getByRole('button', { name: 'Ganti Password' }).click();
  await fillPasswords(page, {
    'PASSWORD SAAT INI': ADMIN.password,
    'PASSWORD BARU': 'bengkel-halvet-ntb',
    'ULANGI PASSWORD BARU': 'bengkel-halvet-ntb',
  });
  await expect(page.getByText('Password berhasil diganti.')).toBeVisible();
  await expect(shellTab(page, 'Dashboard')).toBeVisible();
  expect(await myOrders(page.request, url, otherDevice)).toBe(401);

  await page.getByRole('button', { name: 'Akun & Keamanan' }).click();
  await page.getByRole('button', { name: 'Keluar dari semua perangkat' }).click();
  await expect(page.getByText('Masuk Akun')).toBeVisible();
  expect(await myOrders(page.request, url, thisDevice)).toBe(401);
  // Signing out everywhere ends the sessions, not the account: the new password still signs in.
  await tokenOf(page.request, url, ADMIN.phone, 'bengkel-halvet-ntb');
});
