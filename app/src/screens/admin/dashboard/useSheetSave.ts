import { useRef, useState } from 'react';
import { errorText } from '../../../lib/errorText';
import { useLayer } from '../../../navigation/LayerContext';
import { useMounted } from '../../../navigation/useMounted';

/**
 * A sheet's save: one at a time (a second tap while it runs is refused), the sheet closes with true
 * only once the server accepted, and a failure stays shown in the sheet with the input kept.
 */
export function useSheetSave(save: () => Promise<void>) {
  const layer = useLayer();
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The button is disabled while saving, but a second tap can land before that is drawn.
  const busy = useRef(false);

  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setFailure(null);
    try {
      await save();
      layer.close(true);
    } catch (error) {
      if (isMounted()) setFailure(`Gagal menyimpan: ${errorText(error)}`);
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return { saving, failure, run };
}
