/*
 * Mounts a shell of three tabs whose screens count their own commits, then uncovers it and
 * switches tabs, and requires a count of one per screen at the end. The counts sit in one
 * module-level map, which the screens write from a layout effect and the test reads last.
 */
import { useLayoutEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { gridOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { PagesCoveredContext } from '../src/navigation/PagesCoveredContext';
import { RoleShell, type ShellTab } from '../src/screens/shell/RoleShell';

vi.mock('../src/services/UpdateCheckerService', () => ({
  UpdateCheckerService: { instance: { checkAndShowUpdateDialog: async () => undefined } },
}));

afterEach(cleanup);

const draws = new Map<string, number>();

// Counts what reached the page: a transition's render that React set aside for an urgent update
// and began again is not a second drawing.
function Counted({ name }: { name: string }) {
  // Without a dependency array the effect runs after each commit of this component, so a needless
  // redraw raises the count.
  useLayoutEffect(() => {
    draws.set(name, (draws.get(name) ?? 0) + 1);
  });
  return <p>isi {name}</p>;
}

/**
 * Kept outside the test so that both renders pass the shell the same array and render functions.
 */
const tabs: ShellTab[] = [
  { icon: gridOutline, label: 'Satu', render: () => <Counted name="satu" /> },
  { icon: walletOutline, label: 'Dua', render: () => <Counted name="dua" /> },
  { icon: peopleOutline, label: 'Tiga', render: () => <Counted name="tiga" /> },
];

it("a tab's screen is drawn once while the shell creates the hidden tabs, is uncovered and switches tabs", async () => {
  const shell = (covered: boolean) => (
    <PagesCoveredContext.Provider value={covered}>
      <RoleShell tabs={tabs} />
    </PagesCoveredContext.Provider>
  );
  const { rerender } = render(shell(true));
  // Tiga is never selected here, so its text appearing means the shell has created a hidden tab by
  // itself.
  await screen.findByText('isi tiga');
  rerender(shell(false));
  fireEvent.click(screen.getByRole('button', { name: 'Dua' }));
  fireEvent.click(screen.getByRole('button', { name: 'Satu' }));

  expect(screen.getByText('isi satu').closest('.shell-tab')).toHaveAttribute('aria-hidden', 'false');
  expect(Object.fromEntries(draws)).toEqual({ satu: 1, dua: 1, tiga: 1 });
});
