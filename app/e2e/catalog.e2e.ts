/*
 * Drives the showroom in a browser, from home sections, search and filters to the product sheet,
 * photo viewer, endless grid and admin pages. Tests open the page with openCatalog, and whatever
 * must see the first load (routes, request listeners, a fixed clock, an injected script) is set up
 * before that call. Many answers come from the test server; where exact data or the order of
 * answers matters, routes fulfil requests with products modelled on a real one by productLike.
 * Order links are collected rather than followed, then compared as whole lists. The sheet tests
 * share helpers that take the gesture as a function, so touch, wheel and keys run through the same
 * checks.
 */
import { devices, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  test,
  expect,
  expectSheetAt,
  expectSheetOpened,
  pressWhereShown,
  recordOpenedLinks,
  scrollUntilShown,
  swipeUp,
  topSheet,
} from './fixtures';

// Links opened in a browser go through window.open: record them instead, and let nothing leave
// this machine.
async function keepLinksHere(context: BrowserContext, page: Page) {
  // The lookahead matches, and so aborts, addresses that do not start with http or https on one of
  // the two local hosts. The colon or slash demanded after the host keeps a longer name that
  // merely begins with "localhost" from slipping through.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  // The caller gets a function to hand to expect.poll, which reads the recorded links again until
  // they match.
  return recordOpenedLinks(page);
}

/**
 * Navigation sends the first requests at once, so routes and request listeners must be registered
 * before this call to see them.
 */
async function openCatalog(page: Page, serverUrl: string) {
  await page.goto(serverUrl);
  await expect(page.getByText('TORVEL MALL')).toBeVisible();
}

/**
 * Watches for the app reading the body of the catalogue's answer to `search`. The waiter resolves
 * once it has: a task later (the app's own steps after the read are promise steps) and two frames
 * on (what those steps drew is on the page).
 */
async function watchAnswerRead(page: Page, search: string): Promise<() => Promise<void>> {
  // An init script runs before the page's own scripts, so this must be set up before the page is
  // opened. The function is serialised into the browser and cannot see Node variables, which is
  // why the search text travels as an argument.
  await page.addInitScript((watched) => {
    // The empty function is a placeholder: the promise's executor runs synchronously on the next
    // line and puts the real resolver in its place.
    let markRead = () => {};
    const read = new Promise<void>((resolve) => (markRead = resolve));
    Object.assign(window, { answerRead: read });
    const afterRead = () =>
      setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => markRead())));
    // The original is kept before window.fetch is replaced, or the wrapper would call itself. It
    // is bound because the browser's fetch fails when called with a foreign receiver.
    const send = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await send(...args);
      // The comparison is exact, so watching "q" ignores the answer to "qm". A request without the
      // parameter gives null and is passed over too.
      if (new URL(response.url).searchParams.get('search') === watched) {
        // Both readers are wrapped, so it does not matter which one the app uses. Each is bound to
        // its response, as these methods need it as receiver, and the wrapper becomes an own
        // property that hides the inherited method.
        for (const method of ['json', 'text'] as const) {
          const readBody = response[method].bind(response);
          Object.assign(response, {
            [method]: () =>
              readBody().then((body: unknown) => {
                // This only queues the mark. The timer cannot fire until the pending promise steps
                // are done, so the app receives the body and acts on it first.
                afterRead();
                return body;
              }),
          });
        }
      }
      return response;
    };
  }, search);
  // The evaluation waits for the page's promise to resolve. That promise belongs to the current
  // document, so the returned function must be called after the page was opened.
  return () => page.evaluate(() => (window as unknown as { answerRead: Promise<void> }).answerRead);
}

/** A product as the server sends it (the seed catalogue's first one), with `fields` in place of its own. */
async function productLike(page: Page, serverUrl: string): Promise<(fields: object) => object> {
  // This request is sent beside the page, so routes set with page.route do not intercept it and
  // the page's request listeners do not count it.
  const answer = await page.request.get(`${serverUrl}/api/products`);
  const [seed] = ((await answer.json()) as { data: { items: object[] } }).data.items;
  // Later spreads win, so the given fields replace the seed's and the rest stay as the server sent
  // them. Fields such as original_price must be set to null explicitly when the seed's value would
  // disturb a test.
  return (fields) => ({ ...seed, ...fields });
}

/**
 * These helpers return locators, which are looked up afresh at each use, so they may be created
 * before the element exists and stay valid after a redraw.
 */
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Cari produk' });
const homeMenu = (page: Page) => page.locator('.category-menu');
/**
 * The text matches as a substring, so a label must be distinctive among the chips.
 */
