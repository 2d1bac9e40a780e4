// The first start of the showroom on a cheap phone and a slow connection: the time from navigation
// to the first catalogue card on screen, cold and warm, against a minimal page from the same
// server, with the seed catalogue and with 500 products; the time from a tap on a card to its
// sheet on screen once the catalogue is shown; the bytes on the wire; the initial script's size raw
// and compressed; and Lighthouse's mobile report of the catalogue home. The app
// is built once (the normal minified build) and served by our own server on 127.0.0.1 with fresh
// databases. Chromium is started so that it can reach nothing but the loopback address.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';
import { repoRoot, startServer, type RunningServer } from '../app/e2e/serverProcess';
import { requireChromium } from '../scripts/lib/chromium.mjs';

// FIRSTLOAD_QUICK=1: the seed catalogue only, 3 rounds and one Lighthouse run, for a quick loop
// while changing the app. FIRSTLOAD_WEB_ROOT=<folder>: serve that build instead of making one, so
// two builds can be compared in turns.
const QUICK = process.env.FIRSTLOAD_QUICK === '1';
const GIVEN_WEB_ROOT = process.env.FIRSTLOAD_WEB_ROOT;
const ROUNDS = QUICK ? 3 : 5;
const LIGHTHOUSE_ROUNDS = QUICK ? 1 : 3;
const LIGHTHOUSE_ATTEMPTS = 3;
const CPU_SLOWDOWN = 4;
// 1.6 Mbps down, 750 kbps up, 150 ms round trip; the protocol takes bytes per second.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const LARGE_CATALOGUE = 500;
const CARD_SELECTOR = '.mini-card, .product-card';
const MINIMAL_PAGE = 'bench-minimal.html';
const MINIMAL_SELECTOR = 'p';
const VISIT_TIMEOUT_MS = 90_000;
const QUIET_MS = 1_500;
const SHEET_SELECTOR = 'ion-modal.torvel-sheet';
const TARGET_SEED_RATIO = 5;
const TARGET_GROWTH = 1.3;
const TARGET_PERFORMANCE = 90;
const TARGET_BLOCKING_MS = 300;
const TARGET_SCRIPT_GZIP = 150_000;
const TARGET_TAP_MS = 200;

// Every address but the loopback one goes to a closed local port (Chromium never proxies loopback),
// and host names other than 127.0.0.1 do not resolve.
const ISOLATION_FLAGS = [
  '--proxy-server=127.0.0.1:9',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const spread = (values: number[], show: (value: number) => string) =>
  `${show(median(values))} (${show(Math.min(...values))} to ${show(Math.max(...values))})`;

// ---- the build ----

function buildApp(): string {
  const outDir = GIVEN_WEB_ROOT ?? fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-bench-firstload-'));
  if (!GIVEN_WEB_ROOT) {
    execFileSync(
      process.execPath,
      [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
      { cwd: path.join(repoRoot, 'app'), stdio: 'ignore' },
    );
  }
  fs.writeFileSync(
    path.join(outDir, MINIMAL_PAGE),
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Torvel</title></head>' +
      '<body><p>Torvel Coffee Roaster</p></body></html>\n',
  );
  return outDir;
}

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The script and stylesheets index.html loads first, with their size compressed at the strongest level. */
function initialAssets(webRoot: string): FileSize[] {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  return files.map((file) => {
    const bytes = fs.readFileSync(path.join(webRoot, file));
    return {
      file,
      raw: bytes.length,
      gzip: zlib.gzipSync(bytes, { level: 9 }).length,
      brotli: zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }).length,
    };
  });
}

// ---- the 500-product catalogue, through the back office's own API ----

interface ProductAnswer {
  [key: string]: unknown;
  name: string;
}

async function api<T>(server: RunningServer, route: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${server.url}/api${route}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  const answer = (await response.json()) as { success: boolean; data: T; message: string };
  if (!response.ok || !answer.success) throw new Error(`${route}: ${response.status} ${answer.message}`);
  return answer.data;
}

const PRODUCT_FIELDS = [
  'category',
  'price',
  'original_price',
  'promo_badge',
  'sold_count',
  'rating',
  'stock',
  'capacity_label',
  'tagline',
  'short_description',
  'description',
  'main_image',
  'gallery_images',
  'specs',
  'is_featured',
] as const;

