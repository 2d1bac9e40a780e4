import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { startJourneyServer, type RunningServer } from './serverProcess';

interface Fixtures {
  /** The run's server, with the built app at "/". */
  serverUrl: string;
  /** Starts another server (own database; a cluster of its own with E2E_CLUSTER) on another loopback port; stopped after the test. */
  extraServer: () => Promise<RunningServer>;
}

export const test = base.extend<Fixtures>({
  serverUrl: async ({}, use) => {
    await use(process.env.E2E_SERVER_URL as string);
  },
  extraServer: async ({}, use) => {
    const started: RunningServer[] = [];
    await use(async () => {
      const server = await startJourneyServer(process.env.E2E_WEB_ROOT as string);
      started.push(server);
      return server;
    });
    await Promise.all(started.map((server) => server.stop()));
  },
});

export { expect };

export type DemoRole = 'admin' | 'customer';

/** A tab's item in the shell's pill bar; hidden while a page covers the shell. */
export function shellTab(page: Page, label: string): Locator {
  return page.getByRole('navigation', { name: 'Navigasi' }).getByRole('button', { name: label, exact: true });
}

/** Opens the app and the login screen from the Profil tab. */
export async function openLogin(page: Page, serverUrl: string): Promise<void> {
  await page.goto(serverUrl);
  await shellTab(page, 'Profil').click();
  await page.getByRole('button', { name: 'MASUK / DAFTAR AKUN' }).click();
  await expect(page.getByText('Masuk Akun')).toBeVisible();
}

/**
 * Opens the app and signs in with a demo account through the UI (Profil tab, login screen, demo
 * button); returns once the role's shell is shown.
 */
export async function signIn(page: Page, serverUrl: string, role: DemoRole): Promise<void> {
  await openLogin(page, serverUrl);
  await page.getByRole('button', { name: role === 'admin' ? 'Isi Akun Admin' : 'Isi Customer' }).click();
  await page.getByRole('button', { name: 'MASUK SEKARANG' }).click();
  await expect(shellTab(page, role === 'admin' ? 'Dashboard' : 'Katalog')).toBeVisible();
}

/** The sheet on top. */
export function topSheet(page: Page): Locator {
  return page.locator('ion-modal.torvel-sheet').last();
}

/** Waits until the top sheet rests at `breakpoint`. */
export async function expectSheetAt(page: Page, breakpoint: number): Promise<void> {
  await expect
    .poll(() =>
      topSheet(page).evaluate((modal) =>
        (modal as unknown as { getCurrentBreakpoint(): Promise<number | undefined> }).getCurrentBreakpoint(),
      ),
    )
    .toBe(breakpoint);
}

/** Waits until the top sheet has opened: its content holds the focus, so the keys scroll it. */
export async function expectSheetOpened(page: Page, breakpoint: number): Promise<void> {
  await expect(topSheet(page).locator('.torvel-sheet-body')).toBeFocused();
  await expectSheetAt(page, breakpoint);
}

/** The part of `target` that is on screen (inside the window and the scroll areas around it). */
async function visibleBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return {
      left: Math.max(rect.left, 0),
      top: Math.max(rect.top, 0),
      right: Math.min(rect.right, window.innerWidth),
      bottom: Math.min(rect.bottom, window.innerHeight),
    };
  });
  return { x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top };
}

/** One finger swiping up over the middle of `target`'s visible part, as a user scrolls down. */
export async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = await visibleBox(target);
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const to = box.y + box.height * 0.3;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step += 1) {
    const y = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the scroll area around `target` has come to rest (a fling or a smooth scroll ended), as
 * a user sees where the content stopped before the next gesture.
 */
async function scrollSettled(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate(async (element) => {
        const content = element.closest('ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const before = scroller.scrollTop;
        for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame);
        return scroller.scrollTop === before;
      }),
    )
    .toBe(true);
}

/** Whether the last line of `target`'s text lies wholly on screen, inside the sheet or page around it. */
function lastLineShown(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element);
    const lines = Array.from(text.getClientRects()).filter((line) => line.width > 0);
    const last = lines[lines.length - 1];
    const area = element.closest('ion-content')!.getBoundingClientRect();
    const top = Math.max(area.top, 0);
    const bottom = Math.min(area.bottom, window.innerHeight);
    return last !== undefined && last.top >= top && last.bottom <= bottom;
  });
}

/**
 * Repeats `gesture` until `target` lies wholly on screen (or only its last line, for a long text), as
 * a user keeps scrolling towards it.
 */
export async function scrollUntilShown(
  target: Locator,
  gesture: () => Promise<void>,
  part: 'whole' | 'last line' = 'whole',
): Promise<void> {
  await expect(async () => {
    await gesture();
    await scrollSettled(target);
    if (part === 'last line') expect(await lastLineShown(target)).toBe(true);
    else await expect(target).toBeInViewport({ ratio: 1, timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Turns the mouse wheel over the shown tab until `card` is in its list, as a user reads a paged list
 * on: other journeys' writes may have pushed a seeded row onto a later page.
 */
export async function readOnUntilListed(page: Page, card: Locator): Promise<void> {
  await expect(async () => {
    if ((await card.count()) === 0) {
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 2000);
    }
    await expect(card).toHaveCount(1, { timeout: 500 });
  }).toPass({ intervals: [100], timeout: 30_000 });
}

/** A tap (or a click without touch) at the middle of `target` as it lies now, without scrolling. */
export async function pressWhereShown(page: Page, target: Locator, touch: boolean): Promise<void> {
  const box = await visibleBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** window.open records its links instead of leaving the app; the reader gives them in order. */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** The shown tab's page (hidden tabs keep their content, so texts are looked up in this one). */
export function shownTab(page: Page): Locator {
  return page.locator('.shell-tab:not(.shell-tab-hidden)');
}

/** A picture as big as a phone's photo, drawn by the browser, as PNG bytes. */
export async function phonePhoto(page: Page): Promise<Buffer> {
  const encoded = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3200;
    canvas.height = 2400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#b45309';
    context.fillRect(0, 0, 3200, 2400);
    context.fillStyle = '#111111';
    context.fillRect(800, 600, 1600, 1200);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((png) => resolve(png!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(encoded, 'base64');
}

/** No network and no server: nothing but the device can answer. */
export async function cutOff(context: BrowserContext, server: RunningServer): Promise<void> {
  await context.setOffline(true);
  await server.halt();
}

/** Waits until the service worker has kept this build and answers this page's requests. */
export async function appKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}
