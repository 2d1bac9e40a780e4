import { useRef, useState } from 'react';
import { errorText } from '../lib/errorText';
import { useLayer } from '../navigation/LayerContext';
import { navigation } from '../navigation/navigation';
import { useMounted } from './useMounted';

/**
 * A back-office sheet's save: one at a time (a second tap while it runs is refused), the sheet
 * closes with true only once the server accepted, and a failure stays shown in the sheet with the
 * input kept. Back does not close the sheet while its save runs. With `stayOpen` an accepted save
 * leaves the sheet open with `saved` set, for a sheet that offers a next step (it stays refused).
 */
export function useSheetSave(save: () => Promise<void>, { stayOpen = false }: { stayOpen?: boolean } = {}) {
  const layer = useLayer();
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // The button is disabled while saving, but a second tap can land before that is drawn.
  const busy = useRef(false);

  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setFailure(null);
    navigation.holdBack(layer.id, true);
    try {
      await save();
    } catch (error) {
      busy.current = false;
      navigation.holdBack(layer.id, false);
      if (isMounted()) {
        setSaving(false);
        setFailure(`Gagal menyimpan: ${errorText(error)}`);
      }
      return;
    }
    // Saved: the sheet animates out and stays busy meanwhile, so a late tap cannot book it twice.
    navigation.holdBack(layer.id, false);
    if (!stayOpen) {
      layer.close(true);
      return;
    }
    if (isMounted()) {
      setSaving(false);
      setSaved(true);
    }
  };

  return { saving, failure, saved, run };
}