/** Every product the showroom lists: a plain list, or page after page when the list is paged. */
async function listedProducts(server: RunningServer): Promise<ProductAnswer[]> {
  const products: ProductAnswer[] = [];
  let cursor: string | null = null;
  do {
    const answer: ProductAnswer[] | { items: ProductAnswer[]; next_cursor: string | null } = await api(
      server,
      `/products${cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`}`,
    );
    if (Array.isArray(answer)) return answer;
    products.push(...answer.items);
    cursor = answer.next_cursor;
  } while (cursor !== null);
  return products;
}

/** Adds copies of the seed products, signed in as the demo administrator, until `count` are shown. */
async function fillCatalogue(server: RunningServer, count: number): Promise<void> {
  const { token } = await api<{ token: string }>(server, '/auth/login', {
    method: 'POST',
    body: JSON.stringify({
      phone: process.env.TORVEL_DEMO_ADMIN_PHONE ?? '081234567890',
      password: process.env.TORVEL_DEMO_PASSWORD ?? 'linenbay604',
    }),
  });
  const headers = { authorization: `Bearer ${token}` };
  const seed = await listedProducts(server);
  for (let i = seed.length; i < count; i += 1) {
    const model = seed[i % seed.length];
    const body = Object.fromEntries(PRODUCT_FIELDS.map((key) => [key, model[key]]));
    await api(server, '/admin/products', {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...body, name: `${model.name} #${i + 1}`, is_active: true }),
    });
  }
  const shown = await listedProducts(server);
  if (shown.length !== count) throw new Error(`the catalogue shows ${shown.length} products, not ${count}`);
}

// ---- one visit in Chromium ----

// Page side, from the document's first moment: once an element matching `selector` is in the page,
// each animation frame checks whether one is on screen (laid out in the viewport, not transparent,
// and the topmost element at its centre). That frame paints it; the callback of the next frame runs
// after the paint and takes the time, counted from the navigation start.
function firstPaintProbe(selector: string) {
  const timing = { paintedAt: -1 };
  Object.assign(window, { firstPaintTiming: timing });
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight)
      return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  };
  const watch = () => {
    if (Array.from(document.querySelectorAll(selector)).some(onScreen)) {
      requestAnimationFrame(() => (timing.paintedAt = performance.now()));
    } else {
      requestAnimationFrame(watch);
    }
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(watch);
  });
  observer.observe(document, { childList: true, subtree: true });
}

// Page side, once the catalogue is shown: the time from a tap's click event to the frame after the
// one that first drew the card's sheet on screen, and to the end of its entrance (Ionic's didPresent).
function sheetProbe(selector: string) {
  const timing = { tappedAt: -1, shownAt: -1, presentedAt: -1 };
  Object.assign(window, { sheetTiming: timing });
  document.addEventListener(
    'click',
    (event) => {
      if (timing.tappedAt >= 0) return;
      timing.tappedAt = event.timeStamp;
      const watch = () => {
        const sheet = document.querySelector(selector);
        if (sheet?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          requestAnimationFrame(() => (timing.shownAt = performance.now()));
        } else {
          requestAnimationFrame(watch);
        }
      };
      requestAnimationFrame(watch);
    },
    { capture: true },
  );
  document.addEventListener('ionModalDidPresent', () => (timing.presentedAt = performance.now()), {
    once: true,
  });
}

interface SheetTiming {
  tappedAt: number;
  shownAt: number;
  presentedAt: number;
}

interface Transfer {
  url: string;
  /** The status as it came over the wire (304 for a revalidation); 0 when served from a cache. */
  status: number;
  encoding: string;
  bytes: number;
  fromCache: boolean;
}

interface Visit {
  paintedMs: number;
  firstContentfulPaintMs: number;
  /** Tap on the first card to its sheet on screen, and to the end of its entrance (when asked for). */
  tapToSheetMs?: number;
  tapToPresentedMs?: number;
  /** Every request of the visit until the network went quiet after the first paint. */
  transfers: Transfer[];
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'] });
}

/**
 * Opens `url` in a new tab of `context`, slowed down, and waits for `selector` to be painted; with
 * `tap`, once the network is quiet, taps the first card and waits for its sheet.
 */
