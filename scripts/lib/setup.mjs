// Steps both npm start and npm test take on a fresh clone: install what is missing, build the app.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFingerprint } from './buildInputs.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function installDependencies() {
  const installed = path.join(root, 'node_modules/.package-lock.json');
  if (mtime(installed) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}

// Beside the build, hidden from the web root like every dot file.
const FINGERPRINT_FILE = '.build-inputs';

function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** Builds the web app into outDir unless the build there was made from the same inputs and settings. */
export function buildApp(outDir = path.join(root, 'app/dist')) {
  const app = path.join(root, 'app');
  const fingerprintFile = path.join(outDir, FINGERPRINT_FILE);
  const fingerprint = buildFingerprint(root);
  if (fs.existsSync(path.join(outDir, 'index.html')) && readText(fingerprintFile) === fingerprint)
    return outDir;
  // A build cut off halfway must not pass for the old one next time.
  fs.rmSync(fingerprintFile, { force: true });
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
  fs.writeFileSync(fingerprintFile, fingerprint);
  return outDir;
}
