import { useEffect, useRef, useState } from 'react';
import { errorText } from '../lib/errorText';
import { useLayer } from '../navigation/LayerContext';
import { navigation } from '../navigation/navigation';
import { showToast } from '../navigation/toast';
import { useMounted } from './useMounted';

interface SaveOptions {
  /** An accepted save leaves the page or sheet open with `saved` set, for one that offers a next step. */
  stayOpen?: boolean;
  /** With `stayOpen`: another save may follow an accepted one (a row's status); else it is refused. */
  repeatable?: boolean;
  /** Back is held while this is true as well (typed input that would be lost); `onHeldBack` hears of it. */
  holdBack?: boolean;
  onHeldBack?: () => void;
  /** Where a refusal is shown: over the save button (`failure`), or as a red message at the foot. */
  failureAs?: 'inline' | 'toast';
}

/**
 * The save of a back-office page or sheet: one at a time (a tap while one runs is refused), closed
 * with true only once the server accepted, and a refusal shown where the user is with the input
 * kept. Back does not close the layer while a save runs.
 */
export function useSave<T = void>({
  stayOpen = false,
  repeatable = false,
  holdBack = false,
  onHeldBack,
  failureAs = 'inline',
}: SaveOptions = {}) {
  const layer = useLayer();
  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [result, setResult] = useState<{ value: T } | null>(null);
  // The button is disabled while saving, but a second tap can land before that is drawn.
  const busy = useRef(false);
  const held = useRef({ holdBack, onHeldBack });
  held.current = { holdBack, onHeldBack };

  // Outside a save, back is held as the caller says, and its handler is the one of the last render.
  const releaseBack = () =>
    navigation.holdBack(layer.id, held.current.holdBack, () => held.current.onHeldBack?.());
  useEffect(() => {
    if (!saving) releaseBack();
  });

  /** Runs `job`; a refusal reads "`refused`: the reason". */
  const run = async (job: () => Promise<T>, refused = 'Gagal menyimpan') => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setFailure(null);
    navigation.holdBack(layer.id, true);
    let value: T;
    try {
      value = await job();
    } catch (error) {
      busy.current = false;
      releaseBack();
      if (!isMounted()) return;
      setSaving(false);
      const text = `${refused}: ${errorText(error)}`;
      if (failureAs === 'toast') showToast(text, { color: 'danger' });
      else setFailure(text);
      return;
    }
    // Saved: the layer animates out and stays busy meanwhile, so a late tap cannot book it twice.
    if (!stayOpen) {
      navigation.holdBack(layer.id, false);
      layer.close(true);
      return;
    }
    if (repeatable) busy.current = false;
    releaseBack();
    if (isMounted()) {
      setSaving(false);
      setResult({ value });
    }
  };

  return { saving, failure, saved: result !== null, result: result?.value, run };
}
