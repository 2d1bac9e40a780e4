import { useCallback, useState } from 'react';
import { errorText } from '../../../lib/errorText';
import { showToast } from '../../../navigation/toast';

/** How long a deleted card can be brought back with "Batal" before the delete is sent. */
export const UNDO_MS = 5000;

/**
 * The card actions of the dashboard. Each change is sent and followed by a reload; a failure is
 * shown at the foot of the screen and the card keeps its state. A delete hides the card at once
 * and is sent only when its undo time has passed without "Batal".
 */
export function useOfficeActions(reload: () => Promise<void>, isMounted: () => boolean) {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());

  const setShown = useCallback((key: string, shown: boolean) => {
    setHidden((current) => {
      const next = new Set(current);
      if (shown) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const change = useCallback(
    async (request: () => Promise<void>) => {
      try {
        await request();
      } catch (error) {
        if (isMounted()) showToast(errorText(error));
        return;
      }
      if (isMounted()) await reload();
    },
    [reload, isMounted],
  );

  const removeWithUndo = useCallback(
    (key: string, message: string, request: () => Promise<void>) => {
      setShown(key, false);
      // The delete goes out even when the dashboard is closed meanwhile: the owner meant it.
      const timer = window.setTimeout(() => {
        void change(request).finally(() => {
          if (isMounted()) setShown(key, true);
        });
      }, UNDO_MS);
      showToast(message, {
        durationMs: UNDO_MS,
        action: {
          label: 'Batal',
          onPress: () => {
            window.clearTimeout(timer);
            setShown(key, true);
          },
        },
      });
    },
    [change, isMounted, setShown],
  );

  return { hidden, change, removeWithUndo };
}
