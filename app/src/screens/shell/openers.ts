import type { ScreenOpeners } from '../../navigation/ScreenOpeners';
import { openLoginScreen } from '../auth/LoginScreen';
import { openShell } from './openShell';

/** What the app root hands to every screen through ScreenOpenersContext. */
export const screenOpeners: ScreenOpeners = { openLogin: openLoginScreen, openShell };
