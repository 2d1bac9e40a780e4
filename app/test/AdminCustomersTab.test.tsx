/*
 * Drives the admin's customer tab through its rendered screen, with the customer request replaced
 * by a spy that plays the server. A test hands its customers to a helper that installs the answer,
 * renders the navigation host and opens the tab, then waits until the loading text is gone. From
 * there it clicks chips, cards, the search field or the order status, and checks both the text
 * shown and the arguments of the request that followed. The spy is shared by the whole file, so
 * its recorded calls are cleared before each test, and navigation is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigationHost } from '../src/components/NavigationHost';
import { navigation } from '../src/navigation/navigation';
import { ScreenOpenersContext } from '../src/navigation/ScreenOpeners';
import { screenOpeners } from '../src/screens/openers/openers';
import { AdminCustomersTab } from '../src/screens/admin/customers/AdminCustomersTab';
import type { Customer } from '@torvel/contract';
import { ApiService } from '../src/services/ApiService';
import { customerRecord, orderRecord } from './records';

const customersCall = vi.spyOn(ApiService, 'getAdminCustomers');

beforeEach(() => {
  // Clears the recorded calls, so the counts asserted below start at zero in each test.
  customersCall.mockReset();
});
afterEach(() => {
  cleanup();
  // The navigation object lives in its module and outlasts the unmount, so it is given a screen
  // that renders nothing; otherwise the next host would start with this test's tab.
  act(() => navigation.resetTo(() => null));
  // Ionic moves an open sheet out of the rendered tree; it must not linger into the next test.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

/**
 * One purchased line with a quantity of 1, which the cards write as "(1x)". Without a name it is
 * called after its category, so 'roastbean' gives "Barang roastbean".
 */
const item = (product_category: string, product_name = `Barang ${product_category}`) => ({
  product_id: null,
  product_name,
  product_category,
  quantity: 1,
  subtotal: 100_000,
  order_number: 'TRV-1',
  order_date: '2026-03-01',
  selected_specs: null,
});

/** Twelve customers, each spending i × Rp 1.000.000; numbers 1, 5 and 9 bought a machine, 2 and 5 beans. */
function twelveCustomers() {
  // Customer 5 bought both kinds and so passes both filters: three machine buyers and two bean
  // buyers, but only four different people. Customer 12 has a spare part, and the other seven
  // bought nothing, so they appear under "Semua" alone.
  return Array.from({ length: 12 }, (_, index) => {
    const n = index + 1;
    const items = [
      ...([1, 5, 9].includes(n) ? [item('machine', `QMX-${n}`)] : []),
      ...([2, 5].includes(n) ? [item('roastbean')] : []),
      ...(n === 12 ? [item('sparepart')] : []),
    ];
    return customerRecord({
      id: n,
      name: `Pelanggan ${n}`,
      phone: `0812000${n}`,
      total_spent: n * 1_000_000,
      purchased_items: items,
    });
  });
}

/** The server's pages of `customers`: one, of those who bought the filter's goods, with the figures of all. */
function answerWith(customers: Customer[]) {
  // Filters as the server would, by the third argument; the search and the cursor are ignored. An
  // answer therefore never narrows by search text, and the search tests look at the arguments sent
  // instead.
  customersCall.mockImplementation(async (_search, _cursor, bought = 'all') => {
    const listed = customers.filter(
      (customer) =>
        bought === 'all' || customer.purchased_items.some((item) => item.product_category === bought),
    );
    // Summed over all customers before filtering, while `listed` counts only those who pass. For
    // the twelve customers and 'machine' the summary reads customers 12, listed 3 and total_spent
    // 78,000,000.
    const total_spent = customers.reduce((sum, customer) => sum + customer.total_spent, 0);
    return {
      items: listed,
      next_cursor: null,
      summary: { customers: customers.length, listed: listed.length, total_spent },
    };
  });
}