async function visit(context: BrowserContext, url: string, selector: string, tap = false): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const transfers = new Map<string, Transfer>();
    const pending = new Set<string>();
    let lastActivity = Date.now();
    const settled = (requestId: string) => {
      pending.delete(requestId);
      lastActivity = Date.now();
    };
    cdp.on('Network.requestWillBeSent', (event) => {
      pending.add(event.requestId);
      lastActivity = Date.now();
      transfers.set(event.requestId, {
        url: event.request.url,
        status: 0,
        encoding: '',
        bytes: 0,
        fromCache: false,
      });
    });
    cdp.on('Network.requestServedFromCache', (event) => {
      const transfer = transfers.get(event.requestId);
      if (transfer) transfer.fromCache = true;
    });
    cdp.on('Network.responseReceived', (event) => {
      const transfer = transfers.get(event.requestId);
      if (!transfer) return;
      const encoding = Object.entries(event.response.headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      );
      transfer.encoding = encoding?.[1] ?? '';
      transfer.fromCache ||=
        event.response.fromDiskCache === true || event.response.fromServiceWorker === true;
    });
    // responseReceived reports a revalidated answer with the cached status; this event has the real one.
    cdp.on('Network.responseReceivedExtraInfo', (event) => {
      const transfer = transfers.get(event.requestId);
      if (transfer) transfer.status = event.statusCode;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const transfer = transfers.get(event.requestId);
      if (transfer) transfer.bytes = event.encodedDataLength;
      settled(event.requestId);
    });
    cdp.on('Network.loadingFailed', (event) => settled(event.requestId));
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // tsx's name-keeping helper is not defined in the page; it gets a stand-in there.
    await page.addInitScript({
      content: `var __name = (target) => target; (${firstPaintProbe.toString()})(${JSON.stringify(selector)});`,
    });
    await page.goto(url, { waitUntil: 'commit', timeout: VISIT_TIMEOUT_MS });
    await page.waitForFunction(
      () =>
        (window as unknown as { firstPaintTiming: { paintedAt: number } }).firstPaintTiming.paintedAt >= 0,
      undefined,
      { timeout: VISIT_TIMEOUT_MS, polling: 100 },
    );
    const timing = await page.evaluate(() => ({
      paintedMs: (window as unknown as { firstPaintTiming: { paintedAt: number } }).firstPaintTiming
        .paintedAt,
      firstContentfulPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    }));
    // Quiet: every request this session saw has finished or failed, and none started for a while.
    const deadline = Date.now() + VISIT_TIMEOUT_MS;
    while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > deadline)
        throw new Error(`the network did not go quiet: ${pending.size} requests open`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    let sheet: Pick<Visit, 'tapToSheetMs' | 'tapToPresentedMs'> = {};
    if (tap) {
      await page.evaluate(
        `var __name = (target) => target; (${sheetProbe.toString()})(${JSON.stringify(SHEET_SELECTOR)});`,
      );
      await page.locator(CARD_SELECTOR).first().tap({ timeout: VISIT_TIMEOUT_MS });
      await page.waitForFunction(
        () => {
          const { shownAt, presentedAt } = (window as unknown as { sheetTiming: SheetTiming }).sheetTiming;
          return shownAt >= 0 && presentedAt >= 0;
        },
        undefined,
        { timeout: VISIT_TIMEOUT_MS, polling: 100 },
      );
      const timing = await page.evaluate(
        () => (window as unknown as { sheetTiming: SheetTiming }).sheetTiming,
      );
      sheet = {
        tapToSheetMs: timing.shownAt - timing.tappedAt,
        tapToPresentedMs: timing.presentedAt - timing.tappedAt,
      };
    }
    const foreign = [...transfers.values()].filter(
      (transfer) => !/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(transfer.url),
    );
    if (foreign.length > 0)
      throw new Error(`requests outside 127.0.0.1: ${foreign.map((t) => t.url).join(', ')}`);
    return { ...timing, ...sheet, transfers: [...transfers.values()] };
  } finally {
    await page.close();
  }
}

const wireBytes = (run: Visit) => run.transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);
const fromNetwork = (run: Visit) => run.transfers.filter((transfer) => !transfer.fromCache);

interface StartRun {
  cold: Visit;
  warm: Visit;
}

