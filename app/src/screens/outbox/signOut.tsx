import { IonButton } from '@ionic/react';
import { useLayer } from '../../navigation/LayerContext';
import { navigation } from '../../navigation/navigation';
import { dismissToast, showToast } from '../../navigation/toast';
import { clearOwner as clearKeptAnswers } from '../../services/lastKnown';
import { outbox } from '../../services/outbox';
import './outbox.css';

type Choice = 'send' | 'discard';

function SignOutDialog({ count }: { count: number }) {
  const layer = useLayer();
  return (
    <div className="outbox-dialog" role="alertdialog" aria-labelledby="outbox-signout-title">
      <h2 id="outbox-signout-title" className="outbox-dialog-title">
        {count} Data Belum Terkirim
      </h2>
      <p className="outbox-dialog-text">
        Ada {count} data di perangkat ini yang belum sampai di server. Jika keluar sekarang, data itu dihapus
        dari perangkat.
      </p>
      <div className="outbox-dialog-actions">
        <IonButton fill="clear" color="dark" onClick={() => layer.close()}>
          Batal
        </IonButton>
        <IonButton fill="outline" color="danger" onClick={() => layer.close('discard')}>
          Buang dan keluar
        </IonButton>
        <IonButton onClick={() => layer.close('send')}>Kirim dulu</IonButton>
      </div>
    </div>
  );
}

/**
 * Before a sign-out. With writes still on the device it says how many and lets the user send them
 * first, throw them away, or stay. True when the user leaves: this user's outbox and kept answers
 * are gone from the device by then (the session is still there, since it names whose they are).
 */
export async function leaveDevice(): Promise<boolean> {
  const count = (await outbox.load()).length;
  if (count > 0) {
    const choice = await navigation.openDialog<Choice>(
      () => <SignOutDialog count={count} />,
      `${count} Data Belum Terkirim`,
    );
    if (choice === undefined) return false;
    if (choice === 'send') {
      const busy = showToast('Mengirim data ke server…', { busy: true, durationMs: 0 });
      await outbox.flush();
      dismissToast(busy);
      const left = outbox.items().length;
      if (left > 0) {
        showToast(
          `Masih ada ${left} data belum terkirim. Periksa koneksi atau daftar data, lalu coba lagi.`,
          {
            color: 'danger',
          },
        );
        return false;
      }
    }
  }
  await Promise.all([outbox.clearOwner(), clearKeptAnswers()]);
  return true;
}
