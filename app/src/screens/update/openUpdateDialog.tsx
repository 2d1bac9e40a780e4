import { navigation } from '../../navigation/navigation';
import type { UpdateOffer } from '../../services/appRelease';
import { UpdateDialog } from './UpdateDialog';

/** Opens the update dialog over the current screen; resolves when it is closed. */
export function openUpdateDialog(offer: UpdateOffer) {
  return navigation.openDialog(() => <UpdateDialog {...offer} />, 'Pembaruan Tersedia');
}
