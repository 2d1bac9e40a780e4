import type { ReactElement } from 'react';
import { navigation } from '../../navigation/navigation';
import { showToast } from '../../navigation/toast';
import { outbox, type WriteArgs, type WriteKind } from '../../services/outbox';

// The back office's writes all go through the device's outbox: accepted by the server at once, or
// kept on the device until the line is back. A refusal at once is thrown, for the form to show.

/** What the back office says of a write the device keeps for want of a connection. */
export const QUEUED_TEXT = 'Tersimpan di perangkat — dikirim otomatis saat online.';

export type WriteOutcome = 'accepted' | 'queued';

interface Said {
  text: string;
  color?: string;
}

/**
 * Submits one write; `accepted` is said once the server took it, and a queued write says that the
 * device keeps it (unless `quiet`, for a caller that shows its own message).
 */
export async function submitOfficeWrite<K extends WriteKind>(
  kind: K,
  args: WriteArgs[K],
  label: string,
  { accepted, quiet = false }: { accepted?: Said; quiet?: boolean } = {},
): Promise<WriteOutcome> {
  const submitted = await outbox.submit(kind, args, label);
  if (submitted.state === 'queued') {
    if (!quiet) showToast(QUEUED_TEXT);
  } else if (accepted !== undefined) {
    showToast(accepted.text, { color: accepted.color });
  }
  return submitted.state;
}

/**
 * Opens a sheet whose save is one write. The sheet reports through `onSent` how its write went;
 * the answer is null when it was closed without one.
 */
export async function openWriteSheet(
  render: (onSent: (outcome: WriteOutcome) => void) => ReactElement,
  label?: string,
): Promise<WriteOutcome | null> {
  let outcome: WriteOutcome | null = null;
  await navigation.openSheet(
    () =>
      render((sent) => {
        outcome = sent;
      }),
    { fitContent: true, label },
  );
  return outcome;
}
