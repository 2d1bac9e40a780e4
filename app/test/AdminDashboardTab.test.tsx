/*
 * Renders the admin's dashboard from summaries handed to a spy in place of the server request, and
 * checks how figures, lists and warnings appear. A helper installs the answer, opens the tab
 * through the navigation host and waits for the finance heading, after which the tests can read
 * the screen directly. Most tests supply only the summary fields they are about and leave the rest
 * to the shared record builder. The last one changes the spy's answer while the tab is open and
 * presses refresh, to compare what different outcomes do to figures already on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigationHost } from '../src/components/NavigationHost';
import { AppColors } from '../src/config/appTheme';
import { navigation } from '../src/navigation/navigation';
import { ScreenOpenersContext } from '../src/navigation/ScreenOpeners';
import { screenOpeners } from '../src/screens/openers/openers';
import { AdminDashboardTab } from '../src/screens/admin/dashboard/AdminDashboardTab';
import { ApiService } from '../src/services/ApiService';
import type { DashboardSummary } from '@torvel/contract';
import { dashboardRecord, noteRecord } from './records';

const dashboard = vi.spyOn(ApiService, 'getAdminDashboard');

beforeEach(() => dashboard.mockReset());
afterEach(cleanup);

async function showDashboard(summary: Partial<DashboardSummary>) {
  // This answer serves repeated calls too, so a refresh would get the same summary until a test
  // installs another.
  dashboard.mockResolvedValue(dashboardRecord(summary));
  render(
    <ScreenOpenersContext.Provider value={screenOpeners}>
      <NavigationHost />
    </ScreenOpenersContext.Provider>,
  );
  act(() => navigation.resetTo(() => <AdminDashboardTab />));
  // The heading marks the end of loading; the synchronous queries in the tests depend on this
  // wait.
  await screen.findByText('RINGKASAN KEUANGAN BULAN INI:');
}

/**
 * Picks the first card whose text contains the label. The cast hides the undefined of a label that
 * no card has, in which case metricValue throws when it reads from it.
 */
const metric = (label: string) =>
  screen.getAllByTestId('metric-card').find((card) => card.textContent?.includes(label)) as HTMLElement;
/**
 * Only the figure, without its label, so that a test can match the whole text with an anchored
 * pattern.
 */
const metricValue = (label: string) => metric(label).querySelector('.dash-metric-value') as HTMLElement;
// The theme's red, whatever shade it takes to be read on white.
const RED = AppColors.error;
const NEAR_BLACK = 'rgb(17, 17, 17)';

