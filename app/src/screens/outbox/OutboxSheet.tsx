/*
 * Shows the writes still queued on the device and lets the user change, resend or discard each
 * one. The list is drawn from the outbox through a hook and the rows keep no state of their own: a
 * button calls the outbox, and the result comes back as a changed item. Discarding goes through a
 * dialog first, and changing is left to a separate sheet.
 */
import { IonButton } from '@ionic/react';
import { formatWorkshopTime } from '../../lib/workshopTime';
import { errorText } from '../../lib/errorText';
import { navigation } from '../../navigation/navigation';
import { useLayer } from '../../navigation/LayerContext';
import { showToast } from '../../navigation/toast';
import { outbox, useOutbox, type QueuedWrite } from '../../services/outbox';
import { isChangeable, openChangeWrite } from './ChangeWriteSheet';
import './outbox.css';

/**
 * Keyed by the full set of states, so a state added to the outbox does not compile until it has a
 * text here.
 */
const STATE_TEXT: Record<QueuedWrite['state'], string> = {
  waiting: 'Menunggu',
  sending: 'Mengirim…',
  refused: 'Ditolak server',
};

/** Asks before a write is thrown away; true when the user said yes. */
async function confirmDiscard(label: string): Promise<boolean> {
  // Only an explicit true counts as yes. The cancel button gives false, and a dialog closed
  // without an answer gives undefined, which must not delete anything either.
  return (
    (await navigation.openDialog<boolean>(() => <DiscardDialog label={label} />, 'Buang Data Ini?')) === true
  );
}

/**
 * Deletes nothing itself: it closes its layer with the answer, and the row that is waiting for it
 * acts on that.
 */
function DiscardDialog({ label }: { label: string }) {
  const layer = useLayer();
  return (
    <div className="outbox-dialog" role="alertdialog" aria-labelledby="outbox-discard-title">
      <h2 id="outbox-discard-title" className="outbox-dialog-title">
        Buang Data Ini?
      </h2>
      <p className="outbox-dialog-text">“{label}” belum sampai di server dan akan hilang dari perangkat.</p>
      <div className="outbox-dialog-actions">
        <IonButton fill="clear" color="dark" onClick={() => layer.close(false)}>
          Batal
        </IonButton>
        <IonButton color="danger" onClick={() => layer.close(true)}>
          Buang
        </IonButton>
      </div>
    </div>
  );
}

function OutboxRow({ write }: { write: QueuedWrite }) {
  const retry = async () => {
    try {
      await outbox.retry(write.id);
    } catch (error) {
      // The click handler drops the promise, so an error is caught here and shown; otherwise the
      // user would see nothing happen.
      showToast(errorText(error), { color: 'danger' });
    }
  };
  const discard = async () => {
    if (await confirmDiscard(write.label)) await outbox.discard(write.id);
  };
  // The buttons follow the state. While a write is being sent, resend and discard are disabled and
  // the change button is absent, since that one needs a refused write. A refused write of a kind
  // with no entry in WRITE_CHANGES offers resend and discard only.
  return (
    <li className={`outbox-row outbox-${write.state}`} data-testid="outbox-row">
      <div className="outbox-row-head">
        <span className="outbox-row-label">{write.label}</span>
        <span className="outbox-row-state">{STATE_TEXT[write.state]}</span>
      </div>
      <div className="outbox-row-time">{formatWorkshopTime(new Date(write.createdAt))}</div>
      {write.message !== null && <div className="outbox-row-message">{write.message}</div>}
      <div className="outbox-row-actions">
        {isChangeable(write) && (
          <IonButton size="small" onClick={() => void openChangeWrite(write)}>
            Ubah
          </IonButton>
        )}
        <IonButton
          size="small"
          fill="outline"
          disabled={write.state === 'sending'}
          onClick={() => void retry()}
        >
          Kirim ulang
        </IonButton>
        <IonButton
          size="small"
          fill="clear"
          color="danger"
          disabled={write.state === 'sending'}
          onClick={() => void discard()}
        >
          Buang
        </IonButton>
      </div>
    </li>
  );
}

/** The writes kept on this device that the server has not accepted yet, oldest first. */
export function OutboxSheet() {
  // Items are drawn in the order the outbox gives them; nothing is sorted here. When the last one
  // leaves, the sheet stays open and shows the empty text.
  const { items } = useOutbox();
  return (
    <div className="outbox-sheet">
      <h2 className="outbox-title">BELUM TERKIRIM KE SERVER</h2>
      {items.length === 0 ? (
        <p className="outbox-empty">Semua data sudah terkirim.</p>
      ) : (
        <ul className="outbox-list">
          {items.map((write) => (
            <OutboxRow key={write.id} write={write} />
          ))}
        </ul>
      )}
    </div>
  );
}
