import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|css|html|svg|json|webmanifest|txt)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/**
 * Writes `<file>.br` (brotli, best) and `<file>.gz` (gzip, level 9) beside every text file of the
 * build, each only when smaller than the file, so the server sends them without compressing.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'torvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const texts = filesUnder(outDir).filter((file) => TEXT.test(file));
      await Promise.all(
        texts.map(async (file) => {
          const raw = await fs.promises.readFile(file);
          const packed = [
            ['.br', await brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
            ['.gz', await gzip(raw, { level: 9 })],
          ] as const;
          for (const [suffix, bytes] of packed) {
            if (bytes.length < raw.length) await fs.promises.writeFile(file + suffix, bytes);
          }
        }),
      );
    },
  };
}
