import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const SOURCE = 'src/serviceWorker/sw.ts';
const OUTPUT = 'sw.js';
const PLACEHOLDER = '__PRECACHE__';

function filesUnder(dir: string, prefix = ''): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    );
}

/**
 * Builds the service worker to /sw.js (a stable name, so the browser finds each new build) and
 * writes into it the list of this build's files and a version made from their names and contents.
 */
export function serviceWorkerPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'torvel-service-worker',
    apply: 'build',
    // After the page itself is written into the bundle, so index.html is on the list.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: path.resolve(SOURCE), fileName: OUTPUT });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[OUTPUT];
      if (worker?.type !== 'chunk') throw new Error(`${OUTPUT} was not built`);
      const version = createHash('sha256');
      const files: string[] = [];
      for (const [fileName, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        // Every browser with service workers reads WOFF2; the older font format is never fetched,
        // and source maps only by developer tools.
        if (fileName === OUTPUT || fileName.endsWith('.woff') || fileName.endsWith('.map')) continue;
        files.push(`/${fileName}`);
        version.update(fileName).update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of filesUnder(publicDir).sort()) {
        files.push(`/${file}`);
        version.update(file).update(fs.readFileSync(path.join(publicDir, file)));
      }
      const precache = { version: version.digest('hex').slice(0, 16), files };
      if (!worker.code.includes(PLACEHOLDER)) throw new Error(`${OUTPUT} lost its file list`);
      worker.code = worker.code.replaceAll(PLACEHOLDER, JSON.stringify(precache));
    },
  };
}
