import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { navigation } from '../../navigation/navigation';
import { useOutbox } from '../../services/outbox';
import './outbox.css';

/** Opens the list; its code comes with the first opening, not with the app's first download. */
export async function openOutbox(): Promise<unknown> {
  const { OutboxSheet } = await import('./OutboxSheet');
  return navigation.openSheet(() => <OutboxSheet />, { label: 'BELUM TERKIRIM KE SERVER' });
}

/**
 * The number of writes still on this device, over the shell's frame; nothing while there are none.
 * A refused write turns it red. It opens the list.
 */
export function OutboxBadge() {
  const { waiting, refused } = useOutbox();
  const total = waiting + refused;
  if (total === 0) return null;
  const text = `${total} belum terkirim${refused > 0 ? `, ${refused} ditolak` : ''}`;
  return (
    <button
      type="button"
      className={`outbox-badge${refused > 0 ? ' outbox-badge-refused' : ''}`}
      onClick={() => void openOutbox()}
      aria-label={text}
      data-testid="outbox-badge"
    >
      <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}
