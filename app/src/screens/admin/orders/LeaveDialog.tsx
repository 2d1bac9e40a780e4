/*
 * Asks whether to give up an unsaved order: confirmLeave opens the dialog, and the button pressed
 * closes its layer with true or false as the answer.
 */
import { IonButton } from '@ionic/react';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';

/** Asks before a page with typed input is left; true when the user chose to leave. */
export async function confirmLeave(): Promise<boolean> {
  // Only a real true means leave. A dialog that ends with some other value, such as undefined,
  // counts as staying, so the input is kept.
  return (await navigation.openDialog<boolean>(() => <LeaveDialog />, 'Tinggalkan Pesanan Ini?')) === true;
}

function LeaveDialog() {
  const layer = useLayer();
  return (
    <div className="intake-leave" role="alertdialog" aria-labelledby="intake-leave-title">
      <h2 id="intake-leave-title" className="intake-leave-title">
        Tinggalkan Pesanan Ini?
      </h2>
      <p className="intake-leave-text">Isian pesanan yang belum disimpan akan hilang.</p>
      <div className="intake-leave-actions">
        <IonButton fill="clear" color="dark" onClick={() => layer.close(false)}>
          Lanjut Mengisi
        </IonButton>
        <IonButton color="danger" onClick={() => layer.close(true)}>
          Tinggalkan
        </IonButton>
      </div>
    </div>
  );
}
