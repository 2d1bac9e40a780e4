import type { Page } from '@torvel/contract';
import { isPageFrame, type Check } from 'virtual:answer-checks';
import { unreachableServerText } from '../../lib/errorText';
import { secureStore } from '../../platform/secureStore';
import { readServerAddress } from '../../platform/serverAddress';
import { reportOutcome } from '../connectivity';
import { refusalOf, refusedList, refusedPage } from '../quietRefusals';

// The request core: the one road every request to the workshop's server takes. Only the operation
// modules beside it import it; screens reach the server through ApiService's operations.

export const TOKEN_KEY = 'auth_token';

/**
 * A refusal or failure of an operation, carrying the one message a screen shows and the HTTP status
 * the server answered with: null when there was none to go by (no connection, a time limit, an
 * answer that could not be read).
 */
export class ApiRequestError extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.status = status;
  }
}

/** What a screen shows for an answer that does not hold the record it should. */
export const UNREADABLE_ANSWER = 'Jawaban server tidak dapat dibaca.';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the strict back-office readers raise for a 401: it names the login, so the panel offers one. */
export const ADMIN_SESSION_EXPIRED =
  'Sesi login telah berakhir atau Anda belum login sebagai Admin (HTTP 401).';

export interface RequestOptions {
  body?: unknown;
  timeoutMs?: number;
  /**
   * A public read the server answers alike for everyone: sent without the session's token, so it
   * does not wait for the credential store (slow to open on a first start).
   */
  anonymous?: boolean;
  /**
   * The write's own key (a UUID made when the write was first stored): the server answers a repeat
   * of it with the answer it kept and writes nothing again.
   */
  idempotencyKey?: string;
  /** A token to send in place of the stored one: a sign-out's, already removed from the device. */
  token?: string;
}

async function headersFor(options: RequestOptions): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = options.anonymous === true ? null : (options.token ?? (await secureStore.get(TOKEN_KEY)));
  if (token) headers.Authorization = `Bearer ${token}`;
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
  return headers;
}

/**
 * One fetch. A transport failure (no connection, host not found, refused) becomes the app's own
 * Indonesian message naming `address`, so no screen ever shows the browser's English text.
 */
export async function request(url: URL, init: RequestInit, address: string): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    if (error instanceof TypeError) throw new ApiRequestError(unreachableServerText(address));
    throw error;
  }
}

/** Address as stored + path (no slash added or removed), the session's headers, one request. */
export async function send(
  method: Method,
  pathAndQuery: string,
  options: RequestOptions = {},
): Promise<Response> {
  const address = await readServerAddress();
  const url = new URL(address + pathAndQuery);
  const init: RequestInit = { method, headers: await headersFor(options) };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
  return reportOutcome(request(url, init, address));
}

/** The answer as an envelope: its members when it is a JSON object, none otherwise. */
export function envelope(answer: unknown): { success?: unknown; data?: unknown; message?: unknown } {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {};
}

function idOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
}

/**
 * The items of a list payload that fit their record (none when it is no list). An item that does
 * not fit is left out, as the server does, and warned about under the operation's name.
 */
export function decodeList<T>(operation: string, payload: unknown, check: Check<T>): T[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter((item): item is T => {
    if (check(item)) return true;
    const id = idOf(item);
    console.warn(
      `${operation}: left out an item that does not fit its record${id === undefined ? '' : ` (id ${String(id)})`}`,
    );
    return false;
  });
}

/** A single record of an answer; one that does not fit raises the unreadable-answer error. */
export function decodeRecord<T>(payload: unknown, check: Check<T>): T {
  if (check(payload)) return payload;
  throw new ApiRequestError(UNREADABLE_ANSWER);
}

/**
 * Quiet reader: the list in `data` on 200, an empty list on any other status (its body unread),
 * which `refusalOf` tells from an empty list of the server's.
 */
export async function readList<T>(
  operation: string,
  pathAndQuery: string,
  check: Check<T>,
  options: RequestOptions = {},
): Promise<T[]> {
  const response = await send('GET', pathAndQuery, options);
  if (response.status !== 200) {
    void response.body?.cancel();
    return refusedList(response.status);
  }
  return decodeList(operation, envelope(await response.json()).data, check);
}

