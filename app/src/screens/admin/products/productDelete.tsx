import { IonButton } from '@ionic/react';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { showToast } from '../../../navigation/toast';
import { ApiService } from '../../../services/ApiService';
import { errorText } from '../../../lib/errorText';
import './productDelete.css';

interface DeleteRequest {
  id: number;
  /** The dialog's question under its title. */
  text: string;
  confirmLabel: string;
  isMounted: () => boolean;
  /** Runs once the user has said yes, before the request goes out. */
  onConfirmed?: () => void;
}

/**
 * Asks, then deletes the product and tells the user how it went. True when it was deleted; false
 * when the user said no or the server refused (the refusal is shown with the server's words).
 */
export async function deleteProductAfterConfirm(request: DeleteRequest): Promise<boolean> {
  const answer = await navigation.openDialog<boolean>(() => (
    <ConfirmDeleteDialog text={request.text} confirmLabel={request.confirmLabel} />
  ));
  if (answer !== true || !request.isMounted()) return false;
  request.onConfirmed?.();
  try {
    await ApiService.deleteProduct(request.id);
    if (request.isMounted()) showToast('Produk berhasil dihapus!', { color: 'danger', durationMs: 4000 });
    return true;
  } catch (error) {
    if (request.isMounted()) {
      showToast(`Gagal menghapus: ${errorText(error)}`, {
        color: 'danger',
      });
    }
    return false;
  }
}

function ConfirmDeleteDialog({ text, confirmLabel }: { text: string; confirmLabel: string }) {
  const layer = useLayer();
  return (
    <div className="product-confirm" role="alertdialog" aria-labelledby="product-confirm-title">
      <h2 id="product-confirm-title" className="product-confirm-title">
        Hapus Produk Dari Katalog?
      </h2>
      <p className="product-confirm-text">{text}</p>
      <div className="product-confirm-actions">
        <IonButton fill="clear" color="dark" onClick={() => layer.close(false)}>
          Batal
        </IonButton>
        <IonButton color="danger" onClick={() => layer.close(true)}>
          {confirmLabel}
        </IonButton>
      </div>
    </div>
  );
}