/** A first visit in a fresh context (with a tap on a card at its end), then a second one in the same context. */
async function coldAndWarm(browser: Browser, url: string): Promise<StartRun> {
  const context = await newPhoneContext(browser);
  try {
    const cold = await visit(context, url, CARD_SELECTOR, true);
    const warm = await visit(context, url, CARD_SELECTOR);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function minimalPage(browser: Browser, server: RunningServer): Promise<Visit> {
  const context = await newPhoneContext(browser);
  try {
    return await visit(context, `${server.url}/${MINIMAL_PAGE}`, MINIMAL_SELECTOR);
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ----

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

type Details = { overallSavingsBytes?: number; items?: unknown[] } | undefined;
const KiB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

type Read = (value: number | undefined, details: Details) => number;
const measured: Read = (value) => value ?? -1;
const savedBytes: Read = (_value, details) => details?.overallSavingsBytes ?? 0;
const flaggedItems: Read = (_value, details) => details?.items?.length ?? 0;

// What the report shows beside the scores: [label, audit, its figure, how the figure is printed].
const FIGURES: Array<[string, string, Read, (value: number) => string]> = [
  ['first contentful paint', 'first-contentful-paint', measured, seconds],
  ['largest contentful paint', 'largest-contentful-paint', measured, seconds],
  ['speed index', 'speed-index', measured, seconds],
  ['total blocking time', 'total-blocking-time', measured, (value) => `${value.toFixed(0)} ms`],
  ['cumulative layout shift', 'cumulative-layout-shift', measured, (value) => value.toFixed(3)],
  ['savings from text compression', 'uses-text-compression', savedBytes, KiB],
  ['unused script', 'unused-javascript', savedBytes, KiB],
  ['assets without long caching', 'uses-long-cache-ttl', flaggedItems, String],
];

interface LighthouseRun {
  scores: Record<(typeof CATEGORIES)[number], number>;
  figures: number[];
  /** Audits below full marks outside performance, by category. */
  flagged: Record<string, string[]>;
  consoleErrors: string[];
}

async function lighthouseRuns(url: string): Promise<LighthouseRun[]> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: requireChromium(),
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...ISOLATION_FLAGS],
  });
  try {
    const runs: LighthouseRun[] = [];
    for (let round = 0; round < LIGHTHOUSE_ROUNDS; round += 1) {
      // Lighthouse's defaults: the mobile profile with simulated throttling, storage cleared first.
      const audit = () =>
        lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        });
      let result = await audit();
      // A trace that could not be recorded (NO_NAVSTART and the like) asks to be run again.
      for (let attempt = 2; result?.lhr.runtimeError && attempt <= LIGHTHOUSE_ATTEMPTS; attempt += 1) {
        console.log(`Lighthouse: ${result.lhr.runtimeError.code}, run again`);
        result = await audit();
      }
      if (!result) throw new Error('Lighthouse gave no result');
      const { audits, categories } = result.lhr;
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      const flagged: Record<string, string[]> = {};
      for (const name of CATEGORIES.filter((category) => category !== 'performance')) {
        flagged[name] = categories[name].auditRefs
          .map((ref) => audits[ref.id])
          .filter((audit) => audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric')
          .filter((audit) => audit.score !== null && audit.score < 1)
          .map((audit) => audit.id);
      }
      runs.push({
        scores: Object.fromEntries(
          CATEGORIES.map((name) => [name, Math.round((categories[name].score ?? 0) * 100)]),
        ) as LighthouseRun['scores'],
        figures: FIGURES.map(([, id, read]) => read(audits[id].numericValue, audits[id].details as Details)),
        flagged,
        consoleErrors: ((audits['errors-in-console'].details as Details)?.items ?? []).map((item) => {
          const { source, description } = item as { source?: string; description?: string };
          return `${source ?? ''}: ${description ?? ''}`;
        }),
      });
    }
    return runs;
  } finally {
    chrome.kill();
  }
}

// ---- the report ----

function printStarts(name: string, minimal: Visit[], starts: StartRun[], seedCold?: number): number {
  const minimalMs = median(minimal.map((run) => run.paintedMs));
  const cold = starts.map((run) => run.cold.paintedMs);
  const warm = starts.map((run) => run.warm.paintedMs);
  const coldMs = median(cold);
  console.log(`${name}:`);
  console.log(
    `  minimal page painted   ${spread(
      minimal.map((run) => run.paintedMs),
      seconds,
    )}`,
  );
  console.log(`  first card, cold       ${spread(cold, seconds)}; ratio ${(coldMs / minimalMs).toFixed(1)}x`);
  console.log(`  first card, warm       ${spread(warm, seconds)}`);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const tapped = starts.map((run) => run.cold.tapToSheetMs ?? -1);
  console.log(
    `  tap to sheet on screen ${spread(tapped, ms)} (target at most ${TARGET_TAP_MS} ms); ` +
      `to its entrance ended ${spread(
        starts.map((run) => run.cold.tapToPresentedMs ?? -1),
        ms,
      )}`,
  );
  console.log(
    `  first contentful paint cold ${spread(
      starts.map((run) => run.cold.firstContentfulPaintMs),
      seconds,
    )}`,
  );
  for (const kind of ['cold', 'warm'] as const) {
    const visits = starts.map((run) => run[kind]);
    const network = visits.map((run) => fromNetwork(run));
    console.log(
      `  bytes on the wire, ${kind} ${spread(visits.map(wireBytes), kB)}; ` +
        `${median(visits.map((run) => run.transfers.length))} requests, ` +
        `${median(network.map((list) => list.length))} to the server, ` +
        `${median(network.map((list) => list.filter((transfer) => transfer.status === 304).length))} answered 304`,
    );
  }
  const last = starts[starts.length - 1].cold.transfers;
  for (const pattern of [
    /\/assets\/index-[^/]+\.js$/,
    /\/assets\/index-[^/]+\.css$/,
    /\/api\/(products|catalogue)(\?|$)/,
  ]) {
    const transfer = last.find((item) => pattern.test(item.url.split('#')[0]));
    if (transfer) {
      console.log(
        `  sent: ${new URL(transfer.url).pathname} ${kB(transfer.bytes)} (content-encoding: ${transfer.encoding || 'none'})`,
      );
    }
  }
  if (seedCold !== undefined) {
    console.log(
      `  growth over the seed catalogue: ${(coldMs / seedCold).toFixed(2)}x (target at most ${TARGET_GROWTH}x)`,
    );
  } else {
    console.log(`  target: ratio at most ${TARGET_SEED_RATIO}x`);
  }
  return coldMs;
}

