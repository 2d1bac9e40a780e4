/*
 * Lets the user correct a write the server refused and send it again. The kind of the write picks
 * an entry in WRITE_CHANGES, and that entry decides which fields are drawn, how a stored value
 * becomes text and how the text is read back. On submit the readings are merged into a copy of the
 * arguments and handed to the outbox under the same id. The outcome is then read from the outbox's
 * own items, which decide whether the sheet closes or stays with a new refusal.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { TextField } from '../../components/FormField';
import { SubmitForm } from '../../components/SubmitForm';
import { errorText } from '../../lib/errorText';
import { useLayer } from '../../navigation/LayerContext';
import { navigation } from '../../navigation/navigation';
import { outbox, useOutbox, type QueuedWrite } from '../../services/outbox';
import { valueAt, withValue, WRITE_CHANGES, type WriteChange } from './writeChanges';
import './outbox.css';

/** Whether the user can change this write (one the server refused, of a kind with typed fields). */
export function isChangeable(write: QueuedWrite): boolean {
  return write.state === 'refused' && WRITE_CHANGES[write.kind] !== undefined;
}

/** Opens the change sheet of a refused write. */
export function openChangeWrite(write: QueuedWrite): Promise<unknown> {
  const change = WRITE_CHANGES[write.kind];
  // A kind without an entry opens nothing. Only the kind is checked here, not the state, so
  // callers ask isChangeable first.
  if (change === undefined) return Promise.resolve(undefined);
  return navigation.openSheet(() => <ChangeWriteSheet write={write} change={change} />, {
    fitContent: true,
    label: 'UBAH SEBELUM DIKIRIM',
  });
}

/**
 * The fields of a refused write, as they were typed, with the server's refusal over them. Saved,
 * the write goes again in its place; refused again, the sheet stays open with the new message.
 */
function ChangeWriteSheet({ write, change }: { write: QueuedWrite; change: WriteChange }) {
  const layer = useLayer();
  const { items } = useOutbox();
  // `typed`, `errors` and the readings in `save` run parallel to `change.fields`, matched by
  // index. The initialiser runs once, so a later change in the outbox does not overwrite what is
  // being typed.
  const [typed, setTyped] = useState(() =>
    change.fields.map((field) => field.show(valueAt(write.args, field.path))),
  );
  const [errors, setErrors] = useState<(string | null)[]>(() => change.fields.map(() => null));
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // `write` is the item as it was when the sheet opened; the current one is found by id. It is
  // undefined once the write has left the outbox, and the heading then falls back to the old
  // label.
  const now = items.find((each) => each.id === write.id);
  const refusal = now?.state === 'refused' ? now.message : null;

  const save = async () => {
    if (sending) return;
    // Every field is read before anything is sent, so all the wrong ones show their message
    // together, and a field corrected since the last try loses its message.
    const readings = change.fields.map((field, index) => field.read(typed[index]));
    setErrors(readings.map((reading) => (reading.ok ? null : reading.message)));
    if (readings.some((reading) => !reading.ok)) return;
    // Each step builds on the copy from the one before, so two fields under `update` both survive.
    // Starting from the opening arguments is right on a second try too, since every field is
    // written again.
    const args = change.fields.reduce(
      (changed, field, index) => {
        const reading = readings[index];
        return reading.ok ? withValue(changed, field.path, reading.value) : changed;
      },
      write.args as Record<string, unknown>,
    );
    setSending(true);
    setFailure(null);
    try {
      await outbox.change(write.id, args, change.label(args, write.label));
    } catch (error) {
      // This covers a call that threw. A refusal by the server is shown from the item's own
      // message instead. `sending` is reset on both paths, or the button would stay disabled.
      setFailure(errorText(error));
      setSending(false);
      return;
    }
    setSending(false);
    // Refused again: the sheet stays, with the server's new word above the fields.
    if (outbox.items().find((each) => each.id === write.id)?.state !== 'refused') layer.close(true);
  };

  return (
    <SubmitForm className="outbox-change" onSubmit={() => void save()} noValidate>
      <h2 className="outbox-title">UBAH SEBELUM DIKIRIM</h2>
      <p className="outbox-change-label">{now?.label ?? write.label}</p>
      {refusal !== null && (
        <p className="outbox-row-message" role="alert">
          {refusal}
        </p>
      )}
      {change.fields.map((field, index) => (
        <TextField
          key={field.path}
          label={field.label}
          value={typed[index]}
          error={errors[index]}
          inputMode={field.numeric === true ? 'decimal' : undefined}
          onChange={(value) => setTyped((all) => all.map((each, at) => (at === index ? value : each)))}
        />
      ))}
      {failure !== null && (
        <p className="outbox-row-message" role="alert">
          {failure}
        </p>
      )}
      <IonButton type="submit" expand="block" disabled={sending}>
        {sending ? <IonSpinner name="circular" aria-label="Mengirim" /> : 'SIMPAN & KIRIM ULANG'}
      </IonButton>
    </SubmitForm>
  );
}
