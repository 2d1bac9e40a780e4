/*
 * Drives the order intake page through the real navigation host, with the two ApiService calls it
 * depends on replaced by spies. Each test opens the page for one customer, picks a product and
 * then follows one way out: a successful save, a refused save or leaving with back. The spies and
 * the navigation object are shared by the tests and outlive the rendered tree, so they are reset
 * after each one. The promise returned on opening tells how the page was closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationHost } from '../src/components/NavigationHost';
import { navigation } from '../src/navigation/navigation';
import { ScreenOpenersContext } from '../src/navigation/ScreenOpeners';
import { screenOpeners } from '../src/screens/openers/openers';
import { openOrderIntake } from '../src/screens/admin/orders/openOrderIntake';
import type { RecordedOrder } from '@torvel/contract';
import { ApiService } from '../src/services/ApiService';
import { customerRecord, orderRecord, productRecord, userRecord } from './records';

const products = vi.spyOn(ApiService, 'getAdminProducts');
const createOrder = vi.spyOn(ApiService, 'createAdminOrder');

// Unmounting alone is not enough: the navigation object would keep the last screen, and ion-modal
// elements left in the document would be found by the next test's queries.
afterEach(() => {
  cleanup();
  act(() => navigation.resetTo(() => null));
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  products.mockReset();
  createOrder.mockReset();
});

const customer = customerRecord({ id: 12, name: 'Pak Budi', phone: '081200001111' });

/**
 * Resolves once the customer is shown and the products have been requested. The closed promise is
 * returned inside an object on purpose: returned directly, it would be awaited too, and the helper
 * would hang until the page closes.
 */
async function openIntake(onSaved = vi.fn()) {
  // Both names match the search "arab" used below, so a single pick proves that the inactive
  // product was filtered out by its flag and not by its name.
  products.mockResolvedValue([
    productRecord({ id: 8, name: 'Arabika Sembalun 250gr', category: 'roastbean', price: 85_000 }),
    productRecord({ id: 9, name: 'Arabika Lama', category: 'roastbean', price: 1, is_active: false }),
  ]);
  render(
    <ScreenOpenersContext.Provider value={screenOpeners}>
      <NavigationHost />
    </ScreenOpenersContext.Provider>,
  );
  act(() => navigation.resetTo(() => null));
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the promise from being returned to act, which would otherwise wait for the
  // page to close.
  act(() => {
    closed = openOrderIntake({ customers: [customer], customer, onSaved });
  });
  await screen.findByText('Pak Budi');
  await waitFor(() => expect(products).toHaveBeenCalledWith('all', ''));
  return { onSaved, closed };
}

async function pickBeans(quantity: string) {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Cari produk' }), { target: { value: 'arab' } });
  const picks = await screen.findByRole('list', { name: 'Pilih produk' });
  // The inactive product is not offered.
  expect(picks.children).toHaveLength(1);
  fireEvent.click(screen.getByRole('button', { name: /Arabika Sembalun 250gr/ }));
  fireEvent.change(screen.getByLabelText('Jumlah'), { target: { value: quantity } });
}

describe('the order intake page', () => {
  it('saves once however often it is tapped, then shows the order and tells the tab', async () => {
    const { onSaved } = await openIntake();
    await pickBeans('3');
    expect(screen.getByTestId('order-total')).toHaveTextContent('Rp 255.000');

    // The mock hands its resolve function to this variable, so the save stays pending until the
    // test answers. That leaves time to try the second tap and the back button.
    let answer: (value: RecordedOrder) => void = () => undefined;
    createOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const save = screen.getByText('Simpan Pesanan');
    fireEvent.click(save);
    // The second tap comes while the first request is still open and must not send another. The
    // order holds 3 pieces at 85000, which gives the 255000 shown above.
    fireEvent.click(save);
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(createOrder).toHaveBeenCalledWith({
      customer_id: 12,
      items: [{ product_id: 8, quantity: 3, unit_price: 85_000 }],
    });
    // Back is held while the order is being saved.
    act(() => void navigation.back());
    // With a product entered, back would normally ask this question, as the last test shows; its
    // absence means that back was ignored.
    expect(screen.queryByText('Tinggalkan Pesanan Ini?')).toBeNull();

    // The async act lets the code waiting for the answer run and render before the checks below.
    await act(async () => {
      answer({
        order: orderRecord({
          order_number: 'INV-TRV-0077',
          order_status: 'Menunggu DP',
          total_amount: 255_000,
        }),
        projects: [],
        customer: userRecord({ id: 12, name: 'Pak Budi', phone: '081200001111' }),
      });
    });
    expect(await screen.findByText('#INV-TRV-0077')).toBeInTheDocument();
    expect(screen.queryByTestId('first-password')).toBeNull();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('a refusal stays on the page with everything typed', async () => {
    const { onSaved } = await openIntake();
    await pickBeans('2');
    createOrder.mockRejectedValue(new Error('Produk tidak aktif.'));
    fireEvent.click(screen.getByText('Simpan Pesanan'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Gagal menyimpan pesanan: Produk tidak aktif.',
    );
    // The typed quantity survives the refusal, so the user can correct the order and save again.
    expect(screen.getByLabelText('Jumlah')).toHaveValue('2');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('back with input asks first: staying keeps the page, leaving closes it', async () => {
    const { closed } = await openIntake();
    await pickBeans('1');
    act(() => void navigation.back());
    fireEvent.click(await screen.findByText('Lanjut Mengisi'));
    await waitFor(() => expect(screen.queryByText('Tinggalkan Pesanan Ini?')).toBeNull());
    expect(screen.getByTestId('order-item')).toBeInTheDocument();

    act(() => void navigation.back());
    fireEvent.click(await screen.findByText('Tinggalkan'));
    // False reports that the page was left without a saved order.
    await expect(closed).resolves.toBe(false);
    expect(createOrder).not.toHaveBeenCalled();
  });
});
