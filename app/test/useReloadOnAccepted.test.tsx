/*
 * Checks that a reload follows accepted writes of the chosen kinds without overlapping another. A
 * fake outbox collects the listeners, and the test ends each reload by hand.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import type { QueuedWrite, WriteKind } from '../src/services/outbox';
import { useReloadOnAccepted } from '../src/hooks/useReloadOnAccepted';

/**
 * vi.mock is hoisted above ordinary declarations, so the set its factory uses is hoisted too.
 */
const heard = vi.hoisted(() => new Set<(write: { kind: string }) => void>());

vi.mock('../src/services/outbox', () => ({
  outbox: {
    onAccepted: (listener: (write: { kind: string }) => void) => {
      heard.add(listener);
      return () => heard.delete(listener);
    },
  },
}));

afterEach(cleanup);

const accept = (kind: WriteKind) => {
  for (const listener of heard) listener({ kind } as QueuedWrite);
};

const BOOK: ReadonlySet<WriteKind> = new Set<WriteKind>(['financeEntry']);

it('reloads once per accepted write of its kinds, and once more for a burst accepted during a reload', async () => {
  const finished: (() => void)[] = [];
  const reload = vi.fn(() => new Promise<void>((resolve) => finished.push(resolve)));
  const { unmount } = renderHook(() => useReloadOnAccepted(BOOK, reload));

  accept('noteAdd');
  expect(reload).not.toHaveBeenCalled();

  accept('financeEntry');
  // These 50 writes arrive while the first reload is pending, so 51 writes give two reloads in
  // total.
  for (let write = 0; write < 50; write += 1) accept('financeEntry');
  expect(reload).toHaveBeenCalledTimes(1);
  finished.shift()?.();
  await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
  finished.shift()?.();
  await Promise.resolve();

  accept('financeEntry');
  await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(3));
  finished.shift()?.();

  unmount();
  accept('financeEntry');
  expect(reload).toHaveBeenCalledTimes(3);
  // An empty set proves that unmounting removed the listener, not merely that it stayed quiet.
  expect(heard.size).toBe(0);
});
