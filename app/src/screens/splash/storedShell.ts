import { ApiService } from '../../services/ApiService';
import { shellKindOf } from '../../navigation/ScreenOpeners';
import { openFirstPassword } from '../auth/openAccountScreens';
import { openShell } from '../openers/openShell';

let opening: Promise<void> | null = null;

/**
 * Opens the stored session's role's shell, once per start. It is asked for before the app's first
 * render, so that the stored user is read and the shell's code and first data are on their way
 * while the page itself is still being built; the splash lies over the shell until its pause is
 * over.
 */
export function openStoredShell(): Promise<void> {
  if (opening === null) {
    // The credential store takes long to open the first time; opened now, the shell's first
    // requests wait less for it.
    void ApiService.getToken().catch(() => undefined);
    opening = ApiService.getCurrentUser().then(async (user) => {
      // A first password still to choose comes before any shell, as the server refuses all else.
      if (user?.must_change_password === true) {
        await openFirstPassword();
      } else {
        await openShell(shellKindOf(user));
      }
    });
    // The splash reports a failure once it is up; until then the rejection is not a stray one.
    opening.catch(() => undefined);
  }
  return opening;
}
