// After `cap sync`: the Android app reads its web files straight from the package, so the copies
// compressed for the server and the source maps would only make the APK larger.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const webFolder = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../app/android/app/src/main/assets/public',
);

let removed = 0;
let bytes = 0;
for (const name of fs.readdirSync(webFolder, { recursive: true })) {
  if (!/\.(br|gz|map)$/.test(name)) continue;
  const file = path.join(webFolder, name);
  bytes += fs.statSync(file).size;
  fs.rmSync(file);
  removed += 1;
}
const left = fs
  .readdirSync(webFolder, { recursive: true })
  .map((name) => fs.statSync(path.join(webFolder, name)))
  .filter((stat) => stat.isFile())
  .reduce((sum, stat) => sum + stat.size, 0);
console.log(
  `Android web files: ${removed} server-only files removed (${(bytes / 1024).toFixed(0)} kB), ` +
    `${(left / 1024).toFixed(0)} kB left.`,
);
