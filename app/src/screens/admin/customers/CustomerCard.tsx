/*
 * Draws one customer of the list as a card, from the record it is given, and holds no state of its
 * own. Texts pass through the helpers of customerRecords and the contract's formatters before they
 * are shown. The card handles the WhatsApp button itself by calling launchWhatsApp, while the
 * detail button only reports to the parent through onOpen.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, locationOutline, logoWhatsapp } from 'ionicons/icons';
import { formatPhone, formatRupiahExact, type Customer } from '@torvel/contract';
import { avatarLetter, isMachineItem, itemChipText, shownText } from './customerRecords';
import { launchWhatsApp } from './launchWhatsApp';

/** A customer in the list: who, what they spent, how to reach them, and the first things bought. */
export function CustomerCard({ customer, onOpen }: { customer: Customer; onOpen: () => void }) {
  // May be empty, in which case the whole block of bought items is left out, caption included.
  const items = customer.purchased_items;
  // At most four chips are drawn: with six items the last two are not shown here, though the
  // detail sheet lists them all. The position serves as the key, which suits chips that hold no
  // state. The transaction count is the record's orders_count, not a count of the items.
  return (
    <article className="cust-card" data-testid="customer-card">
      <div className="cust-card-row">
        <div className="cust-avatar" aria-hidden="true">
          {avatarLetter(customer)}
        </div>
        <div className="cust-card-who">
          <div className="cust-card-name">{customer.name}</div>
          <div className="cust-card-company">{shownText(customer.company_or_roastery)}</div>
        </div>
        <div className="cust-card-spent">
          <div className="cust-card-total torvel-mono">{formatRupiahExact(customer.total_spent)}</div>
          <span className="cust-card-orders">{customer.orders_count} Transaksi</span>
        </div>
      </div>
      <div className="cust-card-row">
        <IonIcon icon={callOutline} aria-hidden="true" />
        <span className="cust-card-phone torvel-mono">{formatPhone(customer.phone)}</span>
        <button type="button" className="cust-chat" onClick={() => void launchWhatsApp(customer)}>
          <IonIcon icon={logoWhatsapp} aria-hidden="true" />
          Chat WA
        </button>
      </div>
      <div className="cust-card-row cust-card-address">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>{shownText(customer.address)}</span>
      </div>
      {items.length > 0 && (
        <div className="cust-card-items">
          <div className="cust-caption">ALAT & KOPI YANG PERNAH DIBELI:</div>
          <ul className="cust-item-chips" aria-label="Barang yang pernah dibeli">
            {items.slice(0, 4).map((item, index) => (
              <li
                key={index}
                className={`cust-item-chip ${isMachineItem(item) ? 'cust-tone-machine' : 'cust-tone-other'}`}
              >
                {itemChipText(item)}
              </li>
            ))}
          </ul>
        </div>
      )}
      <button type="button" className="cust-detail-button" onClick={onOpen}>
        LIHAT DETIL BELANJA & SPEK
      </button>
    </article>
  );
}
