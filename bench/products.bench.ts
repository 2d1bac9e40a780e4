// The product list: (1) GET /api/products on the seed catalogue against a bare node:http server
// answering the same bytes, each in its own process, loaded by autocannon: our server with logging
// off, with logging at the default level (to a file), and asked for brotli as browsers do; (2) the
// list answer's size at 500 products, raw and compressed; (3) search latency on 50,000 generated
// products against 1,000. Only talks to servers it starts on 127.0.0.1, and uses temporary files
// that it removes.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { buildApp } from '../server/src/app';
import { loadSettings, type Settings } from '../server/src/settings';
import type { ProductsTable } from '../server/src/db/schema';

const HOST = '127.0.0.1';
const CONNECTIONS = 64;
const SECONDS = 5;
const ROUNDS = 5;
const WARM_UP_SECONDS = 2;
const SMALL = 1_000;
const LARGE = 50_000;
/**
 * The slowest-sample figure depends on this count: with 300 samples timing() reads index 297 of
 * the sorted list, the third highest, so one or two stray slow rounds do not set the p99.
 */
const SEARCH_ROUNDS = 300;
const SEARCH_WARM_UP = 100;
const LIST_SIZE = 500;
/**
 * Subtracted from LIST_SIZE to get the number of rows to generate: 500 - 10 = 490. listSizes
 * checks the resulting total and throws when the seed catalogue no longer has this many.
 */
const SEED_PRODUCTS = 10;

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface LoadResult {
  requests: Histogram;
  latency: Histogram;
  errors: number;
  non2xx: number;
}
/**
 * The cast describes just the options and result fields used below. The compiler cannot check it
 * against the package, so a field added here must be one autocannon really returns.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<LoadResult>;

function temporaryFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-bench-'));
}

/**
 * loadSettings gets an empty object instead of process.env, so variables set in the shell are not
 * handed to it here. The database file lies in the caller's folder, and whoever made that folder
 * removes it.
 */
function benchSettings(folder: string): Settings {
  return {
    ...loadSettings({}),
    databaseUrl: '',
    sqliteFile: path.join(folder, 'torvel.db'),
    host: HOST,
    port: 0,
  };
}

// ---- child processes: the two servers ----

async function serveApp(logging: boolean): Promise<void> {
  // This child owns its folder: it is made here and removed in the stop handler below, not by the
  // parent.
  const folder = temporaryFolder();
  // With logging the lines go to standard output at the default level, as in production.
  const app = await buildApp(benchSettings(folder), logging ? {} : { logger: false });
  await app.listen({ host: HOST, port: 0 });
  // Sent only once listen has resolved, because the parent takes the first message as proof that
  // the port accepts connections. Port 0 lets the system choose a free one, so it has to be read
  // back from the server.
  process.send?.({ port: (app.server.address() as AddressInfo).port });
  // The content of the message is not looked at: whatever the parent sends means stop. The app is
  // closed before its folder is removed, since the database file in it is open until then.
  process.on('message', async () => {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
}

/**
 * Relies on the order of two messages: the first carries the body to serve, the second means stop.
 * The second listener is added inside the first handler, so the opening message cannot trigger it.
 */
function serveBare(): void {
  process.once('message', (message: { body: string; contentType: string }) => {
    // Encoded once, outside the request handler, so that a request costs little more than
    // node:http itself. Its length is in bytes, as content-length requires; the string's length
    // would be too small for text outside ASCII.
    const body = Buffer.from(message.body, 'utf8');
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': message.contentType, 'content-length': body.length });
      response.end(body);
    });
    server.listen(0, HOST, () => process.send?.({ port: (server.address() as AddressInfo).port }));
    process.once('message', () => server.close(() => process.exit(0)));
  });
}

/**
 * Forks this same file with the mode as its argument, which the dispatch at the end of the file
 * reads. The promise settles on whichever comes first: the child's port message, or its exit,
 * which means it failed to start.
 */
