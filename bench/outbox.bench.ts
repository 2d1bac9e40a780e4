// The outbox after a long time offline, in Chromium (phone profile, CPU slowed down 4x): 500 roast
// logs wait on the device, the line comes back while the catalogue is shown, and the outbox sends
// them. Measured: the time until the outbox is empty, the rows the server then holds (none twice),
// and the main thread's tasks during the sync, from a Chromium trace. The app is built once and
// served by our own server on 127.0.0.1 with a fresh database; nothing leaves this machine.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { repoRoot, startServer, type RunningServer } from '../app/e2e/serverProcess';
import { requireChromium } from '../scripts/lib/chromium.mjs';

const WRITES = 500;
/** BENCH_ROUNDS=1 for a quick look. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 100;

function buildApp(): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-bench-web-'));
  execFileSync(
    process.execPath,
    [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    { cwd: path.join(repoRoot, 'app'), stdio: 'ignore' },
  );
  return outDir;
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'MASUK / DAFTAR AKUN' }).click();
  await page.getByRole('button', { name: 'Isi Customer' }).click();
  await page.getByRole('button', { name: 'MASUK SEKARANG' }).click();
  await page.getByRole('button', { name: 'Katalog', exact: true }).waitFor();
  // The worker that keeps the build must be active before the page can be reloaded offline.
  for (;;) {
    const state = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
    );
    if (state === 'activated') break;
    await page.waitForTimeout(100);
  }
}

/** Saves one roast log on the timer tab while offline: the record the app itself keeps. */
async function saveOneOffline(page: Page, bean: string): Promise<void> {
  await page.getByRole('button', { name: 'Timer', exact: true }).click();
  const tab = page.locator('.shell-tab:not(.shell-tab-hidden)');
  await tab.getByRole('button', { name: 'MULAI SANGRAI' }).click();
  await tab.getByRole('button', { name: /^DROP \/ FINISH/ }).click();
  await tab.getByLabel('Nama Kopi / Green Bean').fill(bean);
  await tab.getByRole('button', { name: 'SIMPAN KE JURNAL ROASTING' }).click();
  await page.getByTestId('outbox-badge').getByText('1 belum terkirim').waitFor();
}

/**
 * Copies the app's own kept record into `count` writes in all (new ids, keys and bean names), in
 * the page's IndexedDB, as if they had been saved one by one.
 */
