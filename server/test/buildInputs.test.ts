/*
 * Checks which changes to a repository alter the fingerprint that buildFingerprint computes from
 * the files and the environment, and which leave it alone. Each test lays out a small repository
 * in a temporary directory, takes a fingerprint, applies one change and takes another. The two
 * tables of cases mirror each other: the first holds what must lead to a new build, the second
 * what must not.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFingerprint } from '../../scripts/lib/buildInputs.mjs';

/** A repository with one file of each kind the build reads, and one it does not. */
const FILES: Record<string, string> = {
  'app/src/main.tsx': 'render()',
  'app/src/main.test.tsx': 'it()',
  'app/vite/answerChecks.ts': 'export const checks = 1;',
  'app/vite.config.ts': 'export default {};',
  'app/index.html': '<div id="root"></div>',
  'app/public/manifest.webmanifest': '{}',
  'contract/src/money.ts': 'export const rupiah = 1;',
  'package-lock.json': '{"lockfileVersion":3}',
  'server/src/app.ts': 'serve()',
  'README.md': '# Torvel',
};

describe('the build fingerprint', () => {
  let root: string;
  // Takes a path relative to the repository and creates its folders as needed, so a case can add a
  // file anywhere or overwrite one.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  // One setting the build reads and one meant for the server, so that each table can change its
  // own kind.
  const env = { VITE_WORKSHOP_TIMEZONE: 'Asia/Makassar', TORVEL_PORT: '8000' };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-inputs-'));
    for (const [file, text] of Object.entries(FILES)) write(file, text);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Each change returns the environment for the second fingerprint. Cases that edit files do so
  // first, through the comma operator, and return `env` untouched. The rename keeps the content
  // the same, so it shows that paths count as well as content.
  it.each<[string, () => Record<string, string>]>([
    ['a build-time setting changes', () => ({ ...env, VITE_WORKSHOP_TIMEZONE: 'Asia/Jakarta' })],
    ['a build-time setting is added', () => ({ ...env, VITE_DEFAULT_SERVER_URL: 'http://127.0.0.1:8000' })],
    ['a build plugin changes', () => (write('app/vite/answerChecks.ts', 'export const checks = 2;'), env)],
    ['the shared contract changes', () => (write('contract/src/money.ts', 'export const rupiah = 2;'), env)],
    ['a locked dependency changes', () => (write('package-lock.json', '{"lockfileVersion":4}'), env)],
    [
      'an env file of the app appears',
      () => (write('app/.env.production', 'VITE_LAN_PC_HOST=10.0.0.5'), env),
    ],
    ['a source file is added', () => (write('app/src/extra.ts', ''), env)],
    [
      'a source file is renamed',
      () => (fs.renameSync(path.join(root, 'app/src/main.tsx'), path.join(root, 'app/src/index.tsx')), env),
    ],
  ])('differs when %s', (_case, change) => {
    // Taken before `change()` runs, since that call edits the same directory.
    const before = buildFingerprint(root, env);
    expect(buildFingerprint(root, change())).not.toBe(before);
  });

  // The touched file gets a modification time a minute ahead with its content unchanged, so a
  // fingerprint built on file times would fail here.
  it.each<[string, () => Record<string, string>]>([
    ['a server setting changes', () => ({ ...env, TORVEL_PORT: '9000' })],
    ['a unit test changes', () => (write('app/src/main.test.tsx', 'it.skip()'), env)],
    ['server code changes', () => (write('server/src/app.ts', 'serve(2)'), env)],
    [
      'a file is only touched',
      () => (
        fs.utimesSync(path.join(root, 'app/src/main.tsx'), new Date(), new Date(Date.now() + 60_000)),
        env
      ),
    ],
  ])('stays the same when %s', (_case, change) => {
    const before = buildFingerprint(root, env);
    expect(buildFingerprint(root, change())).toBe(before);
  });
});
