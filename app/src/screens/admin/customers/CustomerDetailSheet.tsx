/*
 * Shows everything the record holds about one customer in a sheet: contact, total, machine
 * projects, orders and bought items. The sheet works on the record it was opened with and does not
 * fetch it again. Order statuses are the one thing that can be changed; each order row saves its
 * own and then calls onChanged, so that the opener can refresh its data. Asking for a new order
 * closes the sheet with a value, and the opener acts on it.
 */
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, business, cafe, callOutline, locationOutline, logoWhatsapp } from 'ionicons/icons';
import { FormField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import {
  formatPhone,
  formatRupiahExact,
  ORDER_STATUSES,
  type Customer,
  type Order,
  type PurchasedItem,
} from '@torvel/contract';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { ApiService } from '../../../services/ApiService';
import {
  avatarLetter,
  isMachineItem,
  orderDate,
  projectBadge,
  shownText,
  specLines,
} from './customerRecords';
import { launchWhatsApp } from './launchWhatsApp';

/**
 * The customer's detail sheet. Resolves to "order" when the administrator asked to take an order
 * for this customer; `onChanged` runs after an order's status was changed.
 */
export function openCustomerDetailSheet(
  customer: Customer,
  onChanged: () => void,
): Promise<string | undefined> {
  // The type argument is the value the sheet may be closed with. The customer is captured here, so
  // a reload of the list behind does not alter an open sheet.
  return navigation.openSheet<string>(
    () => <CustomerDetailSheet customer={customer} onChanged={onChanged} />,
    { label: customer.name },
  );
}

function CustomerDetailSheet({ customer, onChanged }: { customer: Customer; onChanged: () => void }) {
  // Gives the sheet the handle to close itself; closing with 'order' is what resolves the promise
  // of openCustomerDetailSheet to that text.
  const layer = useLayer();
  // All three lists are read by length below: empty projects and orders drop their section, while
  // empty items keep theirs with a sentence saying so.
  const { machine_projects: projects, purchased_items: items, orders } = customer;
  // The invoice count is the length of the orders list, whereas the card in the customer list
  // shows the record's orders_count.
  return (
    <div className="cust-sheet">
      <div className="cust-sheet-who">
        <div className="cust-avatar cust-avatar-large" aria-hidden="true">
          {avatarLetter(customer)}
        </div>
        <div className="cust-card-who">
          <h2 className="cust-sheet-name torvel-brand">{customer.name}</h2>
          <div className="cust-card-company">{shownText(customer.company_or_roastery)}</div>
          <div className="cust-sheet-phone">
            <IonIcon icon={callOutline} aria-hidden="true" />
            <span className="torvel-mono">{formatPhone(customer.phone)}</span>
          </div>
        </div>
      </div>
      <button
        type="button"
        className="cust-chat cust-chat-wide"
        onClick={() => void launchWhatsApp(customer)}
      >
        <IonIcon icon={logoWhatsapp} aria-hidden="true" />
        CHAT WHATSAPP CUSTOMER
      </button>
      <button type="button" className="cust-detail-button" onClick={() => layer.close('order')}>
        <IonIcon icon={add} aria-hidden="true" />
        Catat Pesanan
      </button>
      <div className="cust-sheet-address">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <div>
          <div className="cust-caption">ALAMAT PENGIRIMAN & WORKSHOP:</div>
          <div>{shownText(customer.address)}</div>
        </div>
      </div>
      <div className="cust-sheet-total">
        <div>
          <div className="cust-sheet-total-label">TOTAL BELANJA CUSTOMER</div>
          <div className="cust-sheet-total-value torvel-mono">{formatRupiahExact(customer.total_spent)}</div>
        </div>
        <span className="cust-sheet-total-count">{orders.length} Invoice Transaksi</span>
      </div>

      {projects.length > 0 && (
        <section>
          <div className="cust-caption">PROYEK FABRIKASI MESIN ROASTING:</div>
          {projects.map((project) => {
            // Worked out once per project, because the badge supplies both the text and the
            // finished flag that picks its colour class.
            const badge = projectBadge(project);
            return (
              <div key={project.id} className="cust-project" data-testid="customer-project">
                <div className="cust-project-head">
                  <span className="torvel-mono">#{project.project_code}</span>
                  <span className={`cust-badge ${badge.finished ? 'cust-badge-done' : 'cust-badge-busy'}`}>
                    {badge.text}
                  </span>
                </div>
                <div className="cust-project-machine">{project.machine_name}</div>
                <div className="cust-project-stage">Tahap: {project.current_stage}</div>
              </div>
            );
          })}
        </section>
      )}

      {orders.length > 0 && (
        <section>
          <div className="cust-caption">STATUS PESANAN:</div>
          {orders.map((order) => (
            <OrderRow key={order.id} order={order} customer={customer} onChanged={onChanged} />
          ))}
        </section>
      )}

      <section>
        <div className="cust-caption">DAFTAR PRODUK & ALAT YANG PERNAH DIBELI:</div>
        {items.length === 0 ? (
          <div className="cust-sheet-none">Belum ada data barang yang dibeli.</div>
        ) : (
          items.map((item, index) => <PurchasedItemCard key={index} item={item} />)
        )}
      </section>
    </div>
  );
}

/**
 * One bought item with its invoice, price and custom specifications. The amount shown is the
 * subtotal of the item, with the quantity beneath it, not a price per piece.
 */
function PurchasedItemCard({ item }: { item: PurchasedItem }) {
  // Decides both the colour class and the icon, so the two cannot disagree.
  const machine = isMachineItem(item);
  // Held in a variable because its length decides whether the specification block appears at all;
  // an item without specifications gets no empty heading.
  const specs = specLines(item);
  return (
    <div className="cust-item" data-testid="purchased-item">
      <div className="cust-item-row">
        <span
          className={`cust-item-symbol ${machine ? 'cust-tone-machine' : 'cust-tone-other'}`}
          aria-hidden="true"
        >
          <IonIcon aria-hidden="true" icon={machine ? business : cafe} />
        </span>
        <div className="cust-item-what">
          <div className="cust-item-name">{item.product_name}</div>
          <div className="cust-item-invoice torvel-mono">
            Invoice #{item.order_number} • {item.order_date}
          </div>
        </div>
        <div className="cust-item-money">
          <div className="torvel-mono">{formatRupiahExact(item.subtotal)}</div>
          <div className="cust-item-qty">Qty: {item.quantity}</div>
        </div>
      </div>
      {specs.length > 0 && (
        <div className="cust-item-specs">
          <div className="cust-item-specs-title">Spesifikasi Kustom:</div>
          {specs.map((line, index) => (
            <div key={index}>• {line}</div>
          ))}
        </div>
      )}
    </div>
  );
}

/** One order: its number, day, total, and its status, which can be changed here. */
function OrderRow({
  order,
  customer,
  onChanged,
}: {
  order: Order;
  /**
   * Used only to work out the date shown for the order; the status change needs nothing but the
   * order's id.
   */
  customer: Customer;
  /**
   * Runs only after the server has accepted a new status, not when saving fails.
   */
  onChanged: () => void;
}) {
  // The status the server last accepted; the sheet keeps showing the record it opened with otherwise.
  const [status, setStatus] = useState(order.order_status);
  // `run` carries out the request, `saving` locks the select and shows the spinner, and `failure`
  // is the text shown under the row. Each row has its own set, so saving one order does not lock
  // the others.
  const { saving, failure, run } = useSave({ stayOpen: true, repeatable: true });
  const number = order.order_number;

  // Nothing is shown in advance: the select is bound to `status`, so it stays on the old choice
  // until the server answers. If the request fails, the lines after it are skipped, the old status
  // remains selected and the parent is not told.
  const changeStatus = (next: string) => {
    // Choosing the current status again sends no request.
    if (next === status) return;
    void run(async () => {
      // The request must come first, since the two steps below rely on its having succeeded.
      const saved = await ApiService.updateAdminOrderStatus(order.id, next);
      // Takes the status from the server's answer instead of `next`, so the row shows what was
      // actually stored.
      setStatus(saved.order_status);
      // Lets the opener reload its list. This sheet keeps its own record, which is why the row
      // holds the new status in state.
      onChanged();
    }, 'Gagal mengubah status');
  };

  // A status outside the list (an old record) is still shown as it is.
  const choices: readonly string[] = ORDER_STATUSES.includes(status as (typeof ORDER_STATUSES)[number])
    ? ORDER_STATUSES
    : [status, ...ORDER_STATUSES];
  // The select is disabled while saving, so a second change cannot start from this row before the
  // first is answered. A failure text appears below it with role="alert", so that screen readers
  // announce it.
  return (
    <div className="cust-order" data-testid="customer-order">
      <div className="cust-item-row">
        <div className="cust-item-what">
          <div className="cust-item-name torvel-mono">#{number}</div>
          <div className="cust-item-invoice torvel-mono">{orderDate(order, customer)}</div>
        </div>
        <div className="cust-item-money torvel-mono">{formatRupiahExact(order.total_amount)}</div>
      </div>
      <FormField label="Status" className="cust-order-status" framed={false}>
        {(control) => (
          <>
            <span className="torvel-input">
              <select
                {...control}
                value={status}
                disabled={saving}
                aria-label={`Status pesanan ${number}`}
                onChange={(event) => changeStatus(event.target.value)}
              >
                {choices.map((choice) => (
                  <option key={choice} value={choice}>
                    {choice}
                  </option>
                ))}
              </select>
            </span>
            {saving && <IonSpinner aria-label="Memuat" name="circular" className="cust-order-spinner" />}
          </>
        )}
      </FormField>
      {failure !== null && (
        <div className="cust-failure" role="alert">
          {failure}
        </div>
      )}
    </div>
  );
}
