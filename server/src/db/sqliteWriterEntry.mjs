// A worker thread starts as plain Node whatever started the server (tsx, Vitest), so it loads the
// TypeScript writer through tsx itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./sqliteWriter.ts', import.meta.url);
