// A worker thread starts as plain Node whatever started the server (tsx, Vitest), so it loads the
// TypeScript renderer through tsx itself.
import { tsImport } from 'tsx/esm/api';

await tsImport('./pdfWorker.ts', import.meta.url);
