import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const MODULE_ID = 'virtual:answer-checks';
const RESOLVED_ID = `\0${MODULE_ID}`;

// Node cannot read the contract's TypeScript, which the config's own loader leaves to it: the
// generator is loaded through Vite's module runner instead.
async function generatedSource(): Promise<string> {
  const generator = fileURLToPath(new URL('./answerChecks.ts', import.meta.url));
  const { module } = await runnerImport<typeof import('./answerChecks.ts')>(generator, { logLevel: 'warn' });
  return module.answerChecksSource();
}

/**
 * Serves `virtual:answer-checks`: a check function per answer record of the contract, written out
 * once per build or test run (see answerChecks.ts).
 */
export function answerChecksPlugin(): Plugin {
  let source: Promise<string> | undefined;
  return {
    name: 'torvel-answer-checks',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      source ??= generatedSource();
      return source;
    },
  };
}
