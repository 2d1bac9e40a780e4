import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

// Node cannot read the contract's TypeScript, which the config's own loader leaves to it: the
// generator is loaded through Vite's module runner instead.
async function generatedSources(): Promise<Record<string, string>> {
  const generator = fileURLToPath(new URL('./answerChecks.ts', import.meta.url));
  const { module } = await runnerImport<typeof import('./answerChecks.ts')>(generator, { logLevel: 'warn' });
  return module.answerModuleSources();
}

/**
 * Serves `virtual:answer-checks` and `virtual:answer-checks/back-office`: a check function per
 * answer record of the contract, written out once per build or test run (see answerChecks.ts).
 */
export function answerChecksPlugin(): Plugin {
  let sources: Promise<Record<string, string>> | undefined;
  return {
    name: 'torvel-answer-checks',
    resolveId(id) {
      return id.startsWith('virtual:answer-checks') ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith('\0virtual:answer-checks')) return undefined;
      sources ??= generatedSources();
      const source = (await sources)[id.slice(1)];
      if (source === undefined) throw new Error(`${id.slice(1)}: no such module of answer checks`);
      return source;
    },
  };
}
