import { IonButton } from '@ionic/react';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { showToast } from '../../../navigation/toast';
import { ApiService } from '../../../services/ApiService';
import { errorText } from '../../../lib/errorText';
import './productDelete.css';

/** Asks whether the product goes; true when the user said yes. */
export async function confirmProductDelete(text: string, confirmLabel: string): Promise<boolean> {
  const answer = await navigation.openDialog<boolean>(
    () => <ConfirmDeleteDialog text={text} confirmLabel={confirmLabel} />,
    'Hapus Produk Dari Katalog?',
  );
  return answer === true;
}

/** Deletes the product and says so; a refusal is thrown with the server's words. */
export async function deleteProduct(id: number): Promise<void> {
  await ApiService.deleteProduct(id);
  showToast('Produk berhasil dihapus!', { color: 'danger', durationMs: 4000 });
}

/**
 * Asks, then deletes the product and tells the user how it went. True when it was deleted; false
 * when the user said no or the server refused (the refusal is shown with the server's words).
 */
export async function deleteProductAfterConfirm(
  id: number,
  text: string,
  isMounted: () => boolean,
): Promise<boolean> {
  if (!(await confirmProductDelete(text, 'Hapus')) || !isMounted()) return false;
  try {
    await deleteProduct(id);
    return true;
  } catch (error) {
    if (isMounted()) showToast(`Gagal menghapus: ${errorText(error)}`, { color: 'danger' });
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