function startChild(
  mode: string,
  { message, stdout }: { message?: { body: string; contentType: string }; stdout?: number } = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), [mode], {
    stdio: ['ignore', stdout ?? 'inherit', 'inherit', 'ipc'],
  });
  if (message !== undefined) child.send(message);
  return new Promise((resolve, reject) => {
    child.once('message', (ready: { port: number }) =>
      resolve({ child, url: `http://${HOST}:${ready.port}` }),
    );
    // Stays attached after the child is ready, but rejecting a promise that has already resolved
    // does nothing, so a later ordinary stop raises no error.
    child.once('exit', (code) => reject(new Error(`${mode} server stopped with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Attached before the message is sent, so that the exit cannot be missed.
    child.once('exit', () => resolve());
    child.send('stop');
  });
}

// ---- (1) the list under load ----

async function load(url: string, headers: Record<string, string>, duration: number): Promise<LoadResult> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, headers });
  // One failed answer ends the whole benchmark, because errors can be much cheaper to produce than
  // the real list and would distort the request rate.
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result;
}

interface Contender {
  label: string;
  url: string;
  headers?: Record<string, string>;
  runs: LoadResult[];
}

function median(values: number[]): number {
  // Sorts a copy, as sort works in place and the callers' order is printed later as the list of
  // runs. The comparison function is needed because the default order is textual and puts 1000
  // before 200.
  const sorted = [...values].sort((a, b) => a - b);
  // With five runs this is index 2, the true middle. An even count would give the upper of the two
  // middle values, not their mean.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The median rate and the median p99 below are picked independently, so the two figures printed
 * for a contender may come from different runs.
 */
const perSecond = (contender: Contender) => median(contender.runs.map((run) => run.requests.average));
const p99 = (contender: Contender) => median(contender.runs.map((run) => run.latency.p99));

/**
 * Loads the contenders in turns, the order rotating every round, and keeps the medians: other work
 * on a shared machine moves single runs by 20 % and more, and a turn-by-turn median cancels most of it.
 */
async function inTurns(contenders: Contender[]): Promise<void> {
  // Every contender is warmed up before the first measured round, and these results are thrown
  // away.
  for (const contender of contenders) await load(contender.url, contender.headers ?? {}, WARM_UP_SECONDS);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let i = 0; i < contenders.length; i += 1) {
      // With four contenders round 0 runs 0 1 2 3, round 1 runs 1 2 3 0, and so on; round 4 is
      // back at the first order. No contender is tied to the place just after the same neighbour's
      // start.
      const contender = contenders[(i + round) % contenders.length];
      contender.runs.push(await load(contender.url, contender.headers ?? {}, SECONDS));
    }
  }
}

async function listUnderLoad(): Promise<void> {
  const logFolder = temporaryFolder();
  const logFile = path.join(logFolder, 'server.log');
  // The child writes its standard output straight to this descriptor, so the log lines do not pass
  // through the benchmark's own process and cost it nothing during the load.
  const logFd = fs.openSync(logFile, 'w');
  const quiet = await startChild('serve-app');
  const logging = await startChild('serve-app-logging', { stdout: logFd });
  const list = '/api/products?';
  const sample = await fetch(quiet.url + list);
  // fetch decodes a compressed answer before text() returns it, so the bare server is handed the
  // plain JSON and sends it uncompressed.
  const body = await sample.text();
  const contentType = sample.headers.get('content-type') ?? 'application/json';
  // Has to start after the sample request, whose body and content type it repeats.
  const bare = await startChild('serve-bare', { message: { body, contentType } });
  try {
    const off: Contender = { label: 'our server, logging off', url: quiet.url + list, runs: [] };
    const on: Contender = { label: 'our server, logging info', url: logging.url + list, runs: [] };
    // Uses the same process as the logging-off contender and differs only in the request header,
    // so comparing those two shows what compressed answers cost.
    const brotli: Contender = {
      label: 'our server, br answers',
      url: quiet.url + list,
      headers: { 'accept-encoding': 'br' },
      runs: [],
    };
    const plain: Contender = { label: 'bare http', url: bare.url + list, runs: [] };
    await inTurns([off, on, brotli, plain]);

    const ratio = perSecond(off) / perSecond(plain);
    const loggingRatio = perSecond(on) / perSecond(off);
    // Counts the request lines in the log as evidence that logging was really on. The warm-up's
    // requests are included, so the count is higher than the measured runs alone would give.
    const lines = fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .filter((line) => line.includes('"msg":"request"'));
    console.log(
      `GET /api/products on the seed catalogue (${JSON.parse(body).data.length} products, ${Buffer.byteLength(body)} bytes)`,
    );
    console.log(
      `  ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each in turns, medians, nproc ${os.availableParallelism()}`,
    );
    for (const contender of [off, on, brotli, plain]) {
      const runs = contender.runs.map((run) => run.requests.average.toFixed(0)).join(' ');
      console.log(
        `  ${contender.label.padEnd(26)} ${perSecond(contender).toFixed(0).padStart(6)} requests/s, p99 ${p99(contender)} ms  (runs: ${runs})`,
      );
    }
    console.log(`  ratio ${ratio.toFixed(2)} (target >= 0.5: ${ratio >= 0.5 ? 'met' : 'missed'})`);
    console.log(`  our p99 ${p99(off)} ms (target < 20 ms: ${p99(off) < 20 ? 'met' : 'missed'})`);
    console.log(
      `  logging on / off ${loggingRatio.toFixed(2)} (target >= 0.9: ${loggingRatio >= 0.9 ? 'met' : 'missed'}), ` +
        `${lines.length} request lines written`,
    );
  } finally {
    // The children go first: the logging server writes to the file until it has exited, and only
    // then is the descriptor closed and the folder removed.
    await Promise.all([stopChild(quiet.child), stopChild(logging.child), stopChild(bare.child)]);
    fs.closeSync(logFd);
    fs.rmSync(logFolder, { recursive: true, force: true });
  }
}

// ---- (3) search latency against the catalogue's size ----

/** A small seeded generator, so that both catalogues are built from the same kind of text. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    // The "| 0" wraps the sum to a signed 32-bit integer, which keeps the state exact however many
    // values are drawn.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // ">>> 0" makes the value unsigned, and dividing by 2 to the 32nd gives a number from 0 up to
    // but not including 1. The index computed from it below is therefore always inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each call advances the shared state by one step, so the texts depend on the order of the
  // calls: one more pick in generatedProduct changes every row after it.
  return <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
}

const ORIGINS = [
  'Sembalun',
  'Gayo',
  'Toraja',
  'Kintamani',
  'Flores',
  'Ijen',
  'Malabar',
  'Temanggung',
  'Santong',
];
const PROCESSES = ['Full Washed', 'Natural', 'Honey', 'Wine Process', 'Semi Washed'];
const PARTS = [
  'Burner Infrared',
  'Motor Gearbox',
  'Blower Sentrifugal',
  'Thermocouple',
  'Panel Kontrol',
  'Pintu Drum',
];
const MATERIALS = ['SUS 304', 'Kuningan', 'Besi Cor', 'Keramik', 'Baja Ringan'];
const WORDS = [
  'roasting',
  'kopi',
  'mesin',
  'arabika',
  'robusta',
  'drum',
  'panas',
  'merata',
  'hemat',
  'gas',
  'cepat',
];

/**
 * Cycles through machines, beans and spare parts by index % 3. Index 48 is a machine named "Mesin
 * Roaster QMX-5.8 Seri 48", from 48 / 10 + 1. The index at the end keeps the generated names
 * distinct.
 */
function generatedProduct(pick: ReturnType<typeof generator>, index: number, stamp: string) {
  const kind = index % 3;
  const sentence = () => Array.from({ length: 8 }, () => pick(WORDS)).join(' ');
  const origin = pick(ORIGINS);
  const name =
    kind === 0
      ? `Mesin Roaster QMX-${(index % 50) / 10 + 1} Seri ${index}`
      : kind === 1
        ? `Roast Bean ${origin} ${pick(PROCESSES)} ${index}`
        : `${pick(PARTS)} ${pick(MATERIALS)} Tipe ${index}`;
  // Where there is an original price it is 10,000 above the price, as both use the same step:
  // index 100 has 100 % 97 = 3, so 87,500 and 97,500.
  return {
    name,
    category: ['machine', 'roastbean', 'sparepart'][kind],
    price: 50000 + (index % 97) * 12500,
    original_price: index % 5 === 0 ? 60000 + (index % 97) * 12500 : null,
    promo_badge: index % 11 === 0 ? 'FLASH SALE' : null,
    sold_count: index % 300,
    rating: 4.5,
    stock: index % 20,
    capacity_label:
      kind === 1 ? `Pack ${pick(['250', '500', '1000'])} Gram` : `${(index % 5) + 1} Kg / Batch`,
    tagline: `${origin} ${sentence()}`,
    short_description: sentence(),
    description: `<p>${sentence()}</p><ul><li>${sentence()}</li><li>${sentence()}</li></ul>`,
    main_image: '/pictures/products/qmx-2-0.svg',
    gallery_images: '[]',
    specs: JSON.stringify([['material', pick(MATERIALS)]]),
    is_active: 1,
    is_featured: 0,
    created_at: stamp,
    updated_at: stamp,
  } satisfies Insertable<ProductsTable>;
}

// The searched-for products: the same few in both catalogues, so that the answers have one size.
const NEEDLES = [
  ...Array.from({ length: 5 }, (_, i) => `Sight Glass Borosilikat ${i + 1}`),
  '100% Arabica Flores Bajawa',
];

/**
 * The generated machine numbers end at 5.9 (49 / 10 + 1), so "qmx-9.9" shares its beginning with
 * many names and matches none of them. The notes are only printed.
 */
const SEARCHES = [
  ['borosilikat', 'rare words, 5 hits'],
  ['100% arabica', 'common letters, 1 hit'],
  ['qmx-9.9', 'common prefix, no hit'],
  ['zq', 'two letters (reads every row), no hit'],
] as const;

interface Timing {
  median: number;
  p99: number;
}

function timing(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.floor(sorted.length * 0.99)] };
}

/** Runs fn against an app whose catalogue holds size generated products besides the seed ones. */
async function withCatalogue<T>(size: number, fn: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const folder = temporaryFolder();
  const app = await buildApp(benchSettings(folder), { logger: false });
  try {
    // The fixed seed makes row n the same in every catalogue, apart from its time stamp and the
    // names replaced below; the larger catalogue extends the smaller one.
    const pick = generator(42);
    const stamp = new Date().toISOString();
    const rows = Array.from({ length: size }, (_, index) => generatedProduct(pick, index, stamp));
    // Overwrites the names at rows 0, 97, 194, 291, 388 and 485. These stay six different rows for
    // the sizes used here, 490 being the smallest; a size below 486 would wrap round and could
    // overwrite one needle with another.
    NEEDLES.forEach((name, index) => Object.assign(rows[(index * 97) % size], { name }));
    await app.db.transaction().execute(async (trx) => {
      // SQLite limits the bound values in one statement. With 19 columns a slice of 500 rows binds
      // 9,500 of them, so a new column adds 500 more.
      for (let start = 0; start < rows.length; start += 500) {
        await trx
          .insertInto('products')
          .values(rows.slice(start, start + 500))
          .execute();
      }
    });
    // The await matters: returning the bare promise would run the finally block, and close the
    // app, while fn was still using it.
    return await fn(app);
  } finally {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function searchTimings(size: number): Promise<Map<string, Timing>> {
  return withCatalogue(size, async (app) => {
    const timings = new Map<string, Timing>();
    for (const [term] of SEARCHES) {
      // The encoding is needed for "100% arabica", which becomes 100%25%20arabica; a raw percent
      // sign would start an escape sequence.
      const url = `/api/products?search=${encodeURIComponent(term)}&`;
      const samples: number[] = [];
      for (let round = 0; round < SEARCH_WARM_UP + SEARCH_ROUNDS; round += 1) {
        const started = performance.now();
        const res = await app.inject({ method: 'GET', url });
        const elapsed = performance.now() - started;
        if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
        // Rounds 0 to 99 are sent and checked like the others but not recorded, which leaves 300
        // samples for each term.
        if (round >= SEARCH_WARM_UP) samples.push(elapsed);
      }
      timings.set(term, timing(samples));
    }
    return timings;
  });
}

// ---- (2) the list answer's size ----

async function listSizes(): Promise<void> {
  const sizes = await withCatalogue(LIST_SIZE - SEED_PRODUCTS, async (app) => {
    const answer = async (encoding?: string) => {
      const res = await app.inject({
        method: 'GET',
        url: '/api/products',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
      // Covers both directions: an asked-for encoding must be present, and with no encoding asked
      // for the header must be absent, as undefined is then compared with undefined.
      if (res.headers['content-encoding'] !== encoding) throw new Error(`no ${encoding} answer`);
      return res;
    };
    const raw = await answer();
    if ((raw.json().data as unknown[]).length !== LIST_SIZE)
      throw new Error('the seed catalogue changed size');
    // rawPayload holds the bytes before any decoding, so its length is the compressed size for the
    // br and gzip answers.
    return {
      count: (raw.json().data as unknown[]).length,
      raw: raw.rawPayload.length,
      br: (await answer('br')).rawPayload.length,
      gzip: (await answer('gzip')).rawPayload.length,
    };
  });
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`\nGET /api/products with ${sizes.count} products (the seed ones and generated ones)`);
  console.log(
    `  raw ${kB(sizes.raw)}, brotli ${kB(sizes.br)} (${((100 * sizes.br) / sizes.raw).toFixed(1)} %), gzip ${kB(sizes.gzip)} (${((100 * sizes.gzip) / sizes.raw).toFixed(1)} %)`,
  );
}

async function searchGrowth(): Promise<void> {
  // The small catalogue is closed and removed before the large one is built, so the two never
  // compete for memory or disk.
  const small = await searchTimings(SMALL);
  const large = await searchTimings(LARGE);
  console.log(
    `\nSearch through GET /api/products?search= (in-process inject), ${SEARCH_ROUNDS} rounds per term`,
  );
  console.log(
    `  term              | ${SMALL} products med / p99 ms | ${LARGE} products med / p99 ms | growth (medians)`,
  );
  let worstIndexed = 0;
  for (const [term, note] of SEARCHES) {
    const a = small.get(term) as Timing;
    const b = large.get(term) as Timing;
    const growth = b.median / a.median;
    // Only terms of three letters or more count towards the target. "zq" is printed with its
    // growth but left out, since reading every row is expected to grow with the catalogue.
    if (term.length >= 3) worstIndexed = Math.max(worstIndexed, growth);
    console.log(
      `  ${term.padEnd(17)} | ${a.median.toFixed(2)} / ${a.p99.toFixed(2)}`.padEnd(50) +
        ` | ${b.median.toFixed(2)} / ${b.p99.toFixed(2)}`.padEnd(33) +
        ` | ${growth.toFixed(2)}x  (${note})`,
    );
  }
  console.log(
    `  worst growth of the indexed terms ${worstIndexed.toFixed(2)}x (target <= 3: ${worstIndexed <= 3 ? 'met' : 'missed'})`,
  );
}

/**
 * Forked children carry a mode here; a plain start has none and runs the benchmark. The parts are
 * awaited one after another, so none of them loads the machine during another's measurement.
 */
const mode = process.argv[2];
if (mode === 'serve-app') await serveApp(false);
else if (mode === 'serve-app-logging') await serveApp(true);
else if (mode === 'serve-bare') serveBare();
else {
  await listUnderLoad();
  // PRODUCTS_LIST_ONLY=1: only the list under load, for a quick loop on the server's per-request work.
  if (process.env.PRODUCTS_LIST_ONLY !== '1') {
    await listSizes();
    await searchGrowth();
  }
}