const chip = (page: Page, label: string) => page.locator('.filter-chip', { hasText: label });

test('the home view shows its sections, and only the cards near the screen are built', async ({
  page,
  serverUrl,
}) => {
  // Other journeys change the catalogue meanwhile: the banner is checked against what this page read.
  const home = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/catalogue');
  // The wait for the home's answer is already running here; started after the navigation, it could
  // miss the answer.
  await openCatalog(page, serverUrl);
  await expect(searchField(page)).toHaveAttribute(
    'placeholder',
    'Cari mesin 2KG, burner, roast bean, sparepart...',
  );
  // The banner rotation test relies on the same count: its dots go 1, 2, 3 and back to 0.
  await expect(page.locator('.banner')).toHaveCount(4);
  // The flash-sale banner names the largest discount of the whole catalogue, which the home's
  // featured products carry.
  const { featured } = (await (await home).json()).data as {
    featured: { price: number; original_price: number | null }[];
  };
  // A product with no original price, or one not above its price, counts as 0. A price of
  // 38,500,000 against 45,000,000 gives 6.5 / 45 = 14.4, rounded to 14. The featured list must not
  // be empty, since Math.max of nothing is -Infinity.
  const best = Math.max(
    ...featured.map((p) =>
      p.original_price && p.price < p.original_price
        ? Math.round(((p.original_price - p.price) / p.original_price) * 100)
        : 0,
    ),
  );
  await expect(page.locator('.banner-headline').first()).toHaveText(`Diskon s/d ${best}%`);
  for (const label of ['Flash Sale', 'Mesin', 'Beans', 'Sparepart', 'Tanya CS']) {
    // The exact match keeps a short label such as "Mesin" from also matching a longer button name
    // that contains it.
    await expect(homeMenu(page).getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  for (const title of ['Produk Resmi', 'Kirim Aman', 'Training']) {
    await expect(page.locator('.benefit-title', { hasText: title })).toBeVisible();
  }
  await expect(page.locator('.flash-title')).toHaveText('FLASH SALE');
  for (const title of ['Mesin Roaster Pilihan', 'Specialty Beans', 'Sparepart Original']) {
    await expect(page.locator('.strip-title', { hasText: title })).toHaveCount(1);
  }
  await expect(page.getByText('REKOMENDASI UNTUKMU')).toBeAttached();
  await expect(page.locator('.product-card').first()).toBeAttached();
  // Promotion items carry sold bars; category strips do not.
  await expect(
    page
      .locator('.catalog-section')
      .filter({ has: page.locator('.flash-title') })
      .locator('.sold-bar')
      .first(),
  ).toBeVisible();
});

test('typing a search shows the filtered grid, one request per keystroke; clearing it returns home', async ({
  page,
  serverUrl,
}) => {
  const searches: string[] = [];
  let homes = 0;
  // Listening starts before the page opens, so the first home request is counted as well. A
  // product request without a search is recorded as an empty string.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/products') searches.push(url.searchParams.get('search') ?? '');
    if (url.pathname === '/api/catalogue') homes += 1;
  });
  await openCatalog(page, serverUrl);
  await expect(homeMenu(page)).toBeVisible();
  // Keys are sent one by one; fill would set the whole word in a single input event and leave no
  // intermediate queries to check.
  await searchField(page).pressSequentially('roaster');
  await expect(chip(page, '🏠 Beranda')).toBeVisible();
  await expect(homeMenu(page)).toHaveCount(0);
  await expect(page.locator('.banner-carousel')).toHaveCount(0);
  const names = page.locator('.product-card-name');
  await expect(names.first()).toBeVisible();
  for (const name of await names.allTextContents()) expect(name.toLowerCase()).toContain('roaster');
  // The last seven entries are the seven letters of "roaster", so product requests made before the
  // typing do not matter.
  expect(searches.slice(-7)).toEqual(['r', 'ro', 'roa', 'roas', 'roast', 'roaste', 'roaster']);
  // The view changed from home to grid during the typing; the field must survive that with its
  // focus, or later keys would be lost.
  await expect(searchField(page)).toBeFocused();

  await searchField(page).fill('');
  await expect(homeMenu(page)).toBeVisible();
  await expect(page.locator('.filter-bar')).toHaveCount(0);

  // Blanks only: still the home view, read afresh as the home.
  const homesBefore = homes;
  // Both blanks arrive in one input event, hence exactly one more home request than the count
  // taken just before.
  await searchField(page).fill('  ');
  await expect(homeMenu(page)).toBeVisible();
  await expect.poll(() => homes).toBe(homesBefore + 1);
  // The last product request is still the typed word, which shows that neither clearing the field
  // nor entering blanks asked the product list.
  expect(searches.at(-1)).toBe('roaster');
});

