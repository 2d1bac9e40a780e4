import { useEffect } from 'react';
import { IonSpinner } from '@ionic/react';
import { ApiService } from '../../services/ApiService';
import { useLayer } from '../../navigation/LayerContext';
import { useMounted } from '../../navigation/useMounted';
import { openShell, shellKindOf } from '../shell/openShell';
import './SplashScreen.css';

const PAUSE_MS = 1800;

/** The brand with its entrance animation, then the shell of the stored session's role. */
export function SplashScreen() {
  const layer = useLayer();
  const isMounted = useMounted();

  useEffect(() => {
    const timer = window.setTimeout(async () => {
      if (!isMounted()) return;
      const user = await ApiService.getCurrentUser();
      if (!isMounted()) return;
      await openShell(shellKindOf(user), { replacing: layer, isShown: isMounted });
    }, PAUSE_MS);
    return () => window.clearTimeout(timer);
  }, [layer, isMounted]);

  return (
    <div className="splash">
      <div className="splash-brand">
        <img src="/assets/images/logo.png" alt="" className="splash-logo" />
        <div className="splash-word">TORVEL</div>
        <div className="splash-line">COFFEE ROASTER • NTB PRECISION</div>
        <IonSpinner name="circular" className="splash-spinner" />
      </div>
    </div>
  );
}
