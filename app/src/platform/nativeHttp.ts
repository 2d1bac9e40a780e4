import { CapacitorHttp } from '@capacitor/core';

export interface NativeAnswer {
  status: number;
  /** The body, already decoded when the server declared JSON, else its text. */
  data: unknown;
}

/**
 * A GET through the device's own HTTP stack, which (unlike the WebView's fetch) may set any header,
 * User-Agent included. The whole exchange is given up after `timeoutMs`.
 */
export function nativeGet(url: string, headers: Record<string, string>, timeoutMs: number): Promise<NativeAnswer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Timeout after ${timeoutMs} ms: ${url}`)), timeoutMs);
    CapacitorHttp.get({ url, headers, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' })
      .then((answer) => resolve({ status: answer.status, data: answer.data as unknown }), reject)
      .finally(() => clearTimeout(timer));
  });
}
