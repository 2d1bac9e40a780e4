// The catalogue tab in Chromium (phone profile, CPU slowed down 4x): (1) render time of the home
// view with 500 products against 20, and how many product cards the page holds; (2) which React
// components redraw on one tick of the flash-sale countdown. The app is built once, without
// minification so that component names survive, and served by our own server on 127.0.0.1 with a
// fresh database; the product list itself is generated and answered by the browser's request
// routing. Nothing leaves this machine.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';
import { repoRoot, startServer } from '../app/e2e/serverProcess';
import { chromiumPath } from './chromiumPath';

const SIZES = [20, 500] as const;
const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const TICKS = 8;

/** A catalogue like the seed's: three categories, every fourth product discounted, real pictures. */
function generatedProducts(count: number): object[] {
  const pictures = ['qmx-2-0', 'qmx-1-2', 'qmx-3-0', 'qmx-5-0'];
  const categories = ['machine', 'roastbean', 'sparepart'];
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Produk Bench ${i + 1} QMX ${(i % 9) + 1}.0`,
    category: categories[i % 3],
    price: 150000 + i * 1000,
    original_price: i % 4 === 0 ? 200000 + i * 1000 : null,
    promo_badge: i % 10 === 5 ? 'BEST SELLER' : null,
    sold_count: (i * 7) % 300,
    rating: 4.8,
    stock: i % 5,
    capacity_label: i % 3 === 0 ? `${(i % 5) + 1} Kg / Batch` : '',
    tagline: 'Dibuat di workshop',
    short_description: '<p>Deskripsi singkat produk.</p>',
    main_image: `/pictures/products/${pictures[i % pictures.length]}.svg`,
    gallery_images: [],
    specs: { kapasitas_batch: '2 Kg' },
  }));
}

async function newPhoneContext(browser: Browser, products: object[]): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (route) => route.abort());
  const body = JSON.stringify({ success: true, data: products, message: '' });
  await context.route('**/api/products?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  return context;
}

// Page side: the time from the product answer's arrival to the first frame painted after the
// grid's first card is in the page (the JSON decoding is part of it).
function measureRenderInPage() {
  const state = { answerAt: -1, paintedAt: -1 };
  Object.assign(window, { renderTiming: state });
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await originalFetch(...args);
    if (String(args[0]).includes('/api/products') && state.answerAt < 0) {
      state.answerAt = performance.now();
      const watch = () => {
        if (document.querySelector('.product-grid .product-card')) {
          // The next frame's callback runs after the frame holding the cards was painted.
          requestAnimationFrame(() => requestAnimationFrame(() => (state.paintedAt = performance.now())));
        } else {
          requestAnimationFrame(watch);
        }
      };
      requestAnimationFrame(watch);
    }
    return response;
  };
}

interface RenderRun {
  ms: number;
  productCards: number;
  miniCards: number;
}

async function renderOnce(browser: Browser, url: string, products: object[]): Promise<RenderRun> {
  const context = await newPhoneContext(browser, products);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(initScript(measureRenderInPage));
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { renderTiming: { paintedAt: number } }).renderTiming.paintedAt > 0,
    undefined,
    { timeout: 60_000 },
  );
  const run = await page.evaluate(() => {
    const timing = (window as unknown as { renderTiming: { answerAt: number; paintedAt: number } })
      .renderTiming;
    return {
      ms: timing.paintedAt - timing.answerAt,
      productCards: document.querySelectorAll('.product-card').length,
      miniCards: document.querySelectorAll('.mini-card').length,
    };
  });
  await context.close();
  return run;
}

/** A page-side function as an init script; tsx's name-keeping helper is given a stand-in there. */
function initScript(probe: () => void): { content: string } {
  return { content: `var __name = (target) => target; (${probe.toString()})();` };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Page side: React calls the developer-tools hook after every commit with the committed tree. A
// component redrew in that commit when its fiber carries the PerformedWork flag; a subtree whose
// child list is shared with the previous tree was skipped by React and is not visited.
function countRendersInPage() {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  interface Fiber {
    tag: number;
    type:
      | { name?: string; displayName?: string; type?: { name?: string }; render?: { name?: string } }
      | string
      | null;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  const commits: string[][] = [];
  const nameOf = (fiber: Fiber) => {
    const type = fiber.type;
    if (type === null || typeof type === 'string') return String(type);
    return (
      type.displayName || type.name || type.type?.name || type.render?.name || `anonymous (tag ${fiber.tag})`
    );
  };
  const rendered = (root: Fiber) => {
    const names: string[] = [];
    const visit = (fiber: Fiber | null) => {
      for (let node = fiber; node; node = node.sibling) {
        const mounted = node.alternate === null;
        if (COMPONENT_TAGS.has(node.tag) && (mounted || (node.flags & PERFORMED_WORK) !== 0)) {
          names.push(nameOf(node));
        }
        if (mounted || node.child !== node.alternate?.child) visit(node.child);
      }
    };
    visit(root.child);
    return names;
  };
  let nextId = 0;
  Object.assign(window, {
    reactCommits: commits,
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      inject() {
        nextId += 1;
        return nextId;
      },
      onScheduleFiberRoot() {},
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        commits.push(rendered(root.current));
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    },
  });
}

interface TickResult {
  before: string;
  after: string;
  /** The components redrawn, commit by commit. */
  commits: string[][];
}

async function countdownTicks(browser: Browser, url: string, products: object[]): Promise<TickResult[]> {
  const context = await newPhoneContext(browser, products);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(initScript(countRendersInPage));
  await page.clock.install();
  await page.goto(url);
  await page.locator('.flash-countdown').waitFor();
  await page.locator('.product-grid .product-card').first().waitFor();
  // Let the start-up work (pictures, the shell's update check) settle, then stop the page's clock:
  // from here on only runFor moves it, one second per tick.
  await page.waitForTimeout(1500);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.waitForTimeout(500);
  const results: TickResult[] = [];
  for (let i = 0; i < TICKS; i += 1) {
    const before = await page.locator('.flash-countdown').textContent();
    const start = await page.evaluate(
      () => (window as unknown as { reactCommits: string[][] }).reactCommits.length,
    );
    await page.clock.runFor(1000);
    await page.waitForTimeout(200);
    const commits = await page.evaluate(
      (from) => (window as unknown as { reactCommits: string[][] }).reactCommits.slice(from),
      start,
    );
    const after = await page.locator('.flash-countdown').textContent();
    results.push({ before: before ?? '', after: after ?? '', commits });
  }
  await context.close();
  return results;
}

function buildApp(): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-bench-web-'));
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--minify',
      'false',
    ],
    { cwd: path.join(repoRoot, 'app'), stdio: 'ignore' },
  );
  return outDir;
}

async function main() {
  const webRoot = buildApp();
  const server = await startServer(webRoot);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const runs: Record<number, RenderRun[]> = { 20: [], 500: [] };
    const catalogues = Object.fromEntries(SIZES.map((size) => [size, generatedProducts(size)]));
    await renderOnce(browser, server.url, catalogues[20]); // warm-up: server caches, browser start
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const size of SIZES) runs[size].push(await renderOnce(browser, server.url, catalogues[size]));
    }
    const small = median(runs[20].map((run) => run.ms));
    const large = median(runs[500].map((run) => run.ms));
    console.log(
      `CPU slow-down ${CPU_SLOWDOWN}x, ${ROUNDS} rounds, median render time after the product answer:`,
    );
    for (const size of SIZES) {
      const times = runs[size].map((run) => run.ms.toFixed(0)).join(', ');
      const last = runs[size][runs[size].length - 1];
      console.log(
        `  ${size} products: ${median(runs[size].map((run) => run.ms)).toFixed(0)} ms (runs: ${times}); ` +
          `in the page: ${last.productCards} product cards, ${last.miniCards} mini cards`,
      );
    }
    console.log(`  growth 500 / 20: ${(large / small).toFixed(2)}x (target at most 1.3x)`);

    const ticks = await countdownTicks(browser, server.url, catalogues[500]);
    console.log(`Countdown ticks with 500 products (${TICKS} ticks of the fake clock):`);
    for (const tick of ticks) {
      const commits = tick.commits.map((names) => `[${names.join(', ')}]`).join(' ');
      console.log(
        `  ${tick.before} -> ${tick.after}: ${tick.commits.length} commit(s): ${commits || 'none'}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
}

await main();
