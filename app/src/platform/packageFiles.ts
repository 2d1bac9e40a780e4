import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { offerDownload, toBase64 } from './fileSave';
import { isNativeApp } from './native';

// Where a downloaded installation package is written, chunk by chunk, and how it is handed on:
// on Android to the package installer, in a browser to the user as a file to save.

/** Receives a download as it streams in. */
export interface PackageSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes the file. */
  finish(): Promise<void>;
  /** Deletes the file, finished or not. */
  remove(): Promise<void>;
}

export type HandOnResult =
  | { kind: 'done' }
  | { kind: 'missing' }
  | { kind: 'permissionDenied' }
  | { kind: 'other'; message: string };

export interface PackageFile extends PackageSink {
  /** Starts the installer (Android) or offers the file for saving (browser). */
  handOn(): Promise<HandOnResult>;
}

const APK_TYPE = 'application/vnd.android.package-archive';

/** Creates the package file `name` (a bare file name), replacing an existing one. */
export function createPackageFile(name: string): Promise<PackageFile> {
  return isNativeApp() ? createNativeFile(name) : createBrowserFile(name);
}

// Each appendFile crosses the native bridge as base64 text, so small network chunks are gathered first.
const NATIVE_BATCH_BYTES = 512 * 1024;

/** The external cache folder when the device has one, else the app's own cache folder. */
async function startNativeFile(name: string): Promise<Directory> {
  try {
    await Filesystem.writeFile({ path: name, data: '', directory: Directory.ExternalCache });
    return Directory.ExternalCache;
  } catch {
    await Filesystem.writeFile({ path: name, data: '', directory: Directory.Cache });
    return Directory.Cache;
  }
}

async function createNativeFile(name: string): Promise<PackageFile> {
  const directory = await startNativeFile(name);
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    if (pendingBytes === 0) return;
    const data = toBase64(pending);
    pending = [];
    pendingBytes = 0;
    await Filesystem.appendFile({ path: name, directory, data });
  };
  return {
    async write(chunk) {
      pending.push(chunk);
      pendingBytes += chunk.length;
      if (pendingBytes >= NATIVE_BATCH_BYTES) await flush();
    },
    finish: flush,
    async remove() {
      pending = [];
      pendingBytes = 0;
      await Filesystem.deleteFile({ path: name, directory });
    },
    async handOn() {
      try {
        await Filesystem.stat({ path: name, directory });
      } catch {
        return { kind: 'missing' };
      }
      const { uri } = await Filesystem.getUri({ path: name, directory });
      try {
        await FileOpener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
        return { kind: 'done' };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // The opener has no result of its own for a refused install; Android reports it as a SecurityException.
        return /permission|securityexception/i.test(message) ? { kind: 'permissionDenied' } : { kind: 'other', message };
      }
    },
  };
}

async function createBrowserFile(name: string): Promise<PackageFile> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name).catch(() => undefined);
  const handle = await root.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  let open = true;
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    async finish() {
      open = false;
      await writable.close();
    },
    async remove() {
      if (open) {
        open = false;
        await writable.abort().catch(() => undefined);
      }
      await root.removeEntry(name);
    },
    async handOn() {
      let file: File;
      try {
        file = await handle.getFile();
      } catch {
        return { kind: 'missing' };
      }
      offerDownload(file, name);
      return { kind: 'done' };
    },
  };
}
