import type { ScreenOpeners } from '../../navigation/ScreenOpeners';
import { openLoginScreen, replaceWithLoginScreen } from '../auth/LoginScreen';
import { openShell } from './openShell';

/** What the app root hands to every screen through ScreenOpenersContext. */
export const screenOpeners: ScreenOpeners = {
  openLogin: openLoginScreen,
  replaceWithLogin: replaceWithLoginScreen,
  openShell,
};
