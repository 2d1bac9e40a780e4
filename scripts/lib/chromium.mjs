// The browser the journeys and benchmarks drive: CHROMIUM_PATH, else Debian's chromium on PATH.
// Playwright never downloads a browser here.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable's path, or null when there is none. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && isExecutable(fromSetting)) return fromSetting;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** As findChromium, but a missing browser is an error that says how to get one. */
export function requireChromium() {
  const found = findChromium();
  if (!found) throw new Error('Chromium is missing: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  return found;
}
