/*
 * Renders a shell in which one of three tabs throws while drawing, and checks that the failure
 * stays inside that tab: an alert takes its place and the other tabs can still be selected.
 * Selection is read from aria-hidden on the enclosing .shell-tab element and from aria-current on
 * the button.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { gridOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { RoleShell, type ShellTab } from '../src/screens/shell/RoleShell';

// The shell's update check is not what this test is about.
vi.mock('../src/services/UpdateCheckerService', () => ({
  UpdateCheckerService: { instance: { checkAndShowUpdateDialog: async () => undefined } },
}));

afterEach(cleanup);

/**
 * The return type never fits what JSX expects of a component, so one that only throws still
 * type-checks.
 */
function Broken(): never {
  throw new Error('stok tidak terbaca');
}

it('a tab that fails to draw shows the render-error view; the other tabs and the pill bar keep working', async () => {
  // React reports a caught render error through console.error; the stub keeps this expected one
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const tabs: ShellTab[] = [
    { icon: gridOutline, label: 'Satu', render: () => <p>isi satu</p> },
    { icon: walletOutline, label: 'Dua', render: () => <Broken /> },
    { icon: peopleOutline, label: 'Tiga', render: () => <p>isi tiga</p> },
  ];
  render(<RoleShell tabs={tabs} />);

  // The failed tab is drawn (right after the shell's first frame) but hidden until selected.
  const view = await screen.findByRole('alert', { hidden: true });
  expect(view).toHaveTextContent('Terjadi Kesalahan Render Tampilan');
  expect(view).toHaveTextContent('Error: stok tidak terbaca');
  const tabOf = (element: HTMLElement) => element.closest('.shell-tab') as HTMLElement;
  expect(tabOf(screen.getByText('isi satu'))).toHaveAttribute('aria-hidden', 'false');

  fireEvent.click(screen.getByRole('button', { name: 'Tiga' }));
  expect(tabOf(screen.getByText('isi tiga'))).toHaveAttribute('aria-hidden', 'false');
  expect(tabOf(screen.getByText('isi satu'))).toHaveAttribute('aria-hidden', 'true');

  fireEvent.click(screen.getByRole('button', { name: 'Dua' }));
  // view was found while its tab was hidden. Checking the same element here also requires that
  // selecting the tab does not replace it.
  expect(tabOf(view)).toHaveAttribute('aria-hidden', 'false');
  expect(screen.getByRole('button', { name: 'Dua' })).toHaveAttribute('aria-current', 'page');
});
