import { useCallback, useMemo, useState } from 'react';
import { useReloadOnAccepted } from '../../../hooks/useReloadOnAccepted';
import { errorText } from '../../../lib/errorText';
import { showToast } from '../../../navigation/toast';
import { useOutbox, type QueuedWrite, type WriteArgs, type WriteKind } from '../../../services/outbox';
import { submitOfficeWrite } from '../officeWrite';

/** How long a deleted card can be brought back with "Batal". */
export const UNDO_MS = 5000;

/** A card's delete and the restore that takes it back, as outbox kinds. */
export interface RemovalKinds {
  remove: 'noteDelete' | 'appointmentDelete';
  restore: 'noteRestore' | 'appointmentRestore';
  /** The card's key prefix: "note", "appointment". */
  card: string;
}

export const NOTE_REMOVAL: RemovalKinds = { remove: 'noteDelete', restore: 'noteRestore', card: 'note' };
export const APPOINTMENT_REMOVAL: RemovalKinds = {
  remove: 'appointmentDelete',
  restore: 'appointmentRestore',
  card: 'appointment',
};

const REMOVALS = [NOTE_REMOVAL, APPOINTMENT_REMOVAL];

/**
 * The writes that change what the summary shows. A delete is among them: its card is hidden only
 * while the delete waits on the device, and the summary shown may be older than the delete.
 */
const SUMMARY_WRITES: ReadonlySet<WriteKind> = new Set<WriteKind>([
  'noteAdd',
  'noteToggleDone',
  'noteTogglePinned',
  'noteDelete',
  'noteRestore',
  'appointmentAdd',
  'appointmentStatus',
  'appointmentDelete',
  'appointmentRestore',
  'financeEntry',
  'financeCorrection',
]);

/**
 * The cards whose delete waits on the device and was not taken back after it: kept data shown
 * offline (or after a reload) still holds them, yet the owner deleted them.
 */
export function removedOnDevice(writes: readonly QueuedWrite[]): Set<string> {
  const removed = new Set<string>();
  for (const write of writes) {
    const kinds = REMOVALS.find((each) => each.remove === write.kind || each.restore === write.kind);
    if (kinds === undefined || write.state === 'refused') continue;
    const key = `${kinds.card}-${(write.args as { id: number }).id}`;
    if (write.kind === kinds.remove) removed.add(key);
    else removed.delete(key);
  }
  return removed;
}

/**
 * The card actions of the dashboard, each one write through the outbox; one kept on the device
 * says so, and a refusal is shown at the foot of the screen with the card keeping its state. The
 * summary is reloaded whenever one of its writes leaves the outbox: accepted at once, or later
 * once the line is back. A delete hides the card and is submitted at once, so that closing the
 * app cannot bring it back; "Batal" within the undo time submits its restore.
 */
export function useOfficeActions(reload: () => Promise<void>, isMounted: () => boolean) {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const { items } = useOutbox();
  const waitingRemovals = useMemo(() => removedOnDevice(items), [items]);

  useReloadOnAccepted(SUMMARY_WRITES, reload);

  const setShown = useCallback((key: string, shown: boolean) => {
    setHidden((current) => {
      const next = new Set(current);
      if (shown) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  /** Submits one write; false when the server refused it at once (and that is shown). */
  const submit = useCallback(
    async <K extends WriteKind>(kind: K, args: WriteArgs[K], label: string, quiet = false) => {
      try {
        await submitOfficeWrite(kind, args, label, { quiet });
        return true;
      } catch (error) {
        if (isMounted()) showToast(errorText(error));
        return false;
      }
    },
    [isMounted],
  );

  const change = useCallback(
    <K extends WriteKind>(kind: K, args: WriteArgs[K], label: string) => void submit(kind, args, label),
    [submit],
  );

  const removeWithUndo = useCallback(
    (kinds: RemovalKinds, id: number, message: string, label: string) => {
      const key = `${kinds.card}-${id}`;
      setShown(key, false);
      // A delete kept on the device says nothing more than the undo message.
      void submit(kinds.remove, { id }, label, true).then((done) => {
        if (!done && isMounted()) setShown(key, true);
      });
      showToast(message, {
        durationMs: UNDO_MS,
        action: {
          label: 'Batal',
          onPress: () => {
            setShown(key, true);
            void submit(kinds.restore, { id }, `Batal hapus: ${label}`);
          },
        },
      });
    },
    [submit, isMounted, setShown],
  );

  const isHidden = useCallback(
    (key: string) => hidden.has(key) || waitingRemovals.has(key),
    [hidden, waitingRemovals],
  );

  return { isHidden, change, removeWithUndo, writes: items };
}