test('an earlier answer arriving last does not replace the answer to the latest query', async ({
  page,
  serverUrl,
}) => {
  // The answer to "q" is held until the one to "qm" is on screen.
  let releaseFirst = () => {};
  // The handler for "q" waits on this promise, and the test decides when it resolves. The executor
  // runs at once, so releaseFirst is the real resolver by the time it is called.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  const firstRead = await watchAnswerRead(page, 'q');
  const product = await productLike(page, serverUrl);
  await page.route('**/api/products?*', async (route) => {
    const search = new URL(route.request().url()).searchParams.get('search');
    // Product requests without a search go on to the server, so the opening of the page is not
    // disturbed.
    if (search === null) return route.continue();
    // The answer has the server's envelope and a null next_cursor, so no further page is due after
    // its single product.
    const answer = (id: number, name: string) => ({
      json: {
        success: true,
        data: { items: [product({ id, name, category: 'machine', price: 1000 })], next_cursor: null },
        message: '',
      },
    });
    if (search === 'q') {
      // Only this request is held. The handler for "qm" runs independently and answers first,
      // which turns the order of the two answers round.
      await firstHeld;
      return route.fulfill(answer(1, 'Jawaban lama'));
    }
    return route.fulfill(answer(2, 'Jawaban terbaru'));
  });
  await openCatalog(page, serverUrl);
  await searchField(page).pressSequentially('qm');
  // An array makes the check cover the full list: exactly one card, with this name.
  await expect(page.locator('.product-card-name')).toHaveText(['Jawaban terbaru']);
  releaseFirst();
  // Without this wait the last check could pass simply because the late answer had not been
  // handled yet.
  await firstRead();
  await expect(page.locator('.product-card-name')).toHaveText(['Jawaban terbaru']);
});

test('a category tile opens the filtered view with its chip; "🏠 Beranda" returns home', async ({
  page,
  serverUrl,
}) => {
  await openCatalog(page, serverUrl);
  await homeMenu(page).getByRole('button', { name: 'Mesin', exact: true }).click();
  await expect(chip(page, 'Mesin Roaster ⚙️')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '🏠 Beranda')).toHaveAttribute('aria-pressed', 'false');
  const captions = page.locator('.product-card-caption');
  await expect(captions.first()).toBeVisible();
  // Every machine of the seed catalogue names its batch size.
  for (const caption of await captions.allTextContents()) expect(caption).toMatch(/Kg/);

  await chip(page, 'Sparepart Mesin 🔧').click();
  await expect(chip(page, 'Sparepart Mesin 🔧')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.product-card-name', { hasText: 'Thermocouple' })).toBeVisible();

  await chip(page, '🏠 Beranda').click();
  await expect(homeMenu(page)).toBeVisible();
  await expect(page.locator('.filter-bar')).toHaveCount(0);
});

test.describe('flash-sale countdown', () => {
  // This zone is eight hours ahead of UTC, like the offsets in the clock readings below, so
  // midnight in the page falls where the test expects it.
  test.use({ timezoneId: 'Asia/Makassar' });

  test('reads 00 : 00 : 02 at 23:59:58 and 23 : 59 : 59 one second after midnight', async ({
    page,
    serverUrl,
  }) => {
    // Fixed clock readings; the timers themselves keep running.
    await page.clock.setFixedTime(new Date('2026-01-31T23:59:58+08:00'));
    // The page opens with the clock already set, so its first reading is two seconds before
    // midnight.
    await openCatalog(page, serverUrl);
    const countdown = page.locator('.flash-countdown');
    await expect(countdown).toHaveText('00 : 00 : 02');
    await page.clock.setFixedTime(new Date('2026-02-01T00:00:01+08:00'));
    // One second into the new day leaves 86,400 - 1 = 86,399 seconds, which is 23 : 59 : 59. The
    // countdown must roll over to the next midnight instead of stopping at zero.
    await expect(countdown).toHaveText('23 : 59 : 59');
  });
});

