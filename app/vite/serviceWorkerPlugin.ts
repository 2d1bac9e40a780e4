import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

const SOURCE = 'src/serviceWorker/sw.ts';
const OUTPUT = 'sw.js';
// Vite writes each chunk and asset of the bundle as assets/<name>-<hash>.<ext>.
const CONTENT_NAMED = /^assets\/[^/]+-[\w-]{8}\.[a-z\d]+$/i;

/** A file the worker keeps; no revision when its name changes with its content. */
interface PrecacheEntry {
  url: string;
  revision: string | null;
}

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

function entry(fileName: string, contents: string | Uint8Array, contentNamed: boolean): PrecacheEntry {
  const url = `/${fileName}`;
  if (contentNamed) return { url, revision: null };
  return { url, revision: createHash('sha256').update(contents).digest('hex').slice(0, 16) };
}

/** Every script and stylesheet a chunk loads, at once or on demand, must be kept for an offline start. */
function checkNothingLoadedIsLeftOut(bundle: Rollup.OutputBundle, kept: Set<string>) {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const css = output.viteMetadata?.importedCss ?? [];
    for (const file of [...output.imports, ...output.dynamicImports, ...css]) {
      if (!kept.has(`/${file}`))
        throw new Error(`${OUTPUT} leaves out ${file}, loaded by ${output.fileName}`);
    }
  }
}

/** The worker as one classic script, with this build's file list written into it. */
async function buildWorker(root: string, files: PrecacheEntry[]): Promise<Rollup.OutputChunk[]> {
  const built = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    define: { __PRECACHE__: JSON.stringify(files) },
    build: {
      write: false,
      target: 'es2020',
      sourcemap: true,
      // A classic worker script cannot import: everything it runs is in this one file.
      rolldownOptions: {
        input: path.resolve(root, SOURCE),
        output: { format: 'iife', entryFileNames: OUTPUT },
      },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
  return outputs.flatMap((result) => result.output).filter((output) => output.type === 'chunk');
}

/**
 * Builds the service worker to /sw.js (a stable name, so the browser finds each new build) with the
 * list of this build's files, a revision for each whose name stays.
 */
export function serviceWorkerPlugin(): Plugin {
  let publicDir = '';
  let root = '';
  return {
    name: 'torvel-service-worker',
    apply: 'build',
    // After the page itself is written into the bundle, so index.html is on the list.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    async generateBundle(_options, bundle) {
      const files: PrecacheEntry[] = [];
      for (const [fileName, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        // Every browser with service workers reads WOFF2; the older font format is never fetched,
        // and source maps only by developer tools.
        if (fileName.endsWith('.woff') || fileName.endsWith('.map')) continue;
        const contents = output.type === 'chunk' ? output.code : output.source;
        files.push(entry(fileName, contents, CONTENT_NAMED.test(fileName)));
      }
      // The public folder is copied as it is: its names never change.
      for (const file of filesUnder(publicDir).sort()) {
        files.push(entry(file, fs.readFileSync(path.join(publicDir, file)), false));
      }
      checkNothingLoadedIsLeftOut(bundle, new Set(files.map((file) => file.url)));
      const [worker, ...more] = await buildWorker(root, files);
      if (worker?.fileName !== OUTPUT || more.length > 0)
        throw new Error(`${OUTPUT} was not built as one script`);
      // The script names its map (sw.js.map) in its last line.
      this.emitFile({ type: 'asset', fileName: OUTPUT, source: worker.code });
      if (worker.map)
        this.emitFile({ type: 'asset', fileName: `${OUTPUT}.map`, source: worker.map.toString() });
    },
  };
}
