import type { Readable } from 'node:stream';

/** What is known of a stored file without reading it. */
export interface StoredInfo {
  size: number;
  contentType: string;
  /** A quoted validator that changes whenever the bytes do. */
  etag: string;
  lastModified: Date;
}

/** A stored file being read; `body` holds the whole file or the asked range of it, `size` is the whole file's. */
export interface StoredFile extends StoredInfo {
  body: Readable;
}

/** Both ends included, as an HTTP range gives them. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Files kept under keys such as "ab12.w512.webp" or "latest.json": a folder on this machine or a
 * bucket shared by every server process. A file is put whole, so a reader sees the old bytes or
 * the new ones, never half of them.
 */
export interface Storage {
  put(key: string, body: Buffer | Readable, contentType: string, length?: number): Promise<void>;
  /** Null when there is no such file. */
  get(key: string, range?: ByteRange): Promise<StoredFile | null>;
  head(key: string): Promise<StoredInfo | null>;
  /** Nothing happens for a missing key. */
  delete(key: string): Promise<void>;
  /** The keys that start with `prefix`, sorted. */
  list(prefix?: string): Promise<string[]>;
  /** The folder itself when the files are on this machine: served directly by the file server. */
  readonly folder?: string;
}

export class StorageKeyError extends Error {}

// Every stored name is made by the server; anything that could climb out of a folder, or mean a
// different file on another driver, is refused rather than cleaned.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Throws StorageKeyError unless `key` is relative, without "." or ".." parts, and plain text. */
export function checkKey(key: string): string {
  if (key.length === 0 || key.length > 512 || !key.split('/').every((part) => SEGMENT.test(part))) {
    throw new StorageKeyError(`not a storage key: ${JSON.stringify(key)}`);
  }
  return key;
}

export function isStorageKey(key: string): boolean {
  try {
    checkKey(key);
    return true;
  } catch {
    return false;
  }
}