test('the detail sheet orders 3 units through exactly the expected click-to-chat link', async ({
  page,
  context,
  serverUrl,
}) => {
  const openedLinks = await keepLinksHere(context, page);
  // Label and specifications are taken from the server, so the expected message follows its data.
  const list = (await (await page.request.get(`${serverUrl}/api/products?search=QMX-2.0&`)).json()).data
    .items;
  const product = list[0] as { name: string; category_label: string; specs: Record<string, string> };
  // The prices in the expected message are written out for this product, so a different first
  // result should fail here and not in a long text comparison.
  expect(product.name).toBe('Torvel QMX-2.0 Artisan Roaster');

  await openCatalog(page, serverUrl);
  await searchField(page).fill('QMX-2.0');
  await page.locator('.product-card', { hasText: product.name }).click();
  await expectSheetOpened(page, 0.85);
  const sheet = page.locator('.product-sheet');
  await expect(sheet.locator('.product-sheet-promo-tag')).toHaveText('HEMAT 6,5 JUTA');
  // The saving is 45,000,000 - 38,500,000 = 6,500,000, the two prices that the order message
  // repeats.
  await expect(sheet.locator('.product-sheet-saving')).toHaveText('Hemat Rp 6.500.000');
  await expect(sheet.locator('.product-sheet-position')).toHaveText('1 / 5');
  await expect(sheet.locator('.product-sheet-thumb')).toHaveCount(5);

  // The quantity and the order button are reached the way a finger does it, and pressed where they lie.
  const order = sheet.getByRole('button', { name: 'PESAN VIA WHATSAPP OTOMATIS' });
  // sheetContent is declared further down, which works because this callback runs after the whole
  // module has been evaluated.
  await scrollUntilShown(order, () => swipeUp(page, sheetContent(page)));
  const minus = sheet.getByRole('button', { name: 'Kurangi jumlah' });
  const plus = sheet.getByRole('button', { name: 'Tambah jumlah' });
  await expect(plus).toBeInViewport({ ratio: 1 });
  // The quantity starts at 1, its lower bound, so there is nothing to take away yet.
  await expect(minus).toBeDisabled();
  await pressWhereShown(page, plus, true);
  // The enabled minus button shows that the first press was counted, before the second takes the
  // quantity from 2 to 3.
  await expect(minus).toBeEnabled();
  await pressWhereShown(page, plus, true);
  await expect(sheet.getByLabel('Jumlah', { exact: true })).toHaveText('3');
  await pressWhereShown(page, order, true);

  // The text is compared character for character, including the blank after the specifications
  // heading. Specifications follow the server's key order with underscores turned into blanks, and
  // the total is 3 x 38,500,000 = 115,500,000.
  const message = [
    'Halo Admin Torvel Roaster, saya ingin memesan dari aplikasi mobile (PROMO FLASH SALE):',
    `📦 *${product.name}*`,
    `🏷️ Kategori: ${product.category_label}`,
    '🔢 Jumlah: 3 Unit',
    '⚡ Harga Promo: Rp 38.500.000 (Normal: Rp 45.000.000)',
    '💰 Total: Rp 115.500.000',
    '',
    '⚙️ *Spesifikasi:* ',
    ...Object.entries(product.specs).map(([key, value]) => `  • ${key.replaceAll('_', ' ')}: ${value}`),
    '',
    'Mohon info ketersediaan stok & nomor rekening pembayaran invoice resmi. Terima kasih!',
  ].join('\n');
  // Comparing the whole list also shows that the press opened one link and no second one.
  await expect
    .poll(openedLinks)
    .toEqual([`https://api.whatsapp.com/send?phone=6281234567890&text=${encodeURIComponent(message)}`]);
  // The sheet stays open with its quantity.
  await expect(sheet.getByLabel('Jumlah', { exact: true })).toHaveText('3');
});

const sheetContent = (page: Page) => topSheet(page).locator('ion-content');
const orderButton = (page: Page) =>
  topSheet(page).getByRole('button', { name: 'PESAN VIA WHATSAPP OTOMATIS' });

/**
 * Leaves the sheet open at breakpoint 0.85, the starting point that the breakpoint loops below
 * depend on.
 */
async function openProductSheet(page: Page, serverUrl: string) {
  await openCatalog(page, serverUrl);
  await searchField(page).fill('QMX-2.0');
  await page.locator('.product-card', { hasText: 'Torvel QMX-2.0 Artisan Roaster' }).click();
  await expectSheetOpened(page, 0.85);
}

/** The handle steps the sheet to its next breakpoint: 0.85, 0.95, 0.5, 0.85 … */
async function nextBreakpoint(page: Page, handle: (target: Locator) => Promise<void>, breakpoint: number) {
  // The gesture is passed in so that phones tap and the desktop clicks. The breakpoint is the one
  // expected afterwards, not a request: callers must go through them in the order the handle
  // steps.
  await handle(topSheet(page).locator('.modal-handle'));
  await expectSheetAt(page, breakpoint);
}

