// Years of data: the server started on a data set of 50,000 products, 1,000,000 cash-book entries
// over ten years plus one month of 108,000, 100,000 stock movements and 10,000 customers, against
// the same routes with 1,000 of each, on SQLite and on a throwaway PostgreSQL cluster. Per route:
// p50/p99 and answer sizes; while each heavy operation runs in a loop, /api/health's p99 and the
// server's memory (RSS); and a 95/5 read/write mix against pure reads. The real server runs in its
// own process on 127.0.0.1; databases and folders are temporary and removed after.
//
// BENCH_SCALE=0.1 makes the large set a tenth as big (a quick run); BENCH_SCALE_DATABASES=sqlite
// (or postgres) measures one database only; BENCH_SCALE_AT=<commit> measures the server as it is at
// that commit, taken out of git into a temporary folder, not the working tree's unfinished changes.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { repoRoot, startServer, type RunningServer } from '../app/e2e/serverProcess';
import { startPostgres } from '../scripts/lib/postgres.mjs';
import { loadSettings } from '../server/src/settings';
import { buildDataSet, RARE_CUSTOMER_WORD, RARE_PRODUCT_WORD, type DataSet, type Sizes } from './scaleData';

const SCALE = Number(process.env.BENCH_SCALE ?? '1');
// Written as a negated range so that text which is not a number is refused too: every comparison
// with NaN is false, and the negation makes it throw.
if (!(SCALE > 0 && SCALE <= 1)) throw new Error('BENCH_SCALE must be a number above 0 and at most 1');
/**
 * The order of the names is the order of measuring. Blanks around them are dropped, so "sqlite,
 * postgres" works as well.
 */
const DATABASES = (process.env.BENCH_SCALE_DATABASES ?? 'sqlite,postgres')
  .split(',')
  .map((name) => name.trim()) as Database[];

/**
 * Not multiplied by SCALE, because it is the base of every ratio. At BENCH_SCALE=0.1 the large set
 * has 5,000 products, five times this instead of fifty, so a quick run is a much weaker test of
 * growth.
 */
const SMALL: Sizes = {
  products: 1_000,
  entries: 1_000,
  monthEntries: 1_000,
  movements: 1_000,
  customers: 1_000,
};
const LARGE: Sizes = {
  products: Math.round(50_000 * SCALE),
  entries: Math.round(1_000_000 * SCALE),
  monthEntries: Math.round(108_000 * SCALE),
  movements: Math.round(100_000 * SCALE),
  customers: Math.round(10_000 * SCALE),
};

// Each route is asked in turn until it has MAX_SAMPLES answers or ROUTE_SECONDS have passed, and
// at least MIN_SAMPLES times: a 13-second export gets three, the health check two hundred.
const MAX_SAMPLES = 200;
const MIN_SAMPLES = 3;
/**
 * An upper bound: measureRoute also stops warming up after a second, so a slow route gets fewer
 * rounds.
 */
const WARM_UP_ROUNDS = 20;
const ROUTE_SECONDS = 5;
const HEAVY_SECONDS = 8;
const MIX_SECONDS = 5;
const MIX_ROUNDS = 2;
/**
 * Kept below the agent's 64 sockets, so that no client waits for a free connection and has that
 * wait counted as server time.
 */
const MIX_CONNECTIONS = 16;
/**
 * One request in twenty is a save, which is the 5 % of the 95/5 mix.
 */
const WRITE_EVERY = 20;
const RSS_SAMPLE_MS = 25;
const TARGET_RATIO = 3;
const TARGET_HEALTH_P99_MS = 50;
const TARGET_GROWTH_MB = 50;
const TARGET_MIX = 0.7;
/**
 * Compared with the size of the answer as sent without an accept-encoding header, not with its
 * brotli size.
 */
const PAGE_LIMIT_BYTES = 200_000;

type Database = 'sqlite' | 'postgres';
type Who = 'visitor' | 'admin' | 'customer';

// ---- requests ----

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * The time runs from just before the request is made to the last byte of the body, and bytes
 * counts what came over the connection: for a brotli answer that is the compressed size, since
 * node:http does not decode it.
 */