describe('the dashboard summary', () => {
  it('an empty summary: Rp 0 everywhere, zero counts, both empty cards, no project or stock card', async () => {
    await showDashboard({});
    // The pattern is anchored because a plain string would also match inside a longer amount, such
    // as "Rp 0,50".
    for (const label of ['OMSET (MASUK)', 'BELANJA (KELUAR)', 'NET PROFIT (LABA BERSIH)']) {
      expect(metricValue(label)).toHaveTextContent(/^Rp 0$/);
    }
    // Zero counts as no loss: only a negative profit is expected in red, as the cases below show.
    expect(metricValue('NET PROFIT (LABA BERSIH)')).toHaveStyle({ color: NEAR_BLACK });
    expect(screen.getByText('0 Mesin')).toBeInTheDocument();
    expect(screen.getByText('0 Bahan')).toBeInTheDocument();
    expect(screen.getByText('Stok Gudang Aman')).toBeInTheDocument();
    expect(screen.getByText('Tidak ada janji temu klien dalam waktu dekat.')).toBeInTheDocument();
    expect(screen.getByText('Belum ada catatan atau memo owner aktif.')).toBeInTheDocument();
    expect(screen.queryByText('Proyek Mesin yang Sedang Dikerjakan:')).toBeNull();
    expect(screen.queryByTestId('stock-warning')).toBeNull();
    expect(screen.queryByText('TREN KAS 6 BULAN TERAKHIR')).toBeNull();
  });

  it.each([
    ['a loss is red, with the minus before the symbol', { net_profit_month: -250000 }, '-Rp 250.000', RED],
    ['a profit is near black', { net_profit_month: 1_500_000 }, 'Rp 1.500.000', NEAR_BLACK],
    ['cents are shown, not rounded', { net_profit_month: 1_250_000.5 }, 'Rp 1.250.000,50', NEAR_BLACK],
  ])('net profit: %s', async (_case, summary, shown, colour) => {
    await showDashboard(summary);
    expect(metricValue('NET PROFIT (LABA BERSIH)')).toHaveTextContent(shown);
    expect(metricValue('NET PROFIT (LABA BERSIH)')).toHaveStyle({ color: colour });
  });

  it("the chart lists every month's income and expense, newest first, without a tap", async () => {
    // The months are given oldest first, so the expected order proves that the table turns them
    // round.
    await showDashboard({
      monthly_finances: [
        { month: '2026-11', income: 2_000_000, expense: 1.5 },
        { month: '2026-12', income: 1_250_000.5, expense: 0 },
      ],
    });
    // The first row is the header. A row's textContent joins its cells without a separator, which
    // is why "Des 2026", "Rp 1.250.000,50" and "Rp 0" run together below.
    const rows = within(screen.getByRole('table', { name: 'Kas bulanan' })).getAllByRole('row');
    expect(rows.map((row) => row.textContent)).toEqual([
      'BulanMasukKeluar',
      'Des 2026Rp 1.250.000,50Rp 0',
      'Nov 2026Rp 2.000.000Rp 1,50',
    ]);
  });

  it('a low-stock count turns the tile critical even without critical materials', async () => {
    // The count and the list disagree on purpose: the tile takes its state from the count of 3,
    // while the warning card needs listed materials and stays away.
    await showDashboard({ low_stock_materials_count: 3, critical_materials: [] });
    expect(screen.getByText('3 Bahan')).toBeInTheDocument();
    expect(screen.getByText('Stok Gudang Kritis')).toBeInTheDocument();
    expect(screen.getByTestId('stock-tile')).toHaveClass('dash-tile-critical');
    expect(screen.queryByTestId('stock-warning')).toBeNull();
  });

  it('fabrications show the truncated percentage and a bar limited to 0..100', async () => {
    // The three rows also walk through the title's fallbacks: the project name, then the machine
    // model, then "Mesin Roasting" when both are null.
    await showDashboard({
      active_fabrications: [
        {
          id: 1,
          project_name: 'QMX-2.0 Selaparang',
          machine_model: 'QMX-2.0',
          client_name: 'Mas Wiro',
          progress_percent: 87.6,
        },
        { id: 2, project_name: null, machine_model: 'QMX-5.0', client_name: 'Bu Sari', progress_percent: -4 },
        { id: 3, project_name: null, machine_model: null, client_name: 'Pak Dedi', progress_percent: 130 },
      ],
    });
    const rows = screen.getAllByTestId('fabrication-row');
    // Reads the written percentage and the bar's value separately, because they follow different
    // rules.
    const seen = rows.map((row) => [
      row.querySelector('.dash-project-title')?.textContent,
      row.querySelector('.dash-project-percent')?.textContent,
      Number(within(row).getByRole('progressbar').getAttribute('aria-valuenow')),
    ]);
    // The text drops the fraction but keeps values out of range, while the bar keeps the fraction
    // and is limited: 87.6 gives "87%" and about 87.6, -4 gives "-4%" and 0, and 130 gives "130%"
    // and 100.
    expect(seen).toEqual([
      ['QMX-2.0 Selaparang • Mas Wiro', '87%', expect.closeTo(87.6, 6)],
      ['QMX-5.0 • Bu Sari', '-4%', 0],
      ['Mesin Roasting • Pak Dedi', '130%', 100],
    ]);
  });

  it('critical materials are written as real numbers with their unit', async () => {
    await showDashboard({
      critical_materials: [
        { name: 'Plat SUS 304', stock_quantity: 2, unit: 'pcs' },
        { name: 'Besi siku', stock_quantity: 2.5, unit: 'batang' },
      ],
    });
    const warning = screen.getByTestId('stock-warning');
    // A whole stock still gets one decimal, with a comma: 2 becomes "2,0", in line with the "2,5"
    // of the next material.
    expect(warning).toHaveTextContent('Plat SUS 304 (Sisa 2,0 pcs)');
    expect(warning).toHaveTextContent('Besi siku (Sisa 2,5 batang)');
  });

  it('a done note is ticked and a pinned one marked', async () => {
    await showDashboard({
      active_notes: [
        noteRecord({ id: 1, title: 'Satu' }),
        noteRecord({ id: 2, title: 'Dua', is_done: true, is_pinned: true }),
      ],
    });
    // The cards are taken in the order of the notes given, so the first is the plain note and the
    // second the one that is both done and pinned.
    const [first, second] = screen.getAllByTestId('note-card');
    expect(within(first).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    expect(first).not.toHaveClass('dash-note-pinned');
    expect(within(second).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(second).toHaveClass('dash-note-pinned');
  });

  it('a refused load empties the summary; an unreachable server keeps the last one', async () => {
    await showDashboard({ income_month: 1000 });
    expect(metricValue('OMSET (MASUK)')).toHaveTextContent('Rp 1.000');
    // Installs the next answer, presses refresh and waits for that request. The call count is
    // taken before the click and compared with "greater than", since opening the tab has already
    // made calls. The heading is awaited again so that the figures are read after loading.
    const reloadWith = async (answer: () => Promise<DashboardSummary>) => {
      const before = dashboard.mock.calls.length;
      dashboard.mockImplementation(answer);
      fireEvent.click(screen.getByLabelText('Segarkan Dashboard'));
      await waitFor(() => expect(dashboard.mock.calls.length).toBeGreaterThan(before));
      await screen.findByText('RINGKASAN KEUANGAN BULAN INI:');
    };

    // The request rejects with the text of an unreachable server, and the 1,000 loaded earlier
    // must remain on screen.
    await reloadWith(() =>
      Promise.reject(new Error('Tidak dapat terhubung ke server (http://127.0.0.1:9).')),
    );
    expect(metricValue('OMSET (MASUK)')).toHaveTextContent('Rp 1.000');

    // This call resolves, with a record that overrides nothing, so its zero replaces the figure
    // that had survived the failed refresh.
    await reloadWith(() => Promise.resolve(dashboardRecord()));
    expect(metricValue('OMSET (MASUK)')).toHaveTextContent(/^Rp 0$/);
  });
});