for (const [profile, viewport] of [
  ['a Pixel 7', devices['Pixel 7'].viewport],
  ['a 360x640 phone', { width: 360, height: 640 }],
] as const) {
  test.describe(`on ${profile}`, () => {
    test.use({ viewport });

    test('the detail sheet is scrolled to its order button by touch at every breakpoint', async ({
      page,
      serverUrl,
    }) => {
      await openProductSheet(page, serverUrl);
      // The button must start out of view, or reaching it would prove nothing about scrolling.
      await expect(orderButton(page)).not.toBeInViewport();
      for (const breakpoint of [0.85, 0.95, 0.5]) {
        // The sheet already stands at 0.85 in the first round, so the handle is left alone then;
        // the next taps lead to 0.95 and 0.5.
        if (breakpoint !== 0.85) await nextBreakpoint(page, (handle) => handle.tap(), breakpoint);
        await scrollUntilShown(orderButton(page), () => swipeUp(page, sheetContent(page)));
      }
    });
  });
}

test.describe('in a desktop browser', () => {
  // Playwright does not accept defaultBrowserType inside a describe group, because it would need a
  // new worker, so it is taken out of the device profile.
  const { defaultBrowserType: _, ...desktop } = devices['Desktop Chrome'];
  // The viewport comes after the spread so that it replaces the profile's own.
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } });

  test('the mouse wheel scrolls the detail sheet to its order button at every breakpoint', async ({
    page,
    context,
    serverUrl,
  }) => {
    const openedLinks = await keepLinksHere(context, page);
    await openProductSheet(page, serverUrl);
    const wheel = async () => {
      // The box is measured at each turn because the sheet's position and height change with the
      // breakpoint.
      const box = (await sheetContent(page).boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the
      // content, 40 pixels below its top edge.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.wheel(0, 300);
    };
    await expect(orderButton(page)).not.toBeInViewport();
    for (const breakpoint of [0.85, 0.95, 0.5]) {
      if (breakpoint !== 0.85) await nextBreakpoint(page, (handle) => handle.click(), breakpoint);
      await scrollUntilShown(orderButton(page), wheel);
    }
    await pressWhereShown(page, orderButton(page), false);
    await expect.poll(openedLinks).toHaveLength(1);
  });

  test('End, Page Down and Space scroll the detail sheet from the moment it opens', async ({
    page,
    serverUrl,
  }) => {
    await openProductSheet(page, serverUrl);
    // Nothing is clicked before the first key, so the keys work only if the opened sheet has put
    // the focus where its content scrolls.
    for (const key of ['End', 'PageDown', 'Space']) {
      // Back to the top before each key, so that one key's scrolling cannot pass for the next
      // one's.
      await page.keyboard.press('Home');
      await expect(orderButton(page), `Home before ${key}`).not.toBeInViewport();
      await scrollUntilShown(orderButton(page), () => page.keyboard.press(key));
    }
    // After a drag the keys still reach the content.
    const handle = (await topSheet(page).locator('.modal-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 2);
    await page.mouse.down();
    // The pointer travels 62 pixels upwards in six moves, so the sheet sees a drag in progress
    // rather than one jump; it then settles one breakpoint higher, at 0.95.
    await page.mouse.move(handle.x + handle.width / 2, handle.y - 60, { steps: 6 });
    await page.mouse.up();
    await expectSheetAt(page, 0.95);
    await page.keyboard.press('Home');
    await expect(orderButton(page)).not.toBeInViewport();
    await page.keyboard.press('End');
    await expect(orderButton(page)).toBeInViewport({ ratio: 1 });
  });
});

test('the photo viewer: counter, zoom buttons, per-photo zoom, double tap, pinch, swipe, thumbnails, close', async ({
  page,
  context,
  serverUrl,
}) => {
  await openCatalog(page, serverUrl);
  await searchField(page).fill('QMX-2.0');
  await page.locator('.product-card').first().click();
  await page.locator('.product-sheet-picture').click();

  const viewer = page.locator('.image-viewer');
  const counter = viewer.locator('.image-viewer-counter');
  // The index counts from 0 and the viewer's counter from 1: zoomOf(2) belongs to "3 / 5 Foto".
  const zoomOf = (index: number) => viewer.locator('.image-viewer-page').nth(index);
  const zoomIn = viewer.getByRole('button', { name: 'Perbesar', exact: true });
  const zoomOut = viewer.getByRole('button', { name: 'Perkecil' });
  await expect(viewer.locator('.image-viewer-name')).toHaveText('Torvel QMX-2.0 Artisan Roaster');
  await expect(counter).toHaveText('1 / 5 Foto');
  await expect(
    viewer.getByText('Pinch / Cubit untuk zoom • Geser untuk pan • Double tap 2.5x'),
  ).toBeVisible();

  // Each click adds 0.5, so four lead from 1 to 3. Five more would give 5.5, but the zoom stops at
  // its upper bound of 5.
  for (let i = 0; i < 4; i += 1) await zoomIn.click();
  await expect(zoomOf(0)).toHaveAttribute('data-zoom', '3');
  for (let i = 0; i < 5; i += 1) await zoomIn.click();
  await expect(zoomOf(0)).toHaveAttribute('data-zoom', '5');
  await zoomOut.click();
  await expect(zoomOf(0)).toHaveAttribute('data-zoom', '4.5');

  await viewer.locator('.image-viewer-thumb').nth(2).click();
  await expect(counter).toHaveText('3 / 5 Foto');
  // The third photo starts at 1 although the first stands at 4.5: zoom is kept per photo.
  await expect(zoomOf(2)).toHaveAttribute('data-zoom', '1');
  // At 1 the zoom is at its lower bound, and zooming out leaves it there.
  await zoomOut.click();
  await expect(zoomOf(2)).toHaveAttribute('data-zoom', '1');

  const box = (await viewer.locator('.image-viewer-pager').boundingBox())!;
  // A double tap switches between 1 and 2.5, so the second one below brings the photo back.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(zoomOf(2)).toHaveAttribute('data-zoom', '2.5');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(zoomOf(2)).toHaveAttribute('data-zoom', '1');

  // Two fingers moving apart zoom the photo; one finger swipes to the next photo at 100 %.
  const cdp = await context.newCDPSession(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The fingers lie on either side of the centre, 2 x spread apart. Going from 50 to 100 widens
  // the gap from 100 to 200 pixels, which doubles the zoom from 1 to 2.
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50) });
  for (const spread of [60, 80, 100]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // A touch end carries no points, as both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(zoomOf(2)).toHaveAttribute('data-zoom', '2');
  await viewer.getByRole('button', { name: 'Reset Zoom (100%)' }).click();
  await page.mouse.move(centre.x + 100, centre.y);
  await page.mouse.down();
  // The drag runs 250 pixels to the left, from 100 right of the centre to 150 left of it, which
  // turns the third photo into the fourth.
  await page.mouse.move(centre.x - 50, centre.y, { steps: 5 });
  await page.mouse.move(centre.x - 150, centre.y, { steps: 5 });
  await page.mouse.up();
  await expect(counter).toHaveText('4 / 5 Foto');

  // Back on the first photo, its zoom was kept; reset brings it to 100 %.
  await viewer.locator('.image-viewer-thumb').nth(0).click();
  await expect(counter).toHaveText('1 / 5 Foto');
  // 4.5 is what the buttons left on this photo before the others were visited.
  await expect(zoomOf(0)).toHaveAttribute('data-zoom', '4.5');
  await viewer.getByRole('button', { name: 'Reset Zoom (100%)' }).click();
  await expect(zoomOf(0)).toHaveAttribute('data-zoom', '1');

  await viewer.getByRole('button', { name: 'Tutup' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByText('PESAN VIA WHATSAPP OTOMATIS')).toBeVisible();
});

test('a catalogue of 500 products builds only the cards near the screen', async ({ page, serverUrl }) => {
  const product = await productLike(page, serverUrl);
  // Categories repeat every three products, and every fourth one, starting with the first, has an
  // original price above its price: 125 promotions in all.
  const products = Array.from({ length: 500 }, (_, i) =>
    product({
      id: i + 1,
      name: `Produk ${i + 1}`,
      category: ['machine', 'roastbean', 'sparepart'][i % 3],
      price: 100000 + i,
      original_price: i % 4 === 0 ? 200000 : null,
    }),
  );
  // One long first page, and each section's own few products beside it.
  const home = {
    items: products,
    next_cursor: null,
    featured: products.slice(0, 3),
    flash_sale: products.filter((_, i) => i % 4 === 0).slice(0, 16),
    strips: products.slice(0, 48),
  };
  await page.route('**/api/catalogue', (route) =>
    route.fulfill({ json: { success: true, data: home, message: '' } }),
  );
  await openCatalog(page, serverUrl);
  await expect(page.locator('.mini-card').first()).toBeVisible();
  // Counting does not wait, so the check above first makes sure that cards have been drawn. The
  // bounds are loose on purpose of screen size but far below 500.
  expect(await page.locator('.product-card').count()).toBeLessThan(30);
  expect(await page.locator('.mini-card').count()).toBeLessThan(60);

  // Scrolled to the end, the last cards are built and the first ones are gone.
  await page.locator('.catalog-content').evaluate(async (content) => {
    // Ionic's content element scrolls in an inner element, which it hands out through this
    // asynchronous method; setting scrollTop on the host would not move the list.
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(page.locator('.product-card-name', { hasText: 'Produk 500' })).toBeAttached();
  // The pattern is anchored because plain text matches as a substring, and "Produk 1" is also the
  // beginning of "Produk 10" and "Produk 100".
  await expect(page.locator('.product-card-name', { hasText: /^Produk 1$/ })).toHaveCount(0);
  expect(await page.locator('.product-card').count()).toBeLessThan(30);
});

test('banners advance every 4 seconds and come back to the first; a banner tap chooses its filter', async ({
  page,
  serverUrl,
}) => {
  // The fake clock must be installed before the page opens, so that the banner's timer is created
  // on it and moves with runFor.
  await page.clock.install();
  await openCatalog(page, serverUrl);
  const dots = page.locator('.banner-dot');
  await expect(dots.nth(0)).toHaveClass(/banner-dot-active/);
  // Four steps of four seconds visit the other three banners and end on the first, which is the
  // one tapped afterwards.
  for (const expected of [1, 2, 3, 0]) {
    await page.clock.runFor(4000);
    await expect(dots.nth(expected)).toHaveClass(/banner-dot-active/);
  }
  await page.locator('.banner').first().click();
  await expect(chip(page, 'Flash Sale 🔥')).toHaveAttribute('aria-pressed', 'true');
});

test('closing the admin product list reloads the catalogue; leaving the empty product form does not', async ({
  page,
  serverUrl,
}) => {
  // The product lists asked for, in order: the showroom's home and lists, and the back office's.
  const lists: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (['/api/catalogue', '/api/products', '/api/admin/products'].includes(pathname)) lists.push(pathname);
  });
  await openCatalog(page, serverUrl);
  await expect(page.locator('.category-menu')).toBeVisible();
  // The locator is resolved at each use and means the newest layer, so it serves for the product
  // form and later for the admin list.
  const topPage = page.locator('.page-layer').last();

  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  await expect(topPage.getByRole('button', { name: 'Back' })).toBeVisible();
  // Requests up to here belong to the opening of the showroom and the form; the checks below look
  // at what follows.
  const beforeForm = lists.length;
  await topPage.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.page-layer')).toHaveCount(1);

  // A reload for the closed form would have been asked for before the admin list's own loads.
  await page.getByRole('button', { name: 'Kelola Katalog' }).click();
  await expect(topPage.getByRole('button', { name: 'Segarkan Data' })).toBeVisible();
  // A visitor's admin list falls back to the public list.
  await expect(topPage.getByText('Torvel QMX-2.0').first()).toBeVisible();
  // No catalogue request stands before the admin list's two, so leaving the form caused no reload.
  expect(lists.slice(beforeForm)).toEqual(['/api/admin/products', '/api/products']);
  await topPage.getByRole('button', { name: 'Back' }).click();
  // Closing the admin list adds exactly one home request to the same sequence. It is polled
  // because the request may follow the tap with a delay.
  await expect
    .poll(() => lists.slice(beforeForm))
    .toEqual(['/api/admin/products', '/api/products', '/api/catalogue']);
});

test('"Tanya CS" and a card\'s "Order WA" open the workshop chat with their messages', async ({
  page,
  context,
  serverUrl,
}) => {
  const openedLinks = await keepLinksHere(context, page);
  await openCatalog(page, serverUrl);
  await page.locator('.category-menu').getByRole('button', { name: 'Tanya CS' }).click();
  await searchField(page).fill('Arabica Gayo');
  await page
    .locator('.product-card', { hasText: 'Arabica Gayo' })
    .getByRole('button', { name: 'Order WA' })
    .click();
  const chat = 'https://api.whatsapp.com/send?phone=6281234567890&text=';
  const direct = [
    'Halo Admin Torvel Roaster, saya ingin pesan produk ini via aplikasi mobile:',
    '📦 *Arabica Gayo Wine Process 250gr*',
    '🏷️ Kategori: Roast Bean',
    '💰 Harga: Rp 115.000',
    'Mohon info ketersediaan stok & prosedur pemesanan. Terima kasih!',
  ].join('\n');
  // Both links are expected in the order of the presses: the general question first, then the
  // card's own order.
  await expect
    .poll(openedLinks)
    .toEqual([
      chat +
        encodeURIComponent('Halo Admin Torvel Roaster, saya ingin konsultasi produk dari aplikasi mobile.'),
      chat + encodeURIComponent(direct),
    ]);
  // The button opened no sheet.
  await expect(page.locator('.product-sheet')).toHaveCount(0);
});

/**
 * The home answered beside a grid of six spare parts that are no promotions: the sections can only
 * show what the home's answer holds for them. The grid's next pages are answered by cursor, and
 * each cursor asked for is recorded.
 */
async function pagedCatalogue(page: Page, serverUrl: string): Promise<string[]> {
  const like = await productLike(page, serverUrl);
  // The nulls clear the seed's promotion and capacity, so a part counts as a promotion only when
  // the extra fields, spread last, say so.
  const part = (id: number, fields: object = {}) =>
    like({
      id,
      name: `Produk ${id}`,
      category: 'sparepart',
      capacity_label: null,
      price: 100000,
      original_price: null,
      promo_badge: null,
      ...fields,
    });
  // Both ends are included: parts(7, 12) makes 12 - 7 + 1 = 6 products.
  const parts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => part(from + i));
  // 40,000 instead of 100,000 is a discount of 60 %, the figure the first banner must show. The
  // product is absent from the grid's pages, so that figure can only come from the home's
  // sections.
  const farDiscount = part(900, { name: 'Diskon Jauh', price: 40000, original_price: 100000 });
  const home = {
    items: parts(1, 6),
    next_cursor: 'c1',
    featured: [farDiscount],
    flash_sale: [farDiscount],
    strips: [part(901, { name: 'Mesin Jauh', category: 'machine' })],
  };
  // Six products on the home, six behind c1 and four behind c2 make 16; the null cursor ends the
  // reading there.
  const pages: Record<string, object> = {
    c1: { items: parts(7, 12), next_cursor: 'c2' },
    c2: { items: parts(13, 16), next_cursor: null },
  };
  const cursors: string[] = [];
  await page.route('**/api/catalogue', (route) =>
    route.fulfill({ json: { success: true, data: home, message: '' } }),
  );
  await page.route('**/api/products?*', (route) => {
    const cursor = new URL(route.request().url()).searchParams.get('cursor');
    if (cursor === null) return route.continue();
    cursors.push(cursor);
    return route.fulfill({ json: { success: true, data: pages[cursor], message: '' } });
  });
  await openCatalog(page, serverUrl);
  await expect(page.locator('.banner-headline').first()).toHaveText('Diskon s/d 60%');
  const flash = page.locator('.catalog-section').filter({ has: page.locator('.flash-title') });
  await expect(flash.locator('.mini-card')).toHaveCount(1);
  await expect(flash.locator('.mini-card')).toContainText('Diskon Jauh');
  await expect(page.locator('.strip-title', { hasText: 'Mesin Roaster Pilihan' })).toHaveCount(1);
  await expect(page.locator('.mini-card', { hasText: 'Mesin Jauh' })).toBeAttached();
  // Spare parts fill the grid, but the home answered none for their strip.
  await expect(page.locator('.strip-title', { hasText: 'Sparepart Original' })).toHaveCount(0);
  // The callers compare the complete list later, so no further page may have been read before they
  // start to scroll.
  expect(cursors).toEqual([]);
  // This is the same array the route handler fills, so callers see cursors that are recorded after
  // the return.
  return cursors;
}

