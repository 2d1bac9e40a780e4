import type { ScreenOpeners } from '../../navigation/ScreenOpeners';
import { openShell } from './openShell';

/** What the app root hands to every screen through ScreenOpenersContext. */
export const screenOpeners: ScreenOpeners = {
  // The sign-in screens are not needed for the first screen, so they load when first opened.
  openLogin: async (opener) => (await import('../auth/LoginScreen')).openLoginScreen(opener),
  replaceWithLogin: (place) => {
    void import('../auth/LoginScreen').then((login) => login.replaceWithLoginScreen(place));
  },
  openShell,
};
