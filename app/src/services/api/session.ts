import type { PublicUser } from '@torvel/contract';
import { isPublicUser } from 'virtual:answer-checks';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { readServerAddress, storeServerAddress } from '../../platform/serverAddress';
import { TOKEN_KEY } from './core';

// The session store: the server address, the token and the signed-in user, read afresh each time.

const USER_KEY = 'current_user';

export const getBaseUrl = readServerAddress;
export const setBaseUrl = storeServerAddress;

export async function getToken(): Promise<string | null> {
  return secureStore.get(TOKEN_KEY);
}

export async function saveAuthSession(token: string, user: PublicUser): Promise<void> {
  await secureStore.set(TOKEN_KEY, token);
  await preferences.set(USER_KEY, JSON.stringify(user));
}

/** The signed-in user as the server now describes it (after a change of password), token unchanged. */
export async function saveCurrentUser(user: PublicUser): Promise<void> {
  await preferences.set(USER_KEY, JSON.stringify(user));
}

export async function clearAuthSession(): Promise<void> {
  await secureStore.remove(TOKEN_KEY);
  await preferences.remove(USER_KEY);
}

/** The stored user; none when there is none or it is not a user record (counted as signed out). */
export async function getCurrentUser(): Promise<PublicUser | null> {
  const stored = await preferences.get(USER_KEY);
  if (stored === null) return null;
  try {
    const user: unknown = JSON.parse(stored);
    return isPublicUser(user) ? user : null;
  } catch {
    return null;
  }
}
