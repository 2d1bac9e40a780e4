// npm test: installs what is missing (Chromium too), then runs every check: type-check, lint, the
// contract's and the app's unit tests, the server's tests on SQLite and on a throwaway PostgreSQL cluster, and the
// browser journeys, then the cluster tests (three processes behind HAProxy) and a day's journeys
// through such a cluster. Ends with one line "N passed, N failed" and exits non-zero on any failure.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, requireChromium } from './lib/chromium.mjs';
import { ensureHaproxy, HAPROXY_MISSING } from './lib/cluster.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { buildApp, installDependencies, root } from './lib/setup.mjs';

const bin = (name) => path.join(root, 'node_modules/.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-test-'));
const tally = { passed: 0, failed: 0, skipped: 0 };

function ensureChromium() {
  // Only root may install the package; anybody else is told how to get one.
  if (findChromium() || process.getuid?.() !== 0) return requireChromium();
  console.log('Installing Chromium from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  return requireChromium();
}

/** Runs one stage, its output kept in a log and printed when the stage ends. */
function stage(name, command, args, options = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`\n── ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${seconds}s`);
      console.log(output.trimEnd());
      resolve(code === 0);
    });
  });
}

/** A check without a test count (type-check, lint) counts as one passed or failed check. */
function countCheck(ok) {
  if (ok) tally.passed += 1;
  else tally.failed += 1;
}

function countVitest(ok, reportFile) {
  if (!fs.existsSync(reportFile)) return countCheck(false);
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  tally.passed += report.numPassedTests;
  tally.failed += report.numFailedTests;
  tally.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // A suite that failed to load has no failed test but still fails the run.
  if (!ok && report.numFailedTests === 0) tally.failed += 1;
}

function countPlaywright(ok, reportFile) {
  if (!fs.existsSync(reportFile)) return countCheck(false);
  const { stats } = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  tally.passed += stats.expected + stats.flaky;
  tally.failed += stats.unexpected;
  tally.skipped += stats.skipped;
  if (!ok && stats.unexpected === 0) tally.failed += 1;
}

// The journeys of a workshop's day run once more through the cluster: an order opens a machine the
// customer follows, the cash book, the warehouse, customers, the catalogue and its admin, sessions.
// Journeys that stop their server or open its database file need one process on SQLite.
const CLUSTER_DAY = [
  'workshopLoop',
  'finances',
  'dashboard',
  'customers',
  'orderPages',
  'projectMaterials',
  'ledgerPaging',
  'adminProducts',
  'catalog.e2e',
  'session',
].map((name) => `app/e2e/${name}`);

const vitest = (project, reportFile) => [
  'run',
  '--root',
  project,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reportFile}`,
];

let pg = null;
try {
  installDependencies();
  ensureChromium();

  const contractReport = path.join(tmp, 'contract.json');
  const appReport = path.join(tmp, 'app.json');
  const serverReport = path.join(tmp, 'server.json');
  const e2eReport = path.join(tmp, 'e2e.json');
  pg = await startPostgres();

  const webRoot = path.join(tmp, 'web');
  const [types, lint, contractUnit, appUnit, serverUnit] = await Promise.all([
    stage('type-check', npm, ['run', '--silent', 'check-types']),
    stage('lint', bin('eslint'), ['.', '--max-warnings', '0']),
    stage('contract unit tests', bin('vitest'), vitest('contract', contractReport)),
    stage('app unit tests', bin('vitest'), vitest('app', appReport)),
    stage('server tests (SQLite and PostgreSQL)', bin('vitest'), vitest('server', serverReport), {
      env: { TEST_PG_URL: pg.url },
    }),
  ]);
  countCheck(types);
  countCheck(lint);
  countVitest(contractUnit, contractReport);
  countVitest(appUnit, appReport);
  countVitest(serverUnit, serverReport);

  buildApp(webRoot);
  const e2e = await stage(
    'browser journeys (Chromium, phone profile)',
    bin('playwright'),
    ['test', '--config', 'app/playwright.config.ts', '--reporter=list,json'],
    {
      env: { E2E_WEB_ROOT: webRoot, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    },
  );
  countPlaywright(e2e, e2eReport);

  // Like Chromium, HAProxy is installed only by root; anybody else sees the stage skipped.
  if (ensureHaproxy()) {
    const clusterReport = path.join(tmp, 'cluster.json');
    const cluster = await stage('cluster tests (PostgreSQL, three processes, HAProxy)', bin('vitest'), [
      ...vitest('server', clusterReport),
      '--config',
      'cluster-test/vitest.config.ts',
    ]);
    countVitest(cluster, clusterReport);

    const dayReport = path.join(tmp, 'cluster-day.json');
    const day = await stage(
      'a workshop day through the cluster (three processes, HAProxy, Chromium)',
      bin('playwright'),
      ['test', '--config', 'app/playwright.config.ts', '--reporter=list,json', ...CLUSTER_DAY],
      { env: { E2E_WEB_ROOT: webRoot, E2E_CLUSTER: '3', PLAYWRIGHT_JSON_OUTPUT_NAME: dayReport } },
    );
    countPlaywright(day, dayReport);
  } else {
    console.log(`\n── cluster tests: skipped: no haproxy (${HAPROXY_MISSING})`);
    tally.skipped += 1;
  }
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : String(error)}`);
  tally.failed += 1;
} finally {
  pg?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}

const skipped = tally.skipped ? `, ${tally.skipped} skipped` : '';
console.log(`\n${tally.passed} passed, ${tally.failed} failed${skipped}`);
process.exit(tally.failed ? 1 : 0);
