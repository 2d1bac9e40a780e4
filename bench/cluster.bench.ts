// Several processes behind HAProxy: throughput of GET /api/products and of a 95/5 mix of several
// customers (the catalogue and their journal read, a roast log saved with its Idempotency-Key)
// through the balancer with 1, 2 and 4 server processes on one PostgreSQL, with p50 and p99, loaded
// by autocannon in worker threads. Everything runs on 127.0.0.1 in temporary folders it removes.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureHaproxy, HAPROXY_MISSING, startCluster } from '../scripts/lib/cluster.mjs';
import { startPostgres } from '../scripts/lib/postgres.mjs';

/**
 * The order matters to the report: the first count is the base of each ratio, and the last one
 * supplies the figures printed as "at 4 processes".
 */
const PROCESSES = [1, 2, 4];
const CONNECTIONS = 64;
const LOAD_WORKERS = 4;
const CUSTOMERS = 8;
const WARM_UP_SECONDS = 2;
/** BENCH_ROUNDS=1 for a quick look. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * A file path instead of a function, because a function cannot be passed to a worker thread; each
 * load thread loads the module itself.
 */
const MIX_REQUEST = path.join(path.dirname(fileURLToPath(import.meta.url)), 'clusterMixRequest.cjs');

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
/**
 * Only the fields this benchmark reads from autocannon's result; the cast at the require below
 * rests on these shapes.
 */
interface LoadResult {
  requests: Histogram;
  latency: Histogram;
  errors: number;
  non2xx: number;
}
interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  setupRequest?: string;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
  requests?: LoadRequest[];
}) => Promise<LoadResult>;

/**
 * Serialized once, so every save sends the same body and only its Idempotency-Key tells one save
 * from another.
 */
const roast = JSON.stringify({
  green_bean_name: 'Arabica Sembalun Washed G1',
  charge_temp: 195,
  drop_temp: 208.5,
  drop_time: '10:30',
  first_crack_time: '08:45',
  first_crack_temp: null,
  dtr_percent: 16.7,
  roast_level: 'Medium',
  cupping_notes: null,
});

/** One customer's sequence of 20 requests: 19 reads and one roast-log save. */
const MIX: LoadRequest[] = [
  ...Array.from({ length: 19 }, (_, index): LoadRequest => ({
    method: 'GET',
    path: index % 3 === 2 ? '/api/roast-logs?limit=20' : '/api/products',
  })),
  { method: 'POST', path: '/api/roast-logs', body: roast, headers: { 'content-type': 'application/json' } },
].map((request) => ({ ...request, setupRequest: MIX_REQUEST }));

/**
 * Without `requests`, autocannon sends plain GETs to `url` itself; with them, `url` is only the
 * balancer's base and each entry brings its own path.
 */
async function load(url: string, requests: LoadRequest[] | undefined, duration: number): Promise<LoadResult> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    workers: LOAD_WORKERS,
    requests,
  });
  // Failed answers would still count towards requests per second, so one bad answer ends the
  // benchmark instead of distorting a figure.
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return result;
}

/**
 * Answers the captcha's arithmetic: "7 - 3 = ?" gives "4". A question in another form leaves the
 * operands undefined and gives "NaN" instead of throwing here.
 */
function solve(question: string): string {
  const [, a, sign, b] = /^(\d+) ([+-]) (\d+) = \?$/.exec(question) ?? [];
  return String(sign === '+' ? Number(a) + Number(b) : Number(a) - Number(b));
}

