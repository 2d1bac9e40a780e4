import type { ScreenOpeners } from '../../navigation/ScreenOpeners';
import { updateDialog } from '../../services/updateDialog';
import { openProductForm, openProductList } from './openAdminScreens';
import { openShell } from './openShell';

// The sign-in screens are not needed for the first screen, so they load when first opened.
const loginScreen = () => import('../auth/openLoginScreen');

/** What the app root hands to every screen through ScreenOpenersContext. */
export const screenOpeners: ScreenOpeners = {
  openLogin: async (opener) => (await loginScreen()).openLoginScreen(opener),
  replaceWithLogin: (place) => void loginScreen().then((screen) => screen.replaceWithLoginScreen(place)),
  openShell,
  openProductForm,
  openProductList,
};

// The update checker opens its dialog through this slot; the dialog and its download code load
// only when there is a release to offer.
updateDialog.register(async (offer) => (await import('../update/openUpdateDialog')).openUpdateDialog(offer));
