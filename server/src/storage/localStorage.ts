import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { checkKey, type ByteRange, type Storage, type StoredInfo } from './storage';

// A folder keeps no type beside a file: it is told by the name, as the file server tells it.
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.apk': 'application/vnd.android.package-archive',
};
const contentTypeOf = (key: string) =>
  CONTENT_TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** The files of one folder; a file is written under a hidden name and then renamed into place. */
export function localStorage(folder: string): Storage {
  const fileOf = (key: string) => path.join(folder, checkKey(key));

  async function info(key: string): Promise<StoredInfo | null> {
    // Asked on every request of latest.json: a missing file answers undefined here, where the
    // promise form would make and throw an error each time, at a third of the speed.
    const stat = fs.statSync(fileOf(key), { throwIfNoEntry: false });
    if (!stat?.isFile()) return null;
    return {
      size: stat.size,
      contentType: contentTypeOf(key),
      etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      lastModified: stat.mtime,
    };
  }

  return {
    folder,

    async put(key, body, _contentType) {
      const target = fileOf(key);
      await fsp.mkdir(path.dirname(target), { recursive: true });
      const partial = path.join(path.dirname(target), `.${randomUUID()}.partial`);
      try {
        await pipeline(
          Buffer.isBuffer(body) ? Readable.from([body]) : body,
          fs.createWriteStream(partial, { flags: 'wx', mode: 0o644 }),
        );
        await fsp.rename(partial, target);
      } finally {
        await fsp.rm(partial, { force: true });
      }
    },

    async get(key, range?: ByteRange) {
      const found = await info(key);
      if (!found) return null;
      return { ...found, body: fs.createReadStream(fileOf(key), range) };
    },

    head: info,

    async delete(key) {
      await fsp.rm(fileOf(key), { force: true });
    },

    async list(prefix = '') {
      const entries = await fsp
        .readdir(folder, { recursive: true, withFileTypes: true })
        .catch((error: unknown) => {
          if (missing(error)) return [];
          throw error;
        });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) =>
          path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
        )
        .filter((key) => key.startsWith(prefix) && !key.split('/').some((part) => part.startsWith('.')))
        .sort();
    },
  };
}
