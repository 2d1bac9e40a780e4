// Steps both npm start and npm test take on a fresh clone: install what is missing, build the app.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(dir) {
  let newest = 0;
  if (!fs.existsSync(dir)) return newest;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full) : mtime(full));
  }
  return newest;
}

/** npm ci when node_modules is missing or older than the lock file. */
export function installDependencies() {
  const installed = path.join(root, 'node_modules/.package-lock.json');
  if (mtime(installed) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}

/** Builds the web app into outDir unless a build newer than every app source is there. */
export function buildApp(outDir = path.join(root, 'app/dist')) {
  const app = path.join(root, 'app');
  const sources = Math.max(
    newestIn(path.join(app, 'src')),
    newestIn(path.join(app, 'public')),
    mtime(path.join(app, 'index.html')),
    mtime(path.join(app, 'vite.config.ts')),
    mtime(path.join(app, 'package.json')),
  );
  if (mtime(path.join(outDir, 'index.html')) > sources) return outDir;
  console.log('Building the app...');
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: app, stdio: 'inherit' },
  );
  return outDir;
}