/** Registers the benchmark's customers and answers their tokens. */
async function registerCustomers(url: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let index = 0; index < CUSTOMERS; index += 1) {
    const captcha = (await (await fetch(`${url}/api/captcha`)).json()) as {
      data: { captcha_token: string; question: string };
    };
    // The index makes each account distinct: index 3 becomes "Pelanggan 4" with a phone number
    // ending in 0003. Each registration uses the captcha token fetched just before it.
    const res = await fetch(`${url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: `Pelanggan ${index + 1}`,
        phone: `08570000${String(index).padStart(4, '0')}`,
        password: 'kopi-sangrai',
        company_or_roastery: '',
        address: '',
        captcha_token: captcha.data.captcha_token,
        captcha_answer: solve(captcha.data.question),
      }),
    });
    if (res.status !== 200) throw new Error(`registering a customer answered ${res.status}`);
    tokens.push(((await res.json()) as { data: { token: string } }).data.token);
  }
  return tokens;
}

/**
 * Sorts a copy, so the rounds keep their order for printing. With an even number of values it
 * takes the upper middle one: 10 and 20 give 20.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Figures {
  processes: number;
  reads: LoadResult[];
  mix: LoadResult[];
}

/**
 * Builds one table line. The percentiles are medians of each round's own p50 and p99, not
 * percentiles over all requests. With rounds of 9,000, 9,500 and 9,200 requests/s and a base
 * median of 4,600, it shows 9,200 and 2.00x; the single-process row is its own base and shows
 * 1.00x.
 */
function row(label: string, runs: LoadResult[], base: LoadResult[]) {
  const perSecond = median(runs.map((run) => run.requests.average));
  const ratio = perSecond / median(base.map((run) => run.requests.average));
  const p50 = median(runs.map((run) => run.latency.p50));
  const p99 = median(runs.map((run) => run.latency.p99));
  const rounds = runs.map((run) => Math.round(run.requests.average).toLocaleString('en-US')).join(' ');
  return `| ${label} | ${Math.round(perSecond).toLocaleString('en-US')} | ${ratio.toFixed(2)}x | ${p50} ms | ${p99} ms | ${rounds} |`;
}

async function main() {
  if (!ensureHaproxy()) throw new Error(HAPROXY_MISSING);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-bench-cluster-'));
  // mkdtemp creates the folder for its owner alone; this mode also lets other accounts enter and
  // read it.
  fs.chmodSync(folder, 0o755);
  const pg = await startPostgres();
  const figures: Figures[] = [];
  const loadBefore = os.loadavg()[0];
  try {
    for (const processes of PROCESSES) {
      // Each process count has its own data folder, while the database and the upload, picture and
      // release folders are shared by all of them. Roast logs saved under one count are therefore
      // still there for the next.
      const cluster = await startCluster({
        processes,
        databaseUrl: pg.url,
        dataDir: path.join(folder, String(processes)),
        output: 'ignore',
        env: {
          TORVEL_LOG_LEVEL: 'warn',
          TORVEL_AUTH_RATE_LIMIT: '100000',
          TORVEL_CAPTCHA_RATE_LIMIT: '100000',
          TORVEL_UPLOAD_DIR: path.join(folder, 'uploads'),
          TORVEL_CARD_PICTURES_DIR: path.join(folder, 'card-pictures'),
          TORVEL_RELEASE_DIR: path.join(folder, 'releases'),
        },
      });
      try {
        // Registration happens once, since the accounts live in the PostgreSQL that outlasts each
        // cluster. The tokens must be in the environment before the first mix load: a worker
        // thread gets a copy of it at its start, and the request module reads them as it loads.
        if (!process.env.BENCH_CLUSTER_TOKENS) {
          process.env.BENCH_CLUSTER_TOKENS = (await registerCustomers(cluster.url)).join(',');
        }
        const products = `${cluster.url}/api/products`;
        // Both warm-up results are dropped, but their errors still stop the run.
        await load(products, undefined, WARM_UP_SECONDS);
        await load(cluster.url, MIX, WARM_UP_SECONDS);
        const entry: Figures = { processes, reads: [], mix: [] };
        // Reads and mix take turns, so a slow spell of the machine touches both loads rather than
        // all rounds of one.
        for (let round = 0; round < ROUNDS; round += 1) {
          entry.reads.push(await load(products, undefined, SECONDS));
          entry.mix.push(await load(cluster.url, MIX, SECONDS));
        }
        figures.push(entry);
        console.log(
          `${processes} process(es): reads ${Math.round(median(entry.reads.map((r) => r.requests.average)))}/s, ` +
            `mix ${Math.round(median(entry.mix.map((r) => r.requests.average)))}/s, load ${os.loadavg()[0].toFixed(1)}`,
        );
      } finally {
        // Stopped before the next count starts, so two clusters never compete for the processors;
        // the outer finally then stops the database after its last user.
        await cluster.stop();
      }
    }
  } finally {
    pg.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }

  // The entry for 1 process, because entries are pushed in the order of PROCESSES.
  const [one] = figures;
  console.log(
    `\nnproc ${os.cpus().length}, load average ${loadBefore.toFixed(1)} before, ${os.loadavg()[0].toFixed(1)} after`,
  );
  console.log(
    `${CONNECTIONS} connections, ${LOAD_WORKERS} load threads, ${ROUNDS} rounds of ${SECONDS} s (median)\n`,
  );
  console.log('| load | requests/s | against 1 process | p50 | p99 | the rounds |');
  console.log('|---|---|---|---|---|---|');
  for (const entry of figures) {
    console.log(row(`GET /api/products, ${entry.processes} process(es)`, entry.reads, one.reads));
  }
  for (const entry of figures) {
    console.log(row(`95/5 mix, ${entry.processes} process(es)`, entry.mix, one.mix));
  }
  const last = figures[figures.length - 1];
  // The same ratio of medians as in the table, kept unrounded for the verdict: 3.496 prints as
  // 3.50x yet misses a target of 3.5.
  const readRatio =
    median(last.reads.map((r) => r.requests.average)) / median(one.reads.map((r) => r.requests.average));
  const mixRatio =
    median(last.mix.map((r) => r.requests.average)) / median(one.mix.map((r) => r.requests.average));
  const readP99 = median(last.reads.map((r) => r.latency.p99));
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
  // A missed target is only printed; it does not change the exit code.
  console.log(
    `\nreads at 4 processes ${readRatio.toFixed(2)}x (target >= 3.5x: ${verdict(readRatio >= 3.5)}), p99 ${readP99} ms (target <= 20 ms: ${verdict(readP99 <= 20)})`,
  );
  console.log(`mix at 4 processes ${mixRatio.toFixed(2)}x (target >= 3x: ${verdict(mixRatio >= 3)})`);
}

await main();
