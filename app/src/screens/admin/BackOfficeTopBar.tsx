import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { calculatorOutline, logInOutline, refresh, serverOutline } from 'ionicons/icons';
import { AppBarButton } from '../../components/AppBarButton';
import { useLayer } from '../../navigation/LayerContext';
import { useScreenOpeners } from '../../navigation/ScreenOpeners';
import { useMounted } from '../../hooks/useMounted';
import { showEndpointDialog, type EndpointDialogHost } from '../auth/openEndpointDialog';
import { openCalculator } from './calculator/openCalculator';

export interface BackOfficeDoors {
  /** The server address dialog; a saved address reloads the tab. */
  openEndpointDialog: () => Promise<void>;
  /** The administrator's sign-in over the tab; coming back to it reloads the tab. */
  openAdminLogin: () => Promise<void>;
}

/** What a back-office tab's top bar and its failure panel open, each followed by `reload`. */
export function useBackOfficeDoors(host: EndpointDialogHost, reload: () => Promise<void>): BackOfficeDoors {
  const layer = useLayer();
  const { openLogin } = useScreenOpeners();
  const isMounted = useMounted();
  return {
    openEndpointDialog: async () => {
      const saved = await showEndpointDialog(host, isMounted);
      if (saved !== null && saved !== '' && isMounted()) void reload();
    },
    openAdminLogin: async () => {
      if ((await openLogin(layer)) && isMounted()) void reload();
    },
  };
}

interface TopBarProps {
  title: string;
  /** The title's own class, beside the brand font. */
  titleClassName: string;
  doors: BackOfficeDoors;
  onReload: () => Promise<void>;
  /** False where the bar offers no sign-in. */
  withLogin?: boolean;
  /** The tab's own buttons, after the calculator. */
  children?: ReactNode;
  /** Drawn in the header below the toolbar (a search, filters). */
  below?: ReactNode;
}

/**
 * A back-office tab's top bar: its title, then the calculator, the tab's own buttons, the sign-in,
 * the server address and the reload.
 */
export function BackOfficeTopBar({
  title,
  titleClassName,
  doors,
  onReload,
  withLogin = true,
  children,
  below,
}: TopBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <div className={`${titleClassName} torvel-brand`} slot="start">
          {title}
        </div>
        <IonButtons slot="end">
          <AppBarButton
            label="Kalkulator & Cek Ongkir"
            icon={calculatorOutline}
            onClick={() => void openCalculator()}
          />
          {children}
          {withLogin && (
            <AppBarButton
              label="Login Admin"
              icon={logInOutline}
              onClick={() => void doors.openAdminLogin()}
            />
          )}
          <AppBarButton
            label="Atur Alamat Server / API"
            icon={serverOutline}
            onClick={() => void doors.openEndpointDialog()}
          />
          <AppBarButton label="Muat Ulang" icon={refresh} onClick={() => void onReload()} />
        </IonButtons>
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
