// What the web app's build is made from, reduced to one hash: a build is reused only while every
// input, the build-time settings included, is the same as when it was made.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Folders and files below the repository whose content goes into the build. */
export const BUILD_INPUTS = [
  'app/src',
  'app/public',
  'app/vite',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'contract/src',
  'contract/package.json',
  // The app names the card rasters of the shipped pictures by their content.
  'server/assets/pictures',
  // The versions of Vite, its plugins and every library bundled.
  'package-lock.json',
];

// Unit tests sit beside the code they test but never reach a build.
const NOT_BUILT = /\.test\.[cm]?[jt]sx?$/;

/** Every file under `relative`, as repository paths in a stable order. */
function filesUnder(root, relative) {
  const full = path.join(root, relative);
  let stat;
  try {
    stat = fs.statSync(full);
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return NOT_BUILT.test(relative) ? [] : [relative];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.posix.join(relative, name)));
}

/**
 * The hash of the build's inputs: each file's path and content, Vite's env files in the app
 * folder, and the VITE_* settings of `env`. Times are left out, so a checkout that only touches
 * files does not rebuild.
 */
export function buildFingerprint(root, env = process.env) {
  const hash = createHash('sha256');
  const envFiles = fs
    .readdirSync(path.join(root, 'app'))
    .filter((name) => /^\.env(\.|$)/.test(name))
    .map((name) => `app/${name}`);
  for (const file of [...BUILD_INPUTS.flatMap((input) => filesUnder(root, input)), ...envFiles.sort()]) {
    hash.update(`file ${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  for (const key of Object.keys(env)
    .filter((name) => name.startsWith('VITE_'))
    .sort()) {
    hash.update(`setting ${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}
