import { isNativeApp } from '../../platform/native';
import { nativeGet } from '../../platform/nativeHttp';
import { request } from './core';

// Release discovery identifies the app to the server and gives up after a few seconds.
const RELEASE_USER_AGENT = 'Torvel-Mobile-App';
const RELEASE_TIMEOUT_MS = 6000;

/**
 * A release description for the update check: GET of a full address, without the session; the
 * body is decoded only on 200. Browsers do not let a page set User-Agent, so only the Android app,
 * going through the device's HTTP stack, sends it.
 */
export async function getReleaseDescription(url: string): Promise<{ status: number; body: unknown }> {
  if (isNativeApp()) {
    const headers = { Accept: 'application/json', 'User-Agent': RELEASE_USER_AGENT };
    const answer = await nativeGet(url, headers, RELEASE_TIMEOUT_MS);
    if (answer.status !== 200) return { status: answer.status, body: null };
    return { status: 200, body: typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data };
  }
  const target = new URL(url);
  const response = await request(
    target,
    { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(RELEASE_TIMEOUT_MS) },
    target.origin,
  );
  if (response.status !== 200) {
    void response.body?.cancel();
    return { status: response.status, body: null };
  }
  return { status: 200, body: await response.json() };
}
