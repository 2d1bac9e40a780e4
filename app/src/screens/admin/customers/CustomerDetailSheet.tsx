import { useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, business, cafe, callOutline, locationOutline, logoWhatsapp } from 'ionicons/icons';
import { errorText } from '../../../lib/errorText';
import { asList, asObject, readText } from '../../../lib/json';
import { parseDouble } from '../../../lib/numbers';
import { formatRupiah } from '@torvel/contract';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import {
  ORDER_STATUSES,
  avatarLetter,
  isMachineItem,
  orderDate,
  projectBadge,
  purchasedItems,
  readRecordId,
  shownText,
  specLines,
  totalSpent,
} from './customerRecords';
import { launchWhatsApp } from './launchWhatsApp';

/**
 * The customer's detail sheet. Resolves to "order" when the administrator asked to take an order
 * for this customer; `onChanged` runs after an order's status was changed.
 */
export function openCustomerDetailSheet(
  customer: unknown,
  onChanged: () => void,
): Promise<string | undefined> {
  return navigation.openSheet<string>(() => (
    <CustomerDetailSheet customer={customer} onChanged={onChanged} />
  ));
}

function CustomerDetailSheet({ customer, onChanged }: { customer: unknown; onChanged: () => void }) {
  const layer = useLayer();
  const projects = asList(asObject(customer).machine_projects);
  const items = purchasedItems(customer);
  const orders = asList(asObject(customer).orders);
  return (
    <div className="cust-sheet">
      <div className="cust-sheet-who">
        <div className="cust-avatar cust-avatar-large" aria-hidden="true">
          {avatarLetter(customer)}
        </div>
        <div className="cust-card-who">
          <h2 className="cust-sheet-name torvel-brand">{shownText(customer, 'name')}</h2>
          <div className="cust-card-company">{shownText(customer, 'company_or_roastery')}</div>
          <div className="cust-sheet-phone">
            <IonIcon icon={callOutline} aria-hidden="true" />
            <span className="torvel-mono">{shownText(customer, 'phone')}</span>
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
      {readRecordId(customer) !== null && (
        <button type="button" className="cust-detail-button" onClick={() => layer.close('order')}>
          <IonIcon icon={add} aria-hidden="true" />
          Catat Pesanan
        </button>
      )}
      <div className="cust-sheet-address">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <div>
          <div className="cust-caption">ALAMAT PENGIRIMAN & WORKSHOP:</div>
          <div>{shownText(customer, 'address')}</div>
        </div>
      </div>
      <div className="cust-sheet-total">
        <div>
          <div className="cust-sheet-total-label">TOTAL BELANJA CUSTOMER</div>
          <div className="cust-sheet-total-value torvel-mono">{formatRupiah(totalSpent(customer))}</div>
        </div>
        <span className="cust-sheet-total-count">{orders.length} Invoice Transaksi</span>
      </div>

      {projects.length > 0 && (
        <section>
          <div className="cust-caption">PROYEK FABRIKASI MESIN ROASTING:</div>
          {projects.map((project, index) => {
            const badge = projectBadge(project);
            return (
              <div key={index} className="cust-project" data-testid="customer-project">
                <div className="cust-project-head">
                  <span className="torvel-mono">#{readText(project, 'project_code')}</span>
                  <span className={`cust-badge ${badge.finished ? 'cust-badge-done' : 'cust-badge-busy'}`}>
                    {badge.text}
                  </span>
                </div>
                <div className="cust-project-machine">{shownText(project, 'machine_name')}</div>
                <div className="cust-project-stage">Tahap: {shownText(project, 'current_stage')}</div>
              </div>
            );
          })}
        </section>
      )}

      {orders.length > 0 && (
        <section>
          <div className="cust-caption">STATUS PESANAN:</div>
          {orders.map((order, index) => (
            <OrderRow
              key={readRecordId(order) ?? index}
              order={order}
              customer={customer}
              onChanged={onChanged}
            />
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

function PurchasedItemCard({ item }: { item: unknown }) {
  const machine = isMachineItem(item);
  const specs = specLines(item);
  return (
    <div className="cust-item" data-testid="purchased-item">
      <div className="cust-item-row">
        <span
          className={`cust-item-symbol ${machine ? 'cust-tone-machine' : 'cust-tone-other'}`}
          aria-hidden="true"
        >
          <IonIcon icon={machine ? business : cafe} />
        </span>
        <div className="cust-item-what">
          <div className="cust-item-name">{shownText(item, 'product_name')}</div>
          <div className="cust-item-invoice torvel-mono">
            Invoice #{readText(item, 'order_number', '-')} • {readText(item, 'order_date', '-')}
          </div>
        </div>
        <div className="cust-item-money">
          <div className="torvel-mono">{formatRupiah(parseDouble(asObject(item).subtotal))}</div>
          <div className="cust-item-qty">Qty: {readText(item, 'quantity', '0')}</div>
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
  order: unknown;
  customer: unknown;
  onChanged: () => void;
}) {
  const isMounted = useMounted();
  const id = readRecordId(order);
  // The status the server last accepted; the sheet keeps showing the record it opened with otherwise.
  const [status, setStatus] = useState(readText(order, 'order_status', ''));
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const busy = useRef(false);
  const number = readText(order, 'order_number', '-');

  const changeStatus = async (next: string) => {
    if (id === null || busy.current || next === status) return;
    busy.current = true;
    setSaving(true);
    setFailure(null);
    try {
      const saved = await ApiService.updateAdminOrderStatus(id, next);
      if (!isMounted()) return;
      setStatus(readText(saved, 'order_status', next));
      onChanged();
    } catch (error) {
      if (isMounted()) setFailure(`Gagal mengubah status: ${errorText(error)}`);
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // A status outside the list (an old record) is still shown as it is.
  const choices: readonly string[] = ORDER_STATUSES.includes(status as (typeof ORDER_STATUSES)[number])
    ? ORDER_STATUSES
    : [status, ...ORDER_STATUSES];
  return (
    <div className="cust-order" data-testid="customer-order">
      <div className="cust-item-row">
        <div className="cust-item-what">
          <div className="cust-item-name torvel-mono">#{number}</div>
          <div className="cust-item-invoice torvel-mono">{orderDate(order, customer)}</div>
        </div>
        <div className="cust-item-money torvel-mono">
          {formatRupiah(parseDouble(asObject(order).total_amount))}
        </div>
      </div>
      <label className="cust-order-status">
        <span>Status</span>
        <span className="torvel-input">
          <select
            value={status}
            disabled={saving || id === null}
            aria-label={`Status pesanan ${number}`}
            onChange={(event) => void changeStatus(event.target.value)}
          >
            {choices.map((choice) => (
              <option key={choice} value={choice}>
                {choice}
              </option>
            ))}
          </select>
        </span>
        {saving && <IonSpinner name="circular" className="cust-order-spinner" />}
      </label>
      {failure !== null && (
        <div className="cust-failure" role="alert">
          {failure}
        </div>
      )}
    </div>
  );
}
