import { unreachableServerText } from '../../lib/errorText';
import { asList, asObject, type JsonObject } from '../../lib/json';
import { secureStore } from '../../platform/secureStore';
import { readServerAddress } from '../../platform/serverAddress';

// The request core: the one road every request to the workshop's server takes. Only the operation
// modules beside it import it; screens reach the server through ApiService's operations.

export const TOKEN_KEY = 'auth_token';

/** A refusal or failure of an operation, carrying the one message a screen shows. */
export class ApiRequestError extends Error {}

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
}

async function headersFor(anonymous: boolean): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = anonymous ? null : await secureStore.get(TOKEN_KEY);
  if (token) headers.Authorization = `Bearer ${token}`;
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
  const init: RequestInit = { method, headers: await headersFor(options.anonymous === true) };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
  return request(url, init, address);
}

/** Quiet reader: the list in `data` on 200, an empty list on any other status (its body unread). */
export async function readList(pathAndQuery: string, options: RequestOptions = {}): Promise<unknown[]> {
  const response = await send('GET', pathAndQuery, options);
  if (response.status !== 200) {
    void response.body?.cancel();
    return [];
  }
  return asList(asObject(await response.json()).data);
}

/** Writer: the decoded answer on 200; otherwise the server's message or the fallback is raised. */
export async function write(
  method: Method,
  pathAndQuery: string,
  body: unknown,
  fallbackMessage: string,
): Promise<JsonObject> {
  const response = await send(method, pathAndQuery, { body });
  const answer = asObject(await response.json());
  if (response.status !== 200) throw refusal(answer, fallbackMessage);
  return answer;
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
  throw refusal(asObject(answer), fallbackMessage);
}

/** The error for a refused request: the envelope's message, or the operation's own fallback. */
export function refusal(answer: JsonObject, fallbackMessage: string): ApiRequestError {
  const message = answer.message;
  return new ApiRequestError(typeof message === 'string' && message !== '' ? message : fallbackMessage);
}

/**
 * A file sent as the multipart part `file`, with the session's token. XMLHttpRequest rather than
 * fetch, because only it reports how much of the body has gone out: `onProgress` gets 0..1.
 * Answers and failures follow the writers' convention.
 */
export async function upload(
  pathAndQuery: string,
  file: Blob,
  fileName: string,
  onProgress: (fraction: number) => void,
  fallbackMessage: string,
): Promise<JsonObject> {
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
      if (xhr.status === 200) resolve(asObject(answer));
      else reject(refusal(asObject(answer), fallbackMessage));
    };
    xhr.onerror = () => reject(new ApiRequestError(unreachableServerText(address)));
    xhr.send(form);
  });
}
