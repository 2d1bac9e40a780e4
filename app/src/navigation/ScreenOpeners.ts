import { createContext, useContext } from 'react';
import type { Product, PublicUser } from '@torvel/contract';
import type { LayerHandle } from './LayerContext';

// The screens that lead out of a shell (the login screen, another shell) reach it through this
// context, set once at the root: a tab inside a shell opens the next shell without importing the
// shells, so the imports stay one way.

export type ShellKind = 'admin' | 'customer';

/** "admin" opens the back office; any other role, none, or no user at all, the showroom. */
export function shellKindOf(user: Pick<PublicUser, 'role'> | null): ShellKind {
  return user?.role === 'admin' ? 'admin' : 'customer';
}

export interface ShellPlace {
  /** The page the shell replaces; without one the shell becomes the whole navigation stack. */
  replacing?: LayerHandle;
  /** The tab shown first; 0 when not given. */
  firstTab?: number;
  /** Asked once the shell's code has loaded: when the opener is gone by then, nothing opens. */
  isShown?: () => boolean;
}

export interface ScreenOpeners {
  /**
   * Pushes the login screen over `opener`. Resolves when it is gone: true when the user came back
   * to the opener (so it reloads), false when a sign-in replaced the whole stack.
   */
  openLogin: (opener: LayerHandle) => Promise<boolean>;
  /** Replaces `place` with the login screen, leaving nothing to go back to (a sign-out). */
  replaceWithLogin: (place: LayerHandle) => void;
  /** Opens a role's shell as a new tree of tabs. */
  openShell: (kind: ShellKind, place?: ShellPlace) => Promise<void>;
  /** The product form over the showroom (a new product without one); true when it saved or deleted. */
  openProductForm: (product?: Product) => Promise<boolean>;
  /** The whole catalogue's list; resolves when it is closed. */
  openProductList: () => Promise<void>;
}

export const ScreenOpenersContext = createContext<ScreenOpeners | null>(null);

export function useScreenOpeners(): ScreenOpeners {
  const openers = useContext(ScreenOpenersContext);
  if (!openers) throw new Error('useScreenOpeners outside the app root');
  return openers;
}