/** `pathAndQuery` asking for the page after `cursor` (the first page without one). */
export function pagePath(pathAndQuery: string, cursor: string | null): string {
  if (cursor === null) return pathAndQuery;
  const joiner = pathAndQuery.includes('?') ? (/[?&]$/.test(pathAndQuery) ? '' : '&') : '?';
  return `${pathAndQuery}${joiner}cursor=${encodeURIComponent(cursor)}`;
}

/**
 * Every item of a paged list, read page after page (for pickers that offer the whole list). A page
 * refused on the way makes the whole answer that refusal, as a quiet reader's empty list.
 */
export async function readAllPages<T>(read: (cursor: string | null) => Promise<Page<T>>): Promise<T[]> {
  const items: T[] = [];
  let cursor: string | null = null;
  do {
    const page: Page<T> = await read(cursor);
    const refused = refusalOf(page);
    if (refused !== null) return refusedList(refused);
    items.push(...page.items);
    cursor = page.next_cursor;
  } while (cursor !== null);
  return items;
}

/**
 * Quiet reader of a paged list: the page after `cursor` on 200, its items decoded as `decodeList`
 * does; an empty last page on any other status, as `readList` answers. A 200 that is no page is
 * broken and raised with `brokenMessage`.
 */
export async function readPage<T>(
  operation: string,
  pathAndQuery: string,
  cursor: string | null,
  check: Check<T>,
  brokenMessage = UNREADABLE_ANSWER,
  options: RequestOptions = {},
): Promise<Page<T>> {
  const response = await send('GET', pagePath(pathAndQuery, cursor), options);
  if (response.status !== 200) {
    void response.body?.cancel();
    return refusedPage(response.status);
  }
  const page = envelope(await response.json()).data;
  if (!isPageFrame(page)) throw new ApiRequestError(brokenMessage);
  return { items: decodeList(operation, page.items, check), next_cursor: page.next_cursor };
}

/**
 * Writer: the answer's `data` on 200; otherwise the server's message or the fallback is raised.
 * `key` is the write's idempotency key, when it has one.
 */
export async function write(
  method: Method,
  pathAndQuery: string,
  body: unknown,
  fallbackMessage: string,
  key?: string,
): Promise<unknown> {
  const response = await send(method, pathAndQuery, { body, idempotencyKey: key });
  const answer: unknown = await response.json();
  if (response.status !== 200) throw refusal(answer, fallbackMessage, response.status);
  return envelope(answer).data;
}

/**
 * A file the server makes (an export): its bytes on 200. A refusal carries the envelope's message;
 * a body that is not the envelope (a proxy's error page) gives the fallback.
 */
export async function readFile(pathAndQuery: string, fallbackMessage: string): Promise<Blob> {
  const response = await send('GET', pathAndQuery);
  if (response.status === 200) return response.blob();
  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch {
    answer = undefined;
  }
  throw refusal(answer, fallbackMessage, response.status);
}

/** The error for a refused request: the envelope's message, or the operation's own fallback. */
export function refusal(answer: unknown, fallbackMessage: string, status: number): ApiRequestError {
  const { message } = envelope(answer);
  return new ApiRequestError(
    typeof message === 'string' && message !== '' ? message : fallbackMessage,
    status,
  );
}

/**
 * A file sent as the multipart part `file`, with the session's token. XMLHttpRequest rather than
 * fetch, because only it reports how much of the body has gone out: `onProgress` gets 0..1.
 * Answers (the payload), failures and `key` follow the writers' convention.
 */
export async function upload(
  pathAndQuery: string,
  file: Blob,
  fileName: string,
  onProgress: (fraction: number) => void,
  fallbackMessage: string,
  key?: string,
): Promise<unknown> {
  const address = await readServerAddress();
  const url = new URL(address + pathAndQuery);
  const token = await secureStore.get(TOKEN_KEY);
  const form = new FormData();
  form.append('file', file, fileName);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Accept', 'application/json');
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    if (key !== undefined) xhr.setRequestHeader('Idempotency-Key', key);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => {
      let answer: unknown;
      try {
        answer = JSON.parse(xhr.responseText);
      } catch {
        answer = undefined;
      }
      if (xhr.status === 200) resolve(envelope(answer).data);
      else reject(refusal(answer, fallbackMessage, xhr.status));
    };
    xhr.onerror = () => reject(new ApiRequestError(unreachableServerText(address)));
    xhr.send(form);
  });
}
