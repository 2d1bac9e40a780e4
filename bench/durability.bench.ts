// The cost of full synchronous commits in SQLite: a burst of roast-log saves on a file database,
// with synchronous = NORMAL against FULL (what the server runs), in alternating rounds. Each save
// is its own transaction, so each is one commit. Uses temporary SQLite files that it removes; no
// network (requests go through inject).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { loadSettings } from '../server/src/settings';

const SAVES = 2_000;
const ROUNDS = 3;
const IN_FLIGHT = 16;
const MODES = ['NORMAL', 'FULL'] as const;
type Mode = (typeof MODES)[number];

const log = {
  green_bean_name: 'Arabica Sembalun Washed G1',
  charge_temp: 195,
  drop_temp: 208.5,
  drop_time: '10:30',
  first_crack_time: '08:10',
  first_crack_temp: 196,
  dtr_percent: 22.5,
  roast_level: 'Medium',
  cupping_notes: 'Manis, asam buah ringan.',
};

async function openApp(folder: string, mode: Mode): Promise<FastifyInstance> {
  const settings = { ...loadSettings({}), databaseUrl: '', sqliteFile: path.join(folder, 'torvel.db') };
  const app = await buildApp(settings, { logger: false });
  // The one connection keeps the setting for the rest of the run.
  await sql.raw(`pragma synchronous = ${mode}`).execute(app.db);
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(app.db);
  if (rows[0]?.synchronous !== { NORMAL: 1, FULL: 2 }[mode]) throw new Error(`synchronous is not ${mode}`);
  return app;
}

/** Saves per second for SAVES sequential saves through the repository. */
async function repositoryBurst(app: FastifyInstance, userId: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < SAVES; i += 1) await app.repos.roastLogs.add(userId, log);
  return SAVES / ((performance.now() - started) / 1000);
}

/** Saves per second for SAVES POST /api/roast-logs, IN_FLIGHT at a time. */
async function httpBurst(app: FastifyInstance, token: string): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < SAVES) {
      next += 1;
      const res = await app.inject({
        method: 'POST',
        url: '/api/roast-logs',
        headers: { authorization: `Bearer ${token}` },
        payload: log,
      });
      if (res.statusCode !== 200) throw new Error(`save answered ${res.statusCode}: ${res.body}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return SAVES / ((performance.now() - started) / 1000);
}

async function round(mode: Mode): Promise<{ repository: number; http: number }> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-bench-'));
  const app = await openApp(folder, mode);
  try {
    const { phone, password } = app.settings.demoCustomer;
    const signIn = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password } });
    const { token, user } = signIn.json().data as { token: string; user: { id: number } };
    return { repository: await repositoryBurst(app, user.id), http: await httpBurst(app, token) };
  } finally {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const results: Record<Mode, Array<{ repository: number; http: number }>> = { NORMAL: [], FULL: [] };
console.log(
  `${SAVES} roast-log saves per burst, file database in ${os.tmpdir()}, nproc ${os.availableParallelism()}`,
);
for (let i = 0; i < ROUNDS; i += 1) {
  for (const mode of MODES) {
    const result = await round(mode);
    results[mode].push(result);
    console.log(
      `  round ${i + 1} ${mode.padEnd(6)} repository ${result.repository.toFixed(0)} saves/s, ` +
        `POST /api/roast-logs (${IN_FLIGHT} in flight) ${result.http.toFixed(0)} saves/s`,
    );
  }
}
for (const kind of ['repository', 'http'] as const) {
  const normal = median(results.NORMAL.map((result) => result[kind]));
  const full = median(results.FULL.map((result) => result[kind]));
  console.log(
    `${kind.padEnd(10)} median NORMAL ${normal.toFixed(0)} saves/s (${(1000 / normal).toFixed(2)} ms each), ` +
      `FULL ${full.toFixed(0)} saves/s (${(1000 / full).toFixed(2)} ms each), FULL/NORMAL ${(full / normal).toFixed(2)}`,
  );
}
