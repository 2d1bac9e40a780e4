import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const VIRTUAL = 'virtual:card-pictures';
/** The server's shipped set: the app is built and served from the same checkout. */
const SHIPPED = fileURLToPath(new URL('../../server/assets/pictures/', import.meta.url));

const shippedSvgs = () =>
  fs
    .readdirSync(SHIPPED, { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith('.svg'))
    .sort();

// Node cannot read the contract's TypeScript: its versioning rule is loaded through Vite's runner.
async function shippedVersions(svgs: string[]): Promise<Record<string, string>> {
  const rule = fileURLToPath(new URL('../../contract/src/cardPictures.ts', import.meta.url));
  const { module } = await runnerImport<typeof import('../../contract/src/cardPictures.ts')>(rule, {
    logLevel: 'warn',
  });
  return Object.fromEntries(
    svgs.map((entry) => [
      entry.split(path.sep).join('/'),
      module.pictureVersion(fs.readFileSync(path.join(SHIPPED, entry))),
    ]),
  );
}

/**
 * Serves `virtual:card-pictures`: the content version of each shipped picture, by which the app
 * names the card-size rasters the server makes of it.
 */
export function cardPicturesPlugin(): Plugin {
  return {
    name: 'torvel-card-pictures',
    resolveId(id) {
      return id === VIRTUAL ? `\0${VIRTUAL}` : undefined;
    },
    async load(id) {
      if (id !== `\0${VIRTUAL}`) return undefined;
      const svgs = shippedSvgs();
      for (const entry of svgs) this.addWatchFile(path.join(SHIPPED, entry));
      return `export default ${JSON.stringify(await shippedVersions(svgs))};`;
    },
  };
}