interface Answer {
  status: number;
  bytes: number;
  ms: number;
  body: string;
}

/** One request; the body is counted, and kept only when asked for (a 40 MB list is not). */
function send(
  base: string,
  method: string,
  url: string,
  {
    headers = {},
    body,
    keep = false,
  }: { headers?: Record<string, string>; body?: unknown; keep?: boolean } = {},
  retried = false,
): Promise<Answer> {
  // Serialised before the clock starts, so the cost of JSON.stringify is not in the measured time.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${url}`,
      {
        method,
        agent,
        headers: payload ? { ...headers, 'content-type': 'application/json' } : headers,
      },
      (res) => {
        let bytes = 0;
        const parts: Buffer[] = [];
        // Has to be attached even when the body is not kept: a response that nobody reads never
        // reaches its end event, and the promise would stay open.
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (keep) parts.push(chunk);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            ms: performance.now() - started,
            body: keep ? Buffer.concat(parts).toString('utf8') : '',
          }),
        );
        res.on('error', reject);
      },
    );
    // A kept-alive socket the server closed just as it was reused (after an event loop held for
    // seconds): asked once more on a new one, as Node's documentation advises.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // All three conditions must hold: the connection was reset, it was a reused one, and this is
      // the first attempt. The second attempt passes true for retried, so another reset rejects
      // instead of looping.
      if (error.code === 'ECONNRESET' && req.reusedSocket && !retried) {
        // The repeat starts its own clock, so ms covers the second attempt alone. It sends the
        // same headers, which means a repeated save carries the same idempotency key as the first.
        resolve(send(base, method, url, { headers, body, keep }, true));
      } else {
        reject(error);
      }
    });
    req.end(payload);
  });
}

