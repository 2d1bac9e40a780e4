/*
 * Builds a customer with 54 orders through the admin API, then signs in as that customer in the
 * browser and scrolls the profile's order list from its first 50 cards to the end. The order
 * numbers collected while booking are what the first and last cards are checked against. The
 * customer's password is replaced over the API before the browser signs in, so the journey there
 * starts with the chosen one.
 */
import { test, expect, openLogin, shellTab, shownTab } from './fixtures';

/** More orders than the first page holds. */
const ORDERS = 54;
const FIRST_PAGE = 50;

test('the profile reads a long order history on as it is scrolled, newest first', async ({
  page,
  serverUrl,
}) => {
  const login = await page.request.post(`${serverUrl}/api/auth/login`, {
    data: { phone: '081234567890', password: 'linenbay604' },
  });
  const admin = {
    Authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`,
  };
  const products = (await (await page.request.get(`${serverUrl}/api/products?`)).json()) as {
    data: { items: Array<{ id: number }> };
  };
  const item = { product_id: products.data.items[0].id, quantity: 1 };
  const info = test.info();
  // Thirteen digits: the prefix, the clock's last seven millisecond digits, then one digit each
  // for the parallel slot and the repeat. A clock ending in 0012345 in slot 3, repeat 0, gives
  // 0857001234530. The clock part comes round again after about 2.8 hours.
  const phone = `0857${String(Date.now() % 1e7).padStart(7, '0')}${info.parallelIndex % 10}${info.repeatEachIndex % 10}`;
  const first = await page.request.post(`${serverUrl}/api/admin/orders`, {
    headers: admin,
    data: { customer: { name: 'Langganan Setia', phone }, items: [item] },
  });
  expect(first.status()).toBe(200);
  const taken = (await first.json()) as {
    data: { first_password: string; customer: { id: number }; order: { order_number: string } };
  };
  // Kept in booking order, so the last entry is the newest order and entry 0 the oldest. The order
  // that created the customer counts as the first, which is why the loop starts at 1 and adds 53.
  const numbers = [taken.data.order.order_number];
  for (let index = 1; index < ORDERS; index += 1) {
    const res = await page.request.post(`${serverUrl}/api/admin/orders`, {
      headers: admin,
      data: { customer_id: taken.data.customer.id, items: [item] },
    });
    expect(res.status()).toBe(200);
    numbers.push(
      ((await res.json()) as { data: { order: { order_number: string } } }).data.order.order_number,
    );
  }
  // The password change needs the customer's own token, not the administrator's, hence this login
  // with the first password the intake returned.
  const own = await page.request.post(`${serverUrl}/api/auth/login`, {
    data: { phone, password: taken.data.first_password },
  });
  const chosen = await page.request.post(`${serverUrl}/api/auth/password`, {
    headers: { Authorization: `Bearer ${((await own.json()) as { data: { token: string } }).data.token}` },
    data: { current_password: taken.data.first_password, new_password: 'setia-sangrai-pagi' },
  });
  expect(chosen.status()).toBe(200);

  await openLogin(page, serverUrl);
  await page.getByRole('textbox', { name: 'NOMOR WHATSAPP' }).fill(phone);
  await page.getByLabel('PASSWORD', { exact: true }).fill('setia-sangrai-pagi');
  await page.getByLabel('PASSWORD', { exact: true }).press('Enter');
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await shellTab(page, 'Profil').click();

  const cards = shownTab(page).getByTestId('order-card');
  await expect(cards.first()).toContainText(`#${numbers.at(-1)}`);
  // Exactly 50 cards before any scrolling shows that the remaining 4 orders really come from a
  // later read.
  await expect(cards).toHaveCount(FIRST_PAGE);

  // A turn of the mouse wheel at a time, as a customer reads down the history.
  const journal = shownTab(page).getByText('JURNAL BATCH ROASTING PRIBADI:');
  // One turn may not reach the end of the list, so wheel and count are repeated until all 54 cards
  // are there.
  await expect(async () => {
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 1500);
    await expect(cards).toHaveCount(ORDERS, { timeout: 500 });
  }).toPass({ intervals: [100] });
  await journal.scrollIntoViewIfNeeded();
  // The oldest order closing the list, with the newest checked at its top, shows that the later
  // page was appended below the first.
  await expect(cards.last()).toContainText(`#${numbers[0]}`);
});
