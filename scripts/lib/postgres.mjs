// A PostgreSQL cluster of our own on a free loopback port: a throwaway one for tests, or a kept one.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort.mjs';

export function findPostgresBin() {
  const fromSetting = process.env.POSTGRES_BIN;
  if (fromSetting && fs.existsSync(path.join(fromSetting, 'initdb'))) return fromSetting;
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

const asRoot = process.getuid?.() === 0;

function run(bin, args) {
  // initdb and pg_ctl refuse to run as root, so they run as the postgres user then.
  const command = asRoot ? 'runuser' : bin;
  const fullArgs = asRoot ? ['-u', 'postgres', '--', bin, ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(bin)} failed: ${result.stderr || result.stdout}`);
  }
  return result.stdout;
}

/**
 * Starts a cluster on a free loopback port. Without `dir` it lives in a temporary folder, tuned for
 * speed and removed when stopped; with `dir` its data is made there once, kept, and written safely.
 */
export async function startPostgres({ dir: keptDir } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL binaries not found (set POSTGRES_BIN to their folder)');
  const dir = keptDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-pg-'));
  fs.mkdirSync(dir, { recursive: true });
  const dataDir = path.join(dir, 'data');
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const port = await freePort();
  if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
    const sync = keptDir ? [] : ['--no-sync'];
    run(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '-A', 'trust', ...sync, '-E', 'UTF8']);
  }
  const fast = keptDir ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  run(path.join(bin, 'pg_ctl'), [
    '-D',
    dataDir,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-h 127.0.0.1 -p ${port} -k ${dir}${fast} -c max_connections=300`,
    'start',
  ]);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', keptDir ? 'fast' : 'immediate', '-w', 'stop']);
    } finally {
      if (!keptDir) fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
