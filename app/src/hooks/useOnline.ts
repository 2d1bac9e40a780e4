import { useSyncExternalStore } from 'react';
import { isOnline, onOnlineChange } from '../services/connectivity';

/** Whether the workshop's server can be reached, redrawn on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onOnlineChange, isOnline);
}