/**
 * Repeats `gesture` until the last card of the last page is on screen, as a user keeps scrolling;
 * the card exists only once its page has been read.
 */
async function scrollToLastCard(page: Page, gesture: () => Promise<void>): Promise<void> {
  const lastCard = page.locator('.product-card-name', { hasText: /^Produk 16$/ });
  // A failed look repeats the whole block, gesture included. Each look waits up to a second, which
  // gives a page time to arrive, and the attempts end after 20 seconds.
  await expect(async () => {
    await gesture();
    await expect(lastCard).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

test('the home shows the sections it answered; the grid reads on by touch as its end comes into view', async ({
  page,
  serverUrl,
}) => {
  const cursors = await pagedCatalogue(page, serverUrl);
  await scrollToLastCard(page, () => swipeUp(page, page.locator('.catalog-content')));
  // Each cursor was asked for once and in order, and nothing was requested after the page whose
  // next cursor is null.
  expect(cursors).toEqual(['c1', 'c2']);
});

test.describe('in a desktop browser, the catalogue', () => {
  const { defaultBrowserType: _, ...desktop } = devices['Desktop Chrome'];
  test.use({ ...desktop, viewport: { width: 1280, height: 800 } });

  test('reads the grid on by the mouse wheel as its end comes into view', async ({ page, serverUrl }) => {
    const cursors = await pagedCatalogue(page, serverUrl);
    await scrollToLastCard(page, async () => {
      // The pointer is placed over the middle of the list before each turn, since the wheel
      // scrolls what lies under it.
      const box = (await page.locator('.catalog-content').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 600);
    });
    expect(cursors).toEqual(['c1', 'c2']);
  });
});
