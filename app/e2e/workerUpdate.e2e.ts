import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, shellTab } from './fixtures';
import { startServer, type RunningServer } from './serverProcess';

const NEXT_BUILD = '<!-- the next build -->';

/**
 * Turns a copy of the build into its next build: a changed page, and a worker whose file list
 * carries the page's new revision (the server then sends the raw files, not stale encoded copies).
 */
function publishNextBuild(webRoot: string) {
  for (const file of ['index.html', 'sw.js']) {
    for (const encoded of ['.br', '.gz']) fs.rmSync(path.join(webRoot, file + encoded), { force: true });
  }
  fs.appendFileSync(path.join(webRoot, 'index.html'), NEXT_BUILD);
  const worker = path.join(webRoot, 'sw.js');
  const before = fs.readFileSync(worker, 'utf8');
  const after = before.replace(/(url:`\/index\.html`,revision:`)[0-9a-f]+/, '$1feedfacefeedface');
  if (after === before) throw new Error('the revision of index.html is not in sw.js');
  fs.writeFileSync(worker, after);
}

/** The app's page as this page's worker answers it. */
const servedPage = (page: Page) => page.evaluate(() => fetch('/').then((answer) => answer.text()));

const workerStates = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { active: registration?.active?.state ?? null, waiting: registration?.waiting?.state ?? null };
  });

test('a page keeps its build while the next one waits; the next start runs the next build', async ({
  page,
}) => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-web-next-'));
  fs.cpSync(process.env.E2E_WEB_ROOT as string, webRoot, { recursive: true });
  let server: RunningServer | null = null;
  try {
    server = await startServer(webRoot);
    await page.goto(server.url);
    // The first install takes the open page over.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    publishNextBuild(webRoot);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => workerStates(page)).toEqual({ active: 'activated', waiting: 'installed' });
    // The open page still runs its build: its screens load on demand from the kept files.
    await shellTab(page, 'Profil').click();
    await page.getByRole('button', { name: 'MASUK / DAFTAR AKUN' }).click();
    await expect(page.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
    expect(await servedPage(page)).not.toContain(NEXT_BUILD);

    // Every page of the old build closed: the next start gets the next build.
    await page.close();
    const next = await page.context().newPage();
    await expect(async () => {
      await next.goto(server!.url);
      expect(await servedPage(next)).toContain(NEXT_BUILD);
    }).toPass();
    await expect.poll(() => workerStates(next)).toEqual({ active: 'activated', waiting: null });
    // The earlier build's files are gone from the device.
    const keptPages = await next.evaluate(async () => {
      const kept = await (await caches.open('torvel-app')).keys();
      return kept.map((request) => request.url).filter((url) => url.includes('/index.html'));
    });
    expect(keptPages).toHaveLength(1);
  } finally {
    await server?.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});