async function showTab(customers: Customer[]) {
  // The answer must be in place before the tab is opened, since opening it sends the first
  // request.
  answerWith(customers);
  render(
    <ScreenOpenersContext.Provider value={screenOpeners}>
      <NavigationHost />
    </ScreenOpenersContext.Provider>,
  );
  act(() => navigation.resetTo(() => <AdminCustomersTab />));
  // Waiting for the loading text to go lets the callers read the cards at once, without a wait of
  // their own.
  await waitFor(() => expect(screen.queryByText('Memuat database customer & riwayat...')).toBeNull());
}

const chip = (name: string | RegExp) => screen.getByRole('button', { name });
const cards = () => screen.queryAllByTestId('customer-card');

describe('the customer filters and the turnover card', () => {
  // Each row holds the filter value sent to the server, the chip to press, the number of cards and
  // the count text. The "Semua" chip is matched by a pattern because its label carries the number
  // of customers.
  it.each([
    ['all', /^Semua \(12\)$/, 12, '12 Pelanggan'],
    ['machine', 'Pembeli Mesin', 3, '3 Pelanggan'],
    ['roastbean', 'Pembeli Kopi', 2, '2 Pelanggan'],
  ])('filter %s shows its cards; the turnover still sums all twelve', async (filter, label, shown, count) => {
    await showTab(twelveCustomers());
    fireEvent.click(chip(label));
    // Pressing a chip starts another request, so the cards change only after its answer arrives.
    await waitFor(() => expect(cards()).toHaveLength(shown));
    // 1 + 2 + … + 12 million.
    expect(screen.getByText('Rp 78.000.000')).toBeInTheDocument();
    expect(screen.getByText(count)).toBeInTheDocument();
    // The number on this chip stays 12 under each filter, while the count text above follows the
    // filtered list.
    expect(chip(/^Semua \(12\)$/)).toBeInTheDocument();
    expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
    // The filter is the server's: each choice is read from it.
    expect(customersCall).toHaveBeenLastCalledWith(null, null, filter);
  });

  it('a filter nobody passes shows the empty panel although customers were received', async () => {
    // With the purchases removed, 'all' still lists twelve customers but 'machine' matches none,
    // which separates an empty filter result from an empty database.
    await showTab(twelveCustomers().map((customer) => ({ ...customer, purchased_items: [] })));
    expect(cards()).toHaveLength(12);
    fireEvent.click(chip('Pembeli Mesin'));
    expect(await screen.findByText('Belum Ada Data Pelanggan')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    // The turnover card disappears with the list, even though the answer still carries a total of
    // 78,000,000.
    expect(screen.queryByText('TOTAL OMSET DARI CUSTOMER')).toBeNull();
  });

  it('sums what each customer spent; one who spent nothing adds nothing', async () => {
    await showTab([
      customerRecord({ id: 1, name: 'A', total_spent: 2_500_000 }),
      customerRecord({ id: 2, name: 'B', total_spent: 1_500_000 }),
      customerRecord({ id: 3, name: 'C', total_spent: 0 }),
    ]);
    // The search is limited to the element around the heading, so an equal amount on a customer's
    // card could not satisfy it. The sum is 2,500,000 + 1,500,000 + 0.
    expect(
      within(screen.getByText('TOTAL OMSET DARI CUSTOMER').parentElement!).getByText('Rp 4.000.000'),
    ).toBeInTheDocument();
  });
});

describe('a customer card and its detail sheet', () => {
  // One customer with enough data to reach the limits of card and sheet: one machine and five
  // coffees, two orders that add up to the 45,000,000 spent, and one project just short of
  // complete beside a finished one. The status test below uses it too and relies on order 31
  // starting as 'Diproses'.
  const sixItems = customerRecord({
    id: 7,
    name: 'roastery kopi lombok',
    company_or_roastery: 'Kopi Rinjani',
    phone: '0812-3456',
    address: 'Jl. Udayana 5, Mataram',
    total_spent: 45_000_000,
    orders_count: 2,
    orders: [
      orderRecord({
        id: 31,
        order_number: 'TRV-31',
        order_status: 'Diproses',
        total_amount: 40_000_000,
        ordered_at: '2026-03-02T02:00:00Z',
      }),
      orderRecord({
        id: 30,
        order_number: 'TRV-30',
        order_status: 'Selesai',
        total_amount: 5_000_000,
        ordered_at: '2026-02-01T02:00:00Z',
      }),
    ],
    purchased_items: [
      {
        ...item('machine', 'QMX-2.0'),
        selected_specs: { Burner: 'LPG', Drum: 'Cast iron' },
        order_number: 'TRV-31',
        order_date: '2026-03-02',
      },
      ...['Arabika', 'Robusta', 'Gayo', 'Toraja', 'Kintamani'].map((name) => item('roastbean', name)),
    ],
    machine_projects: [
      {
        id: 1,
        project_code: 'PRJ-1',
        machine_name: 'QMX-2.0',
        current_stage: 'Perakitan',
        progress_percent: 99.9,
      },
      {
        id: 2,
        project_code: 'PRJ-2',
        machine_name: 'QMX-1.2',
        current_stage: 'Selesai',
        progress_percent: 100,
      },
    ],
  });

  it('six purchased items: four chips on the card, six cards in the sheet, specs and badges', async () => {
    await showTab([sixItems]);
    const card = cards()[0];
    // The initial is a capital although the name is written in lower case.
    expect(within(card).getByText('R')).toBeInTheDocument();
    // The card stops at four chips of the six items; the sheet opened below lists them all.
    expect(within(card).getByRole('list', { name: 'Barang yang pernah dibeli' }).children).toHaveLength(4);
    expect(within(card).getByText('QMX-2.0 (1x)')).toHaveClass('cust-tone-machine');
    // Coffee has no tone of its own here: a 'roastbean' item gets the general one, unlike the
    // machine.
    expect(within(card).getByText('Arabika (1x)')).toHaveClass('cust-tone-other');

    fireEvent.click(within(card).getByRole('button', { name: 'LIHAT DETIL BELANJA & SPEK' }));
    await screen.findByText('DAFTAR PRODUK & ALAT YANG PERNAH DIBELI:');
    expect(screen.getAllByTestId('purchased-item')).toHaveLength(6);
    expect(screen.getByText('2 Invoice Transaksi')).toBeInTheDocument();
    expect(screen.getByText('• Burner: LPG')).toBeInTheDocument();
    expect(screen.getByText('• Drum: Cast iron')).toBeInTheDocument();
    // The percentage is cut, not rounded: 99.9 shows as 99%, so a project that is not finished
    // neither reads 100% nor gets the done badge.
    expect(screen.getByText('99% SELESAI')).toHaveClass('cust-badge-busy');
    expect(screen.getByText('100% SELESAI')).toHaveClass('cust-badge-done');
    // The order's day is the one the server wrote on its items.
    expect(within(screen.getAllByTestId('customer-order')[0]).getByText('2026-03-02')).toBeInTheDocument();
  });

  it('a customer without a name, roastery, address or lists shows C, dashes and the empty purchase box', async () => {
    // The empty name still needs an initial, which is C, and exactly two fields of the card fall
    // back to a dash.
    await showTab([customerRecord({ id: 1, name: '' })]);
    const card = cards()[0];
    expect(within(card).getByText('C')).toBeInTheDocument();
    expect(within(card).getAllByText('-')).toHaveLength(2);
    expect(within(card).getByText('0 Transaksi')).toBeInTheDocument();
    expect(within(card).queryByText('ALAT & KOPI YANG PERNAH DIBELI:')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'LIHAT DETIL BELANJA & SPEK' }));
    // The sheet is found through its empty-purchase text and then its container, so the checks
    // that follow cannot match text on the card behind it.
    const sheet = (await screen.findByText('Belum ada data barang yang dibeli.')).closest('.cust-sheet');
    expect(within(sheet as HTMLElement).queryByText('PROYEK FABRIKASI MESIN ROASTING:')).toBeNull();
    expect(within(sheet as HTMLElement).getByText('0 Invoice Transaksi')).toBeInTheDocument();
  });

  it('an order status change: a refusal stays in the sheet, an accepted one reloads the list', async () => {
    // This spy belongs to the one test and beforeEach does not reset it, so the finally block
    // restores it even when an assertion fails.
    const update = vi.spyOn(ApiService, 'updateAdminOrderStatus');
    try {
      await showTab([sixItems]);
      fireEvent.click(within(cards()[0]).getByRole('button', { name: 'LIHAT DETIL BELANJA & SPEK' }));
      const status = await screen.findByRole('combobox', { name: 'Status pesanan TRV-31' });
      // Compares the whole list, so an added, missing or reordered status fails the test.
      expect(
        within(status)
          .getAllByRole('option')
          .map((option) => option.textContent),
      ).toEqual(['Menunggu DP', 'Diproses', 'Dikirim', 'Selesai', 'Dibatalkan']);

      update.mockRejectedValueOnce(new Error('Status pesanan tidak dikenal.'));
      fireEvent.change(status, { target: { value: 'Dikirim' } });
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Gagal mengubah status: Status pesanan tidak dikenal.',
      );
      // After the refusal the field is back on the status the order had, and the only customer
      // request is still the one from opening the tab.
      expect(status).toHaveValue('Diproses');
      expect(customersCall).toHaveBeenCalledTimes(1);

      update.mockResolvedValueOnce(orderRecord({ id: 31, order_status: 'Dikirim' }));
      fireEvent.change(status, { target: { value: 'Dikirim' } });
      await waitFor(() => expect(customersCall).toHaveBeenCalledTimes(2));
      expect(update).toHaveBeenLastCalledWith(31, 'Dikirim');
      // The reload answers with the same fixture, in which order 31 still reads 'Diproses', so
      // this value cannot come from the reloaded list. It comes from the accepted change.
      expect(status).toHaveValue('Dikirim');
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      update.mockRestore();
    }
  });
});

