import { readServerAddress } from '../platform/serverAddress';
import { getCurrentUser } from './api/session';

// Whose data a kept answer or a waiting write is: the server it came from and the signed-in user,
// so another account or another server on the same device never sees it.

/** A visitor's mark, for what is read while nobody is signed in. */
export const VISITOR = 'visitor';

/** The current owner: "<server address>|user:<id>", or "<server address>|visitor" when signed out. */
export async function currentOwner(): Promise<string> {
  const [address, user] = await Promise.all([readServerAddress(), getCurrentUser()]);
  return `${address}|${user === null ? VISITOR : `user:${user.id}`}`;
}
