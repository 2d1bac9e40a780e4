/*
 * Checks how the list hook orders overlapping loads, treats failures and shows kept data. Most
 * tests hold the promise of every load and settle it by hand, so the order of answers is exact and
 * not a matter of timing. After each test the hook is unmounted before the stores are cleared, so
 * a saved server address does not reach the next test.
 */
import './apiClient';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { useListLoad, type ListLoadKind } from '../src/hooks/useListLoad';
import { ApiRequestError } from '../src/services/ApiService';
import { createLastKnown } from '../src/services/lastKnown';
import type { Snapshot } from '../src/platform/snapshotStore';
import { clearStores, preferences } from './memoryStores';

afterEach(() => {
  cleanup();
  clearStores();
});

/** Loads whose answers the test hands out in any order. */
function scriptedLoads() {
  // Entries stand in call order: index 0 is the oldest load, the last index the newest.
  const pending: { resolve: (value: string[]) => void; reject: (error: unknown) => void }[] = [];
  const load = () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

function mount(kind: ListLoadKind, load: () => Promise<string[]>) {
  // load keeps its identity across renders, but the empty array is new on each one, so the hook
  // cannot use that argument as a sign that it should load again.
  return renderHook(() => useListLoad(kind, load, [] as string[]));
}

describe('useListLoad', () => {
  it('shows the latest load even when an older answer arrives last, and stays loading until then', async () => {
    const { load, pending } = scriptedLoads();
    const { result } = mount('quiet', load);
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    let second: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is stored, not awaited, because it waits for an answer the test has yet to
      // give.
      second = result.current.reload();
    });
    // The newest load is found by position, since the wait above asks for at least one load at
    // mount, not exactly one.
    const latest = pending.length - 1;
    await act(async () => {
      pending[latest].resolve(['baru']);
      await second;
    });
    expect(result.current).toMatchObject({ data: ['baru'], loading: false });
    // The mount's load answers last; its 'lama' must not replace 'baru'.
    await act(async () => pending[0].resolve(['lama']));
    expect(result.current.data).toEqual(['baru']);
  });

  it.each([
    ['quiet', null],
    ['strict', 'Tidak dapat terhubung ke server (http://127.0.0.1:9).'],
  ] as const)('a %s load that fails keeps the previous data; error %j', async (kind, expectedError) => {
    await preferences.set('custom_api_base_url', 'http://127.0.0.1:9');
    const { load, pending } = scriptedLoads();
    const { result } = mount(kind, load);
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    await act(async () => {
      // splice empties the list as it answers, so the reload below becomes pending[0].
      for (const entry of pending.splice(0)) entry.resolve(['satu']);
    });
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = result.current.reload();
    });
    await act(async () => {
      pending[0].reject(new Error('Tidak dapat terhubung ke server (http://127.0.0.1:9).'));
      await reload;
    });
    expect(result.current).toMatchObject({
      data: ['satu'],
      loading: false,
      error: expectedError,
      address: 'http://127.0.0.1:9',
    });

    // The next load clears the error as it starts.
    act(() => void result.current.reload());
    // That load is still unanswered, so the null comes from its start and not from a success.
    expect(result.current.error).toBeNull();
  });

  it('dates kept data, and loads again when the browser is back online', async () => {
    // The kept time of 1000 differs from the clock's 2000 below, so keptAt shows which of the two
    // the hook reports.
    const kept: Snapshot = { owner: 'me', key: 'getRoastingGuides:[]', value: ['Panduan lama'], at: 1_000 };
    let failures = 0;
    // answer is looked up at each call, so assigning a new function later changes what the next
    // load gets. Each failure also raises the count that transportFailures returns.
    let answer = async (): Promise<string[]> => {
      failures += 1;
      throw new ApiRequestError('Tidak dapat terhubung ke server (http://127.0.0.1:9).');
    };
    const guides = createLastKnown({
      store: {
        read: async () => structuredClone(kept),
        keep: async () => undefined,
        clearOwner: async () => undefined,
      },
      owner: async () => 'me',
      now: () => 2_000,
      transportFailures: () => failures,
    }).remember('getRoastingGuides', () => answer());
    const { result } = mount('quiet', guides);
    await waitFor(() => expect(result.current).toMatchObject({ data: ['Panduan lama'], keptAt: 1_000 }));

    answer = async () => ['Panduan baru'];
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(result.current).toMatchObject({ data: ['Panduan baru'], keptAt: null }));
  });
});
