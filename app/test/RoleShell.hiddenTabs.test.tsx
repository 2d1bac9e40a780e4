/*
 * Checks how the shell prepares tabs that are not on screen: their code is loaded early, while
 * drawing waits for idle time or for the user's tap. The browser's idle callbacks are collected in
 * a shared list that the tests run by hand with a chosen length of idle time. A counted loader
 * shows that neither path fetches a tab's code twice.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { gridOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { lazyTab, RoleShell, type ShellTab } from '../src/screens/shell/RoleShell';

// Replaces the update check with one that does nothing, so rendering the shell starts no real
// check.
vi.mock('../src/services/UpdateCheckerService', () => ({
  UpdateCheckerService: { instance: { checkAndShowUpdateDialog: async () => undefined } },
}));

// The browser's idle callbacks, run by the test: each gets an idle period of `idleMs`.
let idle: IdleRequestCallback[] = [];
async function runIdle(idleMs: number) {
  // The list is swapped out before the callbacks run, so one that asks for another idle period
  // waits for the next call instead of running in this one.
  const waiting = idle;
  idle = [];
  await act(async () => {
    for (const callback of waiting) callback({ didTimeout: false, timeRemaining: () => idleMs });
  });
}

beforeEach(() => {
  idle = [];
  // push returns the new length, which serves as the numeric handle the browser would give.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Satu is rendered directly, while the other two go through lazyTab and add their name to the list
 * each time their loader runs.
 */
function shellWithCountedLoads() {
  const loads: string[] = [];
  const screenOf = (name: string) =>
    lazyTab(async () => {
      loads.push(name);
      return () => <p>isi {name}</p>;
    });
  const tabs: ShellTab[] = [
    { icon: gridOutline, label: 'Satu', render: () => <p>isi satu</p> },
    { icon: walletOutline, label: 'Dua', ...screenOf('dua') },
    { icon: peopleOutline, label: 'Tiga', ...screenOf('tiga') },
  ];
  render(<RoleShell tabs={tabs} />);
  return loads;
}

it("hidden tabs' code is fetched at once; they are drawn one at a time in long enough idle periods", async () => {
  const loads = shellWithCountedLoads();
  expect(screen.getByText('isi satu')).toBeInTheDocument();
  await waitFor(() => expect(loads).toEqual(['dua', 'tiga']));
  const tabs = document.querySelectorAll('.shell-tab');
  expect(tabs[1]).toBeEmptyDOMElement();

  // An idle period too short to begin a tab is passed over.
  await runIdle(5);
  await runIdle(5);
  expect(tabs[1]).toBeEmptyDOMElement();

  await runIdle(40);
  await runIdle(40);
  expect(await screen.findByText('isi dua')).toBeInTheDocument();
  // The two periods that drew Dua must leave Tiga untouched, which shows that tabs are drawn one
  // at a time.
  expect(tabs[2]).toBeEmptyDOMElement();

  await runIdle(40);
  await runIdle(40);
  expect(await screen.findByText('isi tiga')).toBeInTheDocument();
  expect(loads).toEqual(['dua', 'tiga']);
  // Once every tab is drawn, the shell must stop asking for idle periods.
  expect(idle).toEqual([]);
});

it('a hidden tab shown before the browser was idle is created at once, its code fetched once', async () => {
  const loads = shellWithCountedLoads();
  fireEvent.click(screen.getByRole('button', { name: 'Tiga' }));
  const tiga = await screen.findByText('isi tiga');
  expect(tiga.closest('.shell-tab')).toHaveAttribute('aria-hidden', 'false');

  // Runs at most four periods and stops early when nothing is waiting, so a shell that kept asking
  // could not loop forever.
  for (let i = 0; i < 4 && idle.length > 0; i += 1) await runIdle(40);
  expect(await screen.findByText('isi dua')).toBeInTheDocument();
  // Sorted because this test does not care which code was fetched first, only that each name
  // appears once.
  expect(loads.sort()).toEqual(['dua', 'tiga']);
});