async function main() {
  const started = Date.now();
  const webRoot = buildApp();
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    const assets = initialAssets(webRoot);
    for (const asset of assets) {
      console.log(
        `${asset.file}: raw ${kB(asset.raw)}, gzip -9 ${kB(asset.gzip)}, brotli q11 ${kB(asset.brotli)}`,
      );
    }
    const scripts = assets.filter((asset) => asset.file.endsWith('.js'));
    const sum = (key: 'raw' | 'gzip' | 'brotli') => scripts.reduce((total, asset) => total + asset[key], 0);
    console.log(
      `initial script (${scripts.length} files): raw ${kB(sum('raw'))}, gzip -9 ${kB(sum('gzip'))}, ` +
        `brotli q11 ${kB(sum('brotli'))} (target gzip at most ${kB(TARGET_SCRIPT_GZIP)})`,
    );
    const seed = await startServer(webRoot);
    servers.push(seed);
    if (!QUICK) {
      const large = await startServer(webRoot);
      servers.push(large);
      await fillCatalogue(large, LARGE_CATALOGUE);
    }

    browser = await chromium.launch({ executablePath: requireChromium(), args: ISOLATION_FLAGS });
    // Warm-up: the servers' list caches, the browser's own start.
    for (const server of servers) await coldAndWarm(browser, server.url);
    const minimal: Visit[][] = servers.map(() => []);
    const starts: StartRun[][] = servers.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [i, server] of servers.entries()) {
        minimal[i].push(await minimalPage(browser, server));
        starts[i].push(await coldAndWarm(browser, server.url));
      }
    }
    await browser.close();
    browser = undefined;

    console.log(
      `Pixel 7, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.downloadThroughput * 0.008} kbps down / ` +
        `${NETWORK.uploadThroughput * 0.008} kbps up / ${NETWORK.latency} ms; ${ROUNDS} rounds, median (range):`,
    );
    const seedCold = printStarts('Seed catalogue', minimal[0], starts[0]);
    if (!QUICK) printStarts(`${LARGE_CATALOGUE} products`, minimal[1], starts[1], seedCold);

    const runs = await lighthouseRuns(`${seed.url}/`);
    console.log(`Lighthouse ${LIGHTHOUSE_ROUNDS} runs, mobile preset, seed catalogue home (median; runs):`);
    for (const name of CATEGORIES) {
      const scores = runs.map((run) => run.scores[name]);
      const target =
        name === 'seo' ? '' : ` (target at least ${name === 'performance' ? TARGET_PERFORMANCE : 100})`;
      console.log(`  ${name}: ${median(scores)} (${scores.join(', ')})${target}`);
    }
    FIGURES.forEach(([label, id, , show], i) =>
      console.log(
        `  ${label}: ${spread(
          runs.map((run) => run.figures[i]),
          show,
        )}${id === 'total-blocking-time' ? ` (target at most ${TARGET_BLOCKING_MS} ms)` : ''}`,
      ),
    );
    for (const [name, ids] of Object.entries(runs[runs.length - 1].flagged)) {
      console.log(`  flagged in ${name}: ${ids.join(', ') || 'nothing'}`);
    }
    for (const error of runs[runs.length - 1].consoleErrors) console.log(`  console error: ${error}`);
    console.log(`Done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    if (!GIVEN_WEB_ROOT) fs.rmSync(webRoot, { recursive: true, force: true });
  }
}

await main();