describe('the search', () => {
  it('sends only what is submitted, trimmed; a blank search loads without one', async () => {
    await showTab([]);
    const field = screen.getByRole('searchbox', { name: 'Cari pelanggan' });
    fireEvent.change(field, { target: { value: '  kopi arabika ' } });
    // Typing alone sends nothing: the single call is the tab's first load, and the clear button is
    // not offered before a search has been submitted.
    expect(customersCall).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();

    // The event is dispatched on the field and bubbles up to its form, as pressing Enter would
    // cause.
    fireEvent.submit(field);
    await waitFor(() => expect(customersCall).toHaveBeenLastCalledWith('kopi arabika', null, 'all'));
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    await waitFor(() => expect(customersCall).toHaveBeenCalledTimes(3));
    // Clearing sends its own request, with null rather than an empty text, and empties the field.
    expect(customersCall).toHaveBeenLastCalledWith(null, null, 'all');
    expect(field).toHaveValue('');

    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field);
    // The previous request had the same arguments, so only the count shows that the blank submit
    // was sent: first load, search, clear, blank submit.
    await waitFor(() => expect(customersCall).toHaveBeenCalledTimes(4));
    expect(customersCall).toHaveBeenLastCalledWith(null, null, 'all');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
  });

  it('a failed load shows the error panel with the login offer', async () => {
    // This test renders the tab itself because showTab would replace the failing answer with a
    // successful one.
    customersCall.mockImplementation(async () => {
      throw new Error('Sesi login telah berakhir atau Anda belum login sebagai Admin (HTTP 401).');
    });
    render(
      <ScreenOpenersContext.Provider value={screenOpeners}>
        <NavigationHost />
      </ScreenOpenersContext.Provider>,
    );
    act(() => navigation.resetTo(() => <AdminCustomersTab />));
    expect(await screen.findByText('Gagal Menghubungi Server')).toBeInTheDocument();
    expect(
      screen.getByText(/Pastikan Anda sudah login sebagai Admin dan server aktif\./),
    ).toBeInTheDocument();
    expect(screen.getByText('LOGIN SEBAGAI ADMIN SEKARANG')).toBeInTheDocument();
  });
});
