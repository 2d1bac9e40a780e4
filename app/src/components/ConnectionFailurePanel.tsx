import { IonButton, IonIcon } from '@ionic/react';
import { PullToRefresh } from './PullToRefresh';
import { cloudOfflineOutline, construct, peopleOutline, wallet } from 'ionicons/icons';
import { buildSettings } from '../config/buildSettings';
import { errorText, failureStatus } from '../lib/errorText';
import { useLayer } from '../navigation/LayerContext';
import { useScreenOpeners } from '../navigation/ScreenOpeners';
import './ConnectionFailurePanel.css';

/** What a tab shows in the panel when its list is empty, and what it adds below the address on error. */
export interface FailurePanelTexts {
  emptyIcon: string;
  emptyTitle: string;
  emptyMessage: string;
  errorTail: string;
}

export const failurePanelTexts = {
  customers: {
    emptyIcon: peopleOutline,
    emptyTitle: 'Belum Ada Data Pelanggan',
    emptyMessage:
      'Customer yang melakukan pendaftaran atau pemesanan mesin & kopi akan otomatis tercatat di sini.',
    errorTail: '\n\nPastikan Anda sudah login sebagai Admin dan server aktif.',
  },
  finances: {
    emptyIcon: wallet,
    emptyTitle: 'Belum Ada Transaksi Keuangan',
    emptyMessage: 'Pencatatan omset mesin dan belanja bahan bengkel las akan terekam rapi di sini.',
    errorTail: '\n\nPastikan backend aktif di PC dan atur IP lokal komputer Anda.',
  },
  projects: {
    emptyIcon: construct,
    emptyTitle: 'Belum Ada Proyek Fabrikasi Aktif',
    emptyMessage:
      'Semua mesin roasting yang dipesan atau sedang dirakit di bengkel las akan muncul di sini beserta progres pengerjaannya.',
    errorTail: '\n\nPastikan backend aktif di PC (misal: npm start) dan atur IP lokal komputer Anda.',
  },
} satisfies Record<string, FailurePanelTexts>;

/**
 * A failure that asks for the administrator's login: the server's 401 (no session) or 403 (a
 * customer's session). Only a failure without a status is judged by its text.
 */
export function suggestsAdminLogin(failure: unknown): boolean {
  const status = failureStatus(failure);
  if (status !== null) return status === 401 || status === 403;
  const text = errorText(failure);
  return text.includes('401') || /login|admin/i.test(text);
}

export function demoAdminHint(): string {
  return `Akun Demo: ${buildSettings.demoAdmin.phone} • Password: ${buildSettings.demoAdmin.password}`;
}

/**
 * "LOGIN SEBAGAI ADMIN SEKARANG" with the demo account hint: opens the login screen on top and
 * calls onReturn when the user comes back to this screen.
 */
export function AdminLoginOffer({ onReturn }: { onReturn: () => void }) {
  const layer = useLayer();
  const { openLogin } = useScreenOpeners();
  return (
    <div className="failure-login">
      <IonButton
        expand="block"
        className="failure-login-button"
        onClick={() => void openLogin(layer).then((back) => back && onReturn())}
      >
        LOGIN SEBAGAI ADMIN SEKARANG
      </IonButton>
      <div className="failure-login-hint torvel-mono">{demoAdminHint()}</div>
    </div>
  );
}

interface Props {
  /** The address the tab read at the start of its last load. */
  address: string;
  /** The last failed load's error; null when the list merely is empty. */
  failure: unknown;
  /** A reload is running: the reload buttons wait for it. */
  loading: boolean;
  texts: FailurePanelTexts;
  onRetry: () => void | Promise<void>;
  onOpenServerDialog: () => void;
}

/**
 * Shown by an admin tab in place of its list after a failed load or when the list is empty. Place it
 * directly inside the tab's IonContent: its pull-to-refresh reloads too.
 */
export function ConnectionFailurePanel({
  address,
  failure,
  loading,
  texts,
  onRetry,
  onOpenServerDialog,
}: Props) {
  const failed = failure !== null;

  return (
    <>
      <PullToRefresh onRefresh={onRetry} />
      <div className="failure-panel">
        <div className={`failure-badge${failed ? ' failure-badge-error' : ''}`}>
          <IonIcon icon={failed ? cloudOfflineOutline : texts.emptyIcon} aria-hidden="true" />
        </div>
        <h2 className="failure-title torvel-brand">
          {failed ? 'Gagal Menghubungi Server' : texts.emptyTitle}
        </h2>
        <p className="failure-message">
          {failed ? `Aplikasi mencoba terhubung ke:\n${address}${texts.errorTail}` : texts.emptyMessage}
        </p>
        {failed && suggestsAdminLogin(failure) && <AdminLoginOffer onReturn={() => void onRetry()} />}
        <div className="failure-actions">
          <IonButton fill="outline" className="failure-server" onClick={onOpenServerDialog}>
            Atur Server
          </IonButton>
          <IonButton className="failure-retry" disabled={loading} onClick={() => void onRetry()}>
            Coba Lagi
          </IonButton>
        </div>
      </div>
    </>
  );
}
