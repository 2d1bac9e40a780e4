import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNativeApp } from './native';

// Handing a file the app made or fetched to the user: in a browser a download, on Android the share
// sheet, where the user picks a spreadsheet or PDF app, a chat or "Save to Downloads".

/** What became of the file: handed on, or the user closed the share sheet without picking anything. */
export type SaveOutcome = 'saved' | 'cancelled';

// Exports are written here before they are shared; the file provider offers the cache folder.
const EXPORT_FOLDER = 'exports';

export function toBase64(chunks: Uint8Array[]): string {
  let binary = '';
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += 0x8000) {
      binary += String.fromCharCode(...chunk.subarray(at, at + 0x8000));
    }
  }
  return btoa(binary);
}

/** A browser download of `file` under `name`. */
export function offerDownload(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the file while saving it; the address is only given up well after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Saves `file` as `name` (a bare file name the app chose). */
export async function saveFile(file: Blob, name: string): Promise<SaveOutcome> {
  if (!isNativeApp()) {
    offerDownload(file, name);
    return 'saved';
  }
  const path = `${EXPORT_FOLDER}/${name}`;
  const data = toBase64([new Uint8Array(await file.arrayBuffer())]);
  const { uri } = await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle: name });
    return 'saved';
  } catch (error) {
    // The plugin rejects with this text when the sheet is dismissed; that is the user's choice, not a fault.
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}