async function signIn(base: string, phone: string, password: string): Promise<string> {
  // Needs keep, as the token is read from the body; without it the body would be an empty string
  // and JSON.parse would throw.
  const answer = await send(base, 'POST', '/api/auth/login', { body: { phone, password }, keep: true });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${answer.body}`);
  return (JSON.parse(answer.body) as { data: { token: string } }).data.token;
}

// ---- figures ----

interface Timing {
  p50: number;
  p99: number;
  max: number;
  n: number;
}

/**
 * Takes the nearest rank: of 200 samples the p99 is index 197, the third highest, while of three
 * samples it is index 2, the maximum. A p99 from few samples is therefore just the slowest one,
 * which is why n is printed beside it. Needs at least one sample.
 */
function timing(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return { p50: rank(0.5), p99: rank(0.99), max: sorted[sorted.length - 1], n: sorted.length };
}

/** The server process's resident memory, from the kernel's own account of it. */
function rssBytes(pid: number): number {
  // Works on Linux only, where /proc exists. The kernel's kB are units of 1024 bytes: 204800 kB
  // gives 209,715,200 bytes, which mb() prints as 209.7 MB.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/** Samples the RSS every few milliseconds until stopped, and hands back the highest. */
function rssPeak(pid: number): () => number {
  // One reading is taken at once and another on stopping, so even an operation shorter than the
  // interval is covered. A spike that rises and falls between two samples goes unseen.
  let peak = rssBytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), RSS_SAMPLE_MS);
  // The returned function has to be called: until then the interval goes on reading and keeps this
  // process alive.
  return () => {
    clearInterval(timer);
    return Math.max(peak, rssBytes(pid));
  };
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const size = (bytes: number) => (bytes >= 1e6 ? mb(bytes) : `${(bytes / 1e3).toFixed(1)} kB`);

// ---- what is measured ----

interface Route {
  name: string;
  url: string;
  who: Who;
}

/**
 * The names serve as keys. report() pairs the small and the large set by them, HEAVY looks its
 * routes up by them, and "export" in a name lifts the ratio and size limits. The health route must
 * stay first, since measureSet takes list[0] for the idle baseline.
 */
function routes(data: DataSet): Route[] {
  // These differ from one data set to the other, so they may appear in the URLs but not in the
  // names, which have to be equal in both sets.
  const { busyMonth, ordinaryMonth, busiestMaterialId } = data;
  return [
    { name: 'health', url: '/api/health', who: 'visitor' },
    { name: 'catalogue home', url: '/api/catalogue', who: 'visitor' },
    { name: 'products', url: '/api/products', who: 'visitor' },
    { name: 'products ?category=promo', url: '/api/products?category=promo', who: 'visitor' },
    { name: 'products ?search=k', url: '/api/products?search=k', who: 'visitor' },
    { name: 'products ?search=ro', url: '/api/products?search=ro', who: 'visitor' },
    {
      name: `products ?search=${RARE_PRODUCT_WORD}`,
      url: `/api/products?search=${RARE_PRODUCT_WORD}`,
      who: 'visitor',
    },
    { name: 'products ?search=roaster', url: '/api/products?search=roaster', who: 'visitor' },
    { name: 'admin products', url: '/api/admin/products', who: 'admin' },
    { name: 'admin products ?search=k', url: '/api/admin/products?search=k', who: 'admin' },
    { name: 'customers', url: '/api/admin/customers', who: 'admin' },
    {
      name: `customers ?search=${RARE_CUSTOMER_WORD.toLowerCase()}`,
      url: `/api/admin/customers?search=${RARE_CUSTOMER_WORD.toLowerCase()}`,
      who: 'admin',
    },
    { name: 'customers ?search=wi', url: '/api/admin/customers?search=wi', who: 'admin' },
    {
      name: 'customers ?search=0858 1000 0003',
      url: '/api/admin/customers?search=0858%201000%200003',
      who: 'admin',
    },
    { name: 'cash book', url: '/api/admin/finances', who: 'admin' },
    { name: 'cash book, busy month', url: `/api/admin/finances?month=${busyMonth}`, who: 'admin' },
    { name: 'cash book ?search=nomor 4242', url: '/api/admin/finances?search=nomor%204242', who: 'admin' },
    { name: 'cash book ?search=plat', url: '/api/admin/finances?search=plat', who: 'admin' },
    { name: 'cash book ?search=42', url: '/api/admin/finances?search=42', who: 'admin' },
    { name: 'dashboard', url: '/api/admin/dashboard', who: 'admin' },
    { name: 'materials', url: '/api/admin/materials', who: 'admin' },
    { name: 'stock ledger', url: `/api/admin/materials/${busiestMaterialId}/movements`, who: 'admin' },
    { name: 'admin projects', url: '/api/admin/projects', who: 'admin' },
    { name: 'roast journal', url: '/api/roast-logs', who: 'customer' },
    { name: 'my orders', url: '/api/orders/my-orders', who: 'customer' },
    {
      name: 'PDF export, ordinary month',
      url: `/api/admin/finances/export?month=${ordinaryMonth}&format=pdf`,
      who: 'admin',
    },
    {
      name: 'CSV export, busy month',
      url: `/api/admin/finances/export?month=${busyMonth}&format=csv`,
      who: 'admin',
    },
  ];
}

/**
 * Each entry must equal a name from routes() letter for letter. The lookup's result is cast, so
 * the compiler does not notice a mismatch.
 */
const HEAVY = [
  'products ?search=k',
  'customers',
  'PDF export, ordinary month',
  'CSV export, busy month',
] as const;

interface RouteFigures {
  timing: Timing;
  bytes: number;
  brotliBytes: number;
}

/**
 * operationMs is the mean time of one operation; both RSS fields are in bytes.
 */
interface HeavyFigures {
  operations: number;
  operationMs: number;
  health: Timing;
  rssBefore: number;
  rssPeak: number;
}

/**
 * pure and mixed are requests per second, the saves included in the second; the p99 fields are
 * milliseconds.
 */
interface MixFigures {
  pure: number;
  mixed: number;
  writeP99: number;
  /** The reads' own p99, alone and beside the saves: whether a save holds the reads up. */
  readP99Pure: number;
  readP99Mixed: number;
}

/**
 * The optional fields are filled for the large set only, so a reader has to cope with their
 * absence, as report() does.
 */
interface SetFigures {
  sizes: Sizes;
  fillSeconds: number;
  routes: Map<string, RouteFigures>;
  idleHealth?: Timing;
  heavy?: Map<string, HeavyFigures>;
  mix?: Map<string, MixFigures>;
}

/**
 * The headers are chosen by a route's who, so a route never handles tokens itself.
 */
interface Session {
  base: string;
  headers: Record<Who, Record<string, string>>;
}

async function get(session: Session, route: Route, extra: Record<string, string> = {}): Promise<Answer> {
  const answer = await send(session.base, 'GET', route.url, {
    headers: { ...session.headers[route.who], ...extra },
  });
  // An error answer stops the run: it could be quick and small, and would pass as a good figure.
  if (answer.status !== 200) throw new Error(`${route.url} answered ${answer.status}`);
  return answer;
}

async function measureRoute(session: Session, route: Route): Promise<RouteFigures> {
  // Warm-up: statement caches, the page cache, the JIT; one round for a slow route.
  const warming = performance.now();
  // The time is checked before a round, not during it: a route that takes four seconds is asked
  // once, one that takes 5 ms gets all twenty rounds.
  for (let round = 0; round < WARM_UP_ROUNDS && performance.now() - warming < 1000; round += 1) {
    await get(session, route);
  }
  const samples: number[] = [];
  let bytes = 0;
  const started = performance.now();
  // A route that answers in 100 ms stops after about 50 samples, when the five seconds are over;
  // one that answers in 5 ms reaches 200 samples in about a second.
  while (
    samples.length < MIN_SAMPLES ||
    (samples.length < MAX_SAMPLES && performance.now() - started < ROUTE_SECONDS * 1000)
  ) {
    const answer = await get(session, route);
    samples.push(answer.ms);
    // Only the last answer's size is kept, which assumes that a route's answer keeps its size
    // while it is being measured.
    bytes = answer.bytes;
  }
  // A PDF is compressed inside already: the server sends it as it is.
  const brotliBytes = route.url.includes('format=pdf')
    ? bytes
    : (await get(session, route, { 'accept-encoding': 'br' })).bytes;
  // The brotli size comes from one further request made after the sampling, so compression has no
  // part in the timings.
  return { timing: timing(samples), bytes, brotliBytes };
}

/** Health checks one after another until `until` settles. */
async function healthDuring(session: Session, until: Promise<unknown>): Promise<Timing> {
  let done = false;
  void until.finally(() => (done = true));
  const samples: number[] = [];
  // The second condition guarantees one sample even if the operation is over before the first
  // check, as timing() needs one.
  while (!done || samples.length === 0) {
    // The next check starts only when the last has been answered. A server held up for two seconds
    // therefore yields one sample of about two seconds, not a row of them, and the maximum shows
    // such a stall more plainly than the median.
    samples.push((await send(session.base, 'GET', '/api/health')).ms);
  }
  return timing(samples);
}

async function heavyLoop(session: Session, route: Route, pid: number): Promise<HeavyFigures> {
  // Read before the loop starts, as the base from which the growth is counted.
  const rssBefore = rssBytes(pid);
  const stopRss = rssPeak(pid);
  // Called at once and not awaited, so the operations run while healthDuring sends its checks. Its
  // promise is also the signal that ends those checks.
  const loop = (async () => {
    const durations: number[] = [];
    const started = performance.now();
    // The limit is tested between operations: one that takes 13 seconds is run once and to its
    // end, although the loop is meant to last eight.
    while (durations.length === 0 || performance.now() - started < HEAVY_SECONDS * 1000) {
      durations.push((await get(session, route)).ms);
    }
    return durations;
  })();
  const health = await healthDuring(session, loop);
  const durations = await loop;
  return {
    operations: durations.length,
    operationMs: durations.reduce((sum, value) => sum + value, 0) / durations.length,
    health,
    rssBefore,
    rssPeak: stopRss(),
  };
}

/**
 * The same body for every save; only the idempotency key sent with it differs.
 */
const ROAST = {
  green_bean_name: 'Gayo Full Washed',
  charge_temp: 200,
  drop_temp: 210,
  drop_time: '10:30',
  first_crack_time: '08:10',
  first_crack_temp: 196,
  dtr_percent: 22.5,
  roast_level: 'Medium',
  cupping_notes: 'Manis, asam buah',
};

// The mix's reads: a selective search, and cheap reads, beside which a save's commit weighs most.
const MIX_READS: Route[] = [
  {
    name: `product search "${RARE_PRODUCT_WORD}"`,
    url: `/api/products?search=${RARE_PRODUCT_WORD}`,
    who: 'visitor',
  },
  { name: 'roast journal, first page', url: '/api/roast-logs', who: 'customer' },
  { name: 'product listing, first page', url: '/api/products', who: 'visitor' },
  { name: '/api/health', url: '/api/health', who: 'visitor' },
];

/** Requests per second of MIX_CONNECTIONS clients, each one request after another; with `writes`, every WRITE_EVERY-th request saves a roast log. */
async function throughput(
  session: Session,
  read: Route,
  writes: boolean,
  writeTimes: number[],
  readTimes: number[],
): Promise<number> {
  // Shared by all clients. There is no await between the increment and the test below, so each
  // number is seen by one client only, and the requests numbered 20, 40, 60 and so on are the
  // saves, whichever client sends them.
  let count = 0;
  const end = performance.now() + MIX_SECONDS * 1000;
  const client = async () => {
    while (performance.now() < end) {
      count += 1;
      if (writes && count % WRITE_EVERY === 0) {
        // A new key for each save marks it as a request of its own, although the body is always
        // the same.
        const answer = await send(session.base, 'POST', '/api/roast-logs', {
          headers: { ...session.headers.customer, 'idempotency-key': randomUUID() },
          body: ROAST,
        });
        if (answer.status !== 200) throw new Error(`roast-log save answered ${answer.status}`);
        writeTimes.push(answer.ms);
      } else {
        readTimes.push((await get(session, read)).ms);
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: MIX_CONNECTIONS }, client));
  // Divides by the time that really passed: requests under way at the deadline are still finished
  // and counted, so the run lasts a little longer than MIX_SECONDS.
  return count / ((performance.now() - started) / 1000);
}

/**
 * Pure and mixed rounds alternate, so a slow change in the machine's load touches both sides. The
 * rates are averaged over the rounds, while the p99 figures are taken from the samples of all
 * rounds together.
 */
async function mix(session: Session, read: Route): Promise<MixFigures> {
  // The arrays passed here are dropped, so nothing from the warm-up reaches the figures.
  await throughput(session, read, false, [], []); // warm-up
  const pure: number[] = [];
  const mixed: number[] = [];
  const writeTimes: number[] = [];
  const pureReads: number[] = [];
  const mixedReads: number[] = [];
  for (let round = 0; round < MIX_ROUNDS; round += 1) {
    pure.push(await throughput(session, read, false, [], pureReads));
    mixed.push(await throughput(session, read, true, writeTimes, mixedReads));
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  return {
    pure: mean(pure),
    mixed: mean(mixed),
    writeP99: timing(writeTimes).p99,
    readP99Pure: timing(pureReads).p99,
    readP99Mixed: timing(mixedReads).p99,
  };
}

// ---- one database, one size ----

async function createPostgresDatabase(adminUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  // Each call needs a database of its own, as the small and the large set share one cluster. The
  // name goes into the statement without quotes, which works because it has only lower-case
  // letters, digits and underscores.
  const name = `torvel_scale_${process.pid}_${Date.now()}`;
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  // Only the path is replaced; user, host, port and any options stay those of the admin address.
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Goes from data to server to figures: fills an empty database, starts the server on it, signs in,
 * then measures one route after another. With heavy set it goes on to the memory, health and mix
 * measurements.
 */
async function measureSet(
  database: Database,
  postgresUrl: string,
  sizes: Sizes,
  heavy: boolean,
): Promise<SetFigures> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-scale-'));
  // Used by both sides: buildDataSet writes with these settings, and the server is pointed at the
  // same database below. The demo accounts used to sign in come from here too.
  const settings = {
    ...loadSettings(process.env),
    databaseUrl: database === 'postgres' ? await createPostgresDatabase(postgresUrl) : '',
    sqliteFile: path.join(folder, 'torvel.db'),
  };
  // Declared outside the try so that the finally block can stop it; it is still undefined if
  // writing the data or starting the server fails.
  let server: RunningServer | undefined;
  try {
    const filling = performance.now();
    const data = await buildDataSet(settings, sizes);
    const fillSeconds = (performance.now() - filling) / 1000;
    console.log(`  ${database}, ${describe(sizes)}: written in ${fillSeconds.toFixed(1)} s`);
    // Started only after the data set is complete, so no measurement overlaps with the writing.
    // The server is a separate process, and the database reaches it through environment variables,
    // not through the settings object.
    server = await startServer(path.join(folder, 'no-web-app'), {
      ...(database === 'postgres' ? { TORVEL_DATABASE_URL: settings.databaseUrl } : {}),
      TORVEL_SQLITE_FILE: settings.sqliteFile,
      TORVEL_BACKUP_INTERVAL_HOURS: '0',
    });
    const pid = server.process.pid;
    if (pid === undefined) throw new Error('the server has no process id');
    const admin = await signIn(server.url, settings.demoAdmin.phone, settings.demoAdmin.password);
    const customer = await signIn(server.url, settings.demoCustomer.phone, settings.demoCustomer.password);
    const session: Session = {
      base: server.url,
      headers: {
        visitor: {},
        admin: { authorization: `Bearer ${admin}` },
        customer: { authorization: `Bearer ${customer}` },
      },
    };
    const list = routes(data);
    const figures: SetFigures = { sizes, fillSeconds, routes: new Map() };
    // One at a time, so that no route's figures contain the load of another.
    for (const route of list) figures.routes.set(route.name, await measureRoute(session, route));
    if (heavy) {
      // Measured a second time, after all the routes have run, to give a baseline for the same
      // server process that the heavy loops are about to load.
      figures.idleHealth = (await measureRoute(session, list[0])).timing;
      figures.heavy = new Map();
      for (const name of HEAVY) {
        const route = list.find((candidate) => candidate.name === name) as Route;
        figures.heavy.set(name, await heavyLoop(session, route, pid));
      }
      figures.mix = new Map();
      for (const read of MIX_READS) figures.mix.set(read.name, await mix(session, read));
    }
    return figures;
  } finally {
    // Stopped before the folder is removed, because the server has the SQLite file in it open.
    await server?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// ---- the report ----

function describe(sizes: Sizes): string {
  // Groups the digits in the English way whatever the machine's locale: 1000000 becomes 1,000,000.
  const n = (value: number) => value.toLocaleString('en');
  return `${n(sizes.products)} products, ${n(sizes.entries)} + ${n(sizes.monthEntries)} entries, ${n(sizes.movements)} movements, ${n(sizes.customers)} customers`;
}

/**
 * Prints the tables and returns one line for each missed target, leaving the final verdict to
 * main, which joins the lines of both databases.
 */
function report(database: Database, small: SetFigures, large: SetFigures): string[] {
  const missed: string[] = [];
  console.log(`\n${database}: small set ${describe(small.sizes)}; large set ${describe(large.sizes)}`);
  console.log(
    '  route | small p50 / p99 ms | large p50 / p99 ms (n) | ratio p50 / p99 | size small | size large (br)',
  );
  for (const [name, a] of small.routes) {
    const b = large.routes.get(name) as RouteFigures;
    // The p50 decides: 2 ms on the small set and 7 ms on the large one is 3.5x, over the target of
    // 3. The ratio of the p99 values is printed but not judged.
    const ratio = b.timing.p50 / a.timing.p50;
    if (!name.includes('export') && ratio > TARGET_RATIO)
      missed.push(`${database} ${name} ${ratio.toFixed(1)}x`);
    if (!name.includes('export') && b.bytes > PAGE_LIMIT_BYTES)
      missed.push(`${database} ${name} ${size(b.bytes)}`);
    console.log(
      `  ${name} | ${ms(a.timing.p50)} / ${ms(a.timing.p99)} | ${ms(b.timing.p50)} / ${ms(b.timing.p99)} (${b.timing.n}) | ` +
        `${ratio.toFixed(2)} / ${(b.timing.p99 / a.timing.p99).toFixed(2)} | ${size(a.bytes)} | ${size(b.bytes)} (${size(b.brotliBytes)})`,
    );
  }
  if (large.idleHealth) {
    const idle = large.idleHealth;
    console.log(`  /api/health alone on the large set: p50 ${ms(idle.p50)} ms, p99 ${ms(idle.p99)} ms`);
  }
  console.log(
    `  heavy operation in a loop for ${HEAVY_SECONDS} s | operations, mean s | /api/health p50 / p99 / max ms (n) | server RSS before -> peak (growth)`,
  );
  for (const [name, heavy] of large.heavy ?? []) {
    // From 180 MB before to a peak of 240 MB is a growth of 60 MB. It is printed for every heavy
    // operation but held against the target of 50 MB only for the exports.
    const growth = heavy.rssPeak - heavy.rssBefore;
    if (heavy.health.p99 > TARGET_HEALTH_P99_MS)
      missed.push(`${database} health during ${name} p99 ${ms(heavy.health.p99)} ms`);
    if (name.includes('export') && growth > TARGET_GROWTH_MB * 1e6)
      missed.push(`${database} ${name} memory +${mb(growth)}`);
    console.log(
      `  ${name} | ${heavy.operations}, ${(heavy.operationMs / 1000).toFixed(2)} | ` +
        `${ms(heavy.health.p50)} / ${ms(heavy.health.p99)} / ${ms(heavy.health.max)} (${heavy.health.n}) | ` +
        `${mb(heavy.rssBefore)} -> ${mb(heavy.rssPeak)} (+${mb(growth)})`,
    );
  }
  console.log(
    `  95/5 mix (${MIX_CONNECTIONS} clients, ${MIX_ROUNDS} x ${MIX_SECONDS} s each) | pure reads /s | mix /s | ratio | roast-log save p99 ms | read p99 ms alone -> in the mix`,
  );
  for (const [name, { pure, mixed, writeP99, readP99Pure, readP99Mixed }] of large.mix ?? []) {
    // 900 requests per second in the mix against 1,500 pure reads gives 0.60x, which misses the
    // target of 0.7.
    const ratio = mixed / pure;
    if (ratio < TARGET_MIX) missed.push(`${database} 95/5 mix with ${name} ${ratio.toFixed(2)}x`);
    console.log(
      `  ${name} | ${pure.toFixed(0)} | ${mixed.toFixed(0)} | ${ratio.toFixed(2)} | ${ms(writeP99)} | ` +
        `${ms(readP99Pure)} -> ${ms(readP99Mixed)}`,
    );
  }
  return missed;
}

/**
 * The arguments go to git as a list without a shell, so they need no quoting. A git command that
 * fails throws.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();

function gitState(): string {
  // Set by runAt for the run in the copied tree, which is made from an archive and so has no git
  // data to ask.
  if (process.env.BENCH_SCALE_MEASURED) return `${process.env.BENCH_SCALE_MEASURED} (taken out of git)`;
  // Splitting empty output gives one empty string, which the filter removes; otherwise a clean
  // tree would count as one changed file.
  const changed = git('status', '--porcelain', '--', 'server', 'contract').split('\n').filter(Boolean).length;
  return `${git('rev-parse', '--short', 'HEAD')}${changed ? ` with ${changed} uncommitted server/contract file(s)` : ''}`;
}

/**
 * Runs this benchmark, as it is in this tree, against the server as it is at `revision`: a copy of
 * that commit's files that shares this tree's installed packages (the workspaces' own links point
 * into the copy), so a commit from before the benchmark existed can be measured too.
 */
function runAt(revision: string): number {
  // The suffix follows a tag to its commit and makes git fail on a name that leads to none. The
  // short hash is then used for the archive and for the report.
  const commit = git('rev-parse', '--short', `${revision}^{commit}`);
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-scale-tree-'));
  try {
    const archive = path.join(tree, 'tree.tar');
    execFileSync('git', ['archive', '--format=tar', '-o', archive, commit], { cwd: repoRoot });
    execFileSync('tar', ['-xf', archive, '-C', tree]);
    const modules = path.join(repoRoot, 'node_modules');
    fs.mkdirSync(path.join(tree, 'node_modules', '@torvel'), { recursive: true });
    for (const name of fs.readdirSync(modules)) {
      if (name !== '@torvel') fs.symlinkSync(path.join(modules, name), path.join(tree, 'node_modules', name));
    }
    for (const name of fs.readdirSync(path.join(modules, '@torvel'))) {
      fs.symlinkSync(`../../${name}`, path.join(tree, 'node_modules', '@torvel', name));
    }
    for (const workspace of ['app', 'contract', 'server']) {
      const own = path.join(repoRoot, workspace, 'node_modules');
      // A workspace has a node_modules folder of its own only when some of its packages were not
      // installed at the root, hence the check.
      if (fs.existsSync(own)) fs.symlinkSync(own, path.join(tree, workspace, 'node_modules'));
    }
    for (const file of ['scale.bench.ts', 'scaleData.ts']) {
      // Replaces the commit's own version of these files, if it has one, so that different commits
      // are measured by the same benchmark and the same data.
      fs.copyFileSync(path.join(repoRoot, 'bench', file), path.join(tree, 'bench', file));
    }
    // Runs with the copy as its working directory. BENCH_SCALE_AT is cleared for the child, which
    // would otherwise take the runAt branch again and make yet another copy.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', 'scale.bench.ts')], {
      cwd: tree,
      stdio: 'inherit',
      env: { ...process.env, BENCH_SCALE_AT: '', BENCH_SCALE_MEASURED: commit },
    });
    // The status is null when the child was ended by a signal; that counts as a failure.
    return run.status ?? 1;
  } finally {
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

async function main() {
  console.log(
    `commit ${gitState()}; ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} threads, ` +
      `${mb(os.totalmem())} memory, load ${os.loadavg()[0].toFixed(1)}; Node ${process.version}; scale ${SCALE}`,
  );
  // One cluster serves both sizes, and it is started only if PostgreSQL was asked for.
  const postgres = DATABASES.includes('postgres') ? await startPostgres() : undefined;
  const missed: string[] = [];
  try {
    for (const database of DATABASES) {
      // The small set's server has stopped before the large one starts, so the two sets are
      // measured under like conditions.
      const small = await measureSet(database, postgres?.url ?? '', SMALL, false);
      const large = await measureSet(database, postgres?.url ?? '', LARGE, true);
      missed.push(...report(database, small, large));
    }
  } finally {
    postgres?.stop();
    // Closes the kept-alive sockets that are still in the agent's pool after the last server has
    // stopped.
    agent.destroy();
  }
  // Missed targets are reported in the output only; they neither throw nor change the exit code.
  console.log(
    `\nTargets (list, search and dashboard routes <= ${TARGET_RATIO}x and <= ${size(PAGE_LIMIT_BYTES)}, health p99 <= ${TARGET_HEALTH_P99_MS} ms, ` +
      `export growth <= ${TARGET_GROWTH_MB} MB, mix >= ${TARGET_MIX}x): ${missed.length ? `missed ${missed.length}` : 'met'}`,
  );
  for (const line of missed) console.log(`  missed: ${line}`);
}

// Passes the inner run's status on, so a failure in the copied tree is also a failure of this
// command.
if (process.env.BENCH_SCALE_AT) process.exit(runAt(process.env.BENCH_SCALE_AT));
else await main();