async function fillOutbox(page: Page, count: number, prefix: string): Promise<void> {
  await page.evaluate(
    async ({ count, prefix }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('torvel-outbox');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const store = db.transaction('writes', 'readwrite').objectStore('writes');
      const first = await new Promise<Record<string, unknown>[]>((resolve) => {
        const all = store.getAll();
        all.onsuccess = () => resolve(all.result as Record<string, unknown>[]);
      });
      const model = first[0];
      store.delete(model.id as number);
      for (let index = 0; index < count; index += 1) {
        const { id: _id, ...rest } = model;
        const args = { ...(model.args as object), greenBeanName: `${prefix} ${index}` };
        store.add({ ...rest, args, label: `Log roasting: ${prefix} ${index}`, key: crypto.randomUUID() });
      }
      await new Promise((resolve) => (store.transaction.oncomplete = resolve));
      db.close();
    },
    { count, prefix },
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** What a long task spent its time on: its largest inner events, e.g. "FunctionCall 80 ms (chunk.js)". */
function taskParts(task: TraceEvent, inner: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  return inner
    .filter((event) => event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end && event !== task)
    .filter((event) => PARTS.has(event.name))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map((event) => {
      const data = event.args?.data;
      const place = [data?.functionName, data?.url?.split('/').pop()].filter(Boolean).join(' ');
      const where = place === '' ? '' : ` (${place})`;
      return `${event.name} ${((event.dur ?? 0) / 1000).toFixed(0)} ms${where}`;
    })
    .join(', ');
}

const PARTS = new Set([
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'v8.evaluateModule',
  'EvaluateScript',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'PrePaint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'V8.GC_MC_BACKGROUND_MARKING',
  'ParseHTML',
]);

/**
 * The renderer main thread's top-level tasks longer than LONG_TASK_MS, the longest one (ms), and
 * what the long ones spent their time on.
 */
function longTasks(trace: Buffer): { over: number; longestMs: number; tasks: number; parts: string[] } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = traceEvents.filter(
    (event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  const tasks = onMain.filter((event) => event.name === 'RunTask');
  const durations = tasks.map((task) => (task.dur ?? 0) / 1000);
  const long = tasks.filter((task) => (task.dur ?? 0) / 1000 > LONG_TASK_MS);
  return {
    over: long.length,
    longestMs: Math.max(0, ...durations),
    tasks: tasks.length,
    parts: long.map(
      (task) =>
        `${((task.dur ?? 0) / 1000).toFixed(0)} ms at +${((task.ts - tasks[0].ts) / 1e6).toFixed(1)} s: ` +
        taskParts(task, onMain),
    ),
  };
}

interface Round {
  emptyMs: number;
  rows: number;
  distinct: number;
  keysKept: number;
  over: number;
  longestMs: number;
  tasks: number;
  parts: string[];
}

async function runRound(browser: Browser, server: RunningServer, round: number): Promise<Round> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  const page = await context.newPage();
  try {
    await signIn(page, server.url);
    const prefix = `Bench ${round} ${Date.now()}`;
    await context.setOffline(true);
    await saveOneOffline(page, prefix);
    await fillOutbox(page, WRITES, prefix);
    await page.reload();
    await page.getByRole('button', { name: 'Katalog', exact: true }).click();
    const badge = page.getByTestId('outbox-badge');
    await badge.getByText(`${WRITES} belum terkirim`).waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const started = Date.now();
    await context.setOffline(false);
    await badge.waitFor({ state: 'detached', timeout: 600_000 });
    const emptyMs = Date.now() - started;
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const db = new Database(path.join(server.dataDir, 'torvel.db'));
    const counted = db
      .prepare(
        'SELECT COUNT(*) AS rows, COUNT(DISTINCT green_bean_name) AS distinct_names FROM roast_logs WHERE green_bean_name LIKE ?',
      )
      .get(`${prefix} %`) as { rows: number; distinct_names: number };
    const keys = db.prepare('SELECT COUNT(*) AS kept FROM idempotency_keys').get() as { kept: number };
    // Each round starts from the same journal: a longer one is a cost of its own, not of the sync.
    db.prepare('DELETE FROM roast_logs WHERE green_bean_name LIKE ?').run(`${prefix} %`);
    db.close();
    return {
      emptyMs,
      rows: counted.rows,
      distinct: counted.distinct_names,
      keysKept: keys.kept,
      ...longTasks(trace),
    };
  } finally {
    await context.close();
  }
}

/**
 * The same reconnect with nothing waiting: what the catalogue's own refresh costs, to tell apart
 * from the sync. Traced until the kept catalogue's notice is gone and the pictures in view have
 * loaded.
 */
async function runControl(browser: Browser, server: RunningServer): Promise<ReturnType<typeof longTasks>> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  const page = await context.newPage();
  try {
    await signIn(page, server.url);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Katalog', exact: true }).click();
    const notice = page.locator('.shell-tab:not(.shell-tab-hidden) .offline-notice');
    await notice.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached', timeout: 60_000 });
    // The pictures in view have loaded (those further down load lazily, when scrolled to).
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.shell-tab:not(.shell-tab-hidden) img')]
        .filter((image) => {
          const box = (image as HTMLImageElement).getBoundingClientRect();
          return box.width > 0 && box.top < window.innerHeight && box.bottom > 0;
        })
        .every((image) => (image as HTMLImageElement).complete),
    );
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return longTasks(trace);
  } finally {
    await context.close();
  }
}

async function main() {
  const webRoot = buildApp();
  const server = await startServer(webRoot);
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    console.log(
      `${WRITES} roast logs waiting on the device, sent after reconnecting (CPU ${CPU_SLOWDOWN}x slower)`,
    );
    const control = await runControl(browser, server);
    console.log(
      `control, nothing waiting: main-thread tasks ${control.tasks}, over ${LONG_TASK_MS} ms: ` +
        `${control.over}, longest ${control.longestMs.toFixed(1)} ms`,
    );
    for (const part of control.parts) console.log(`  long task ${part}`);
    for (let round = 1; round <= ROUNDS; round += 1) {
      const result = await runRound(browser, server, round);
      console.log(
        `round ${round}: empty after ${(result.emptyMs / 1000).toFixed(1)} s ` +
          `(${((WRITES * 1000) / result.emptyMs).toFixed(0)} writes/s); server rows ${result.rows}, ` +
          `distinct ${result.distinct}, keys kept in all ${result.keysKept}; main-thread tasks ` +
          `${result.tasks}, over ${LONG_TASK_MS} ms: ${result.over}, longest ${result.longestMs.toFixed(1)} ms`,
      );
      for (const part of result.parts) console.log(`  long task ${part}`);
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
}

await main();
