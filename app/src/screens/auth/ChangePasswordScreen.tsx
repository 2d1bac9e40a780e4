/*
 * Changes the password of the signed-in account, either by choice or as a forced first step. Both
 * modes share the form and the save path, and differ in how they end. A chosen change closes the
 * page, while a first password opens the shell that fits the returned user. The first mode has no
 * back button; its way out is to sign out, which leads to the customer shell.
 */
import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { errorText } from '../../lib/errorText';
import { useLayer } from '../../navigation/LayerContext';
import { shellKindOf, useScreenOpeners } from '../../navigation/ScreenOpeners';
import { showToast } from '../../navigation/toast';
import { useMounted } from '../../hooks/useMounted';
import { ApiService } from '../../services/ApiService';
import { PageBackButton } from '../../components/PageBackButton';
import { AuthErrorBox, AuthField, AuthSubmitButton } from './authParts';
import { newPasswordProblem } from './newPassword';
import { signOutHere } from './signOutFlows';
import { SubmitForm } from '../../components/SubmitForm';

export type PasswordMode =
  /** A signed-in user changes theirs; the page closes when the server accepted. */
  | { kind: 'change' }
  /**
   * The account was made for the user and its password is known to the workshop: the only screen
   * until they choose their own. `temporary` is the password they just signed in with, if known.
   */
  | { kind: 'first'; temporary?: string };

/** The current password and the new one twice; the server checks the current one and its rules. */
export function ChangePasswordScreen({ mode }: { mode: PasswordMode }) {
  const layer = useLayer();
  const openers = useScreenOpeners();
  const isMounted = useMounted();
  // Undefined in change mode, and also in first mode when the password used to sign in is not
  // known. In both cases the user has to type the current password.
  const temporary = mode.kind === 'first' ? mode.temporary : undefined;
  // Filled in advance from the temporary password. The field for it is then hidden, so the user
  // enters only the new password twice.
  const [current, setCurrent] = useState(temporary ?? '');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards a second press that lands before the disabled button is drawn.
  const running = useRef(false);

  async function save() {
    // The ref changes at once, whereas `loading` shows only after the next render. Two quick
    // presses therefore send one request.
    if (running.current) return;
    // Trimmed like the sign-in trims what it sends, so the password chosen is the one that signs in.
    const problem = newPasswordProblem(current.trim(), next.trim(), repeat.trim());
    // Stops before the guard is set and before anything is sent, so the user can correct the
    // fields and press again.
    if (problem !== null) {
      setError(problem);
      return;
    }
    running.current = true;
    setLoading(true);
    setError(null);
    try {
      // Sends the same trimmed values that were checked above. The returned user is needed to
      // choose the shell in first mode.
      const user = await ApiService.changePassword(current.trim(), next.trim());
      // The password is already changed by now; only the toast and the navigation are skipped. The
      // `finally` block still runs.
      if (!isMounted()) return;
      showToast('Password berhasil diganti.');
      // `true` tells the opener that the password was changed, while the back button closes
      // without a value. In first mode a shell is opened instead of closing the page, and
      // `isShown` lets the opener ask whether this screen is still there.
      if (mode.kind === 'change') layer.close(true);
      else await openers.openShell(shellKindOf(user), { isShown: isMounted });
    } catch (failure) {
      if (isMounted()) setError(errorText(failure));
    } finally {
      // Released on success and failure alike. Without this, one failed attempt would block every
      // later press.
      running.current = false;
      if (isMounted()) setLoading(false);
    }
  }

  // Offered in first mode, where there is no page to go back to.
  async function leave() {
    // Stays on this screen when the sign-out did not go through, and does not navigate if the
    // screen has gone in the meantime.
    if (!(await signOutHere()) || !isMounted()) return;
    await openers.openShell('customer', { isShown: isMounted });
    // Shown after the shell has been opened, so the message follows the change of screen.
    showToast('Anda telah berhasil keluar.');
  }

  const first = mode.kind === 'first';
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {!first && <PageBackButton onClick={() => layer.close()} />}
          <IonTitle>{first ? 'Buat Password Anda' : 'Ganti Password'}</IonTitle>
          {first && (
            <IonButtons slot="end">
              <IonButton onClick={() => void leave()}>Keluar</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-page">
        <SubmitForm className="auth-body" noValidate onSubmit={() => void save()}>
          <h1 className="auth-heading">{first ? 'Buat Password Anda Sendiri' : 'Ganti Password'}</h1>
          <p className="auth-subtitle">
            {first
              ? 'Akun Anda dibuat oleh bengkel Torvel. Sebelum melanjutkan, ganti password sementara dengan password pilihan Anda sendiri.'
              : 'Masukkan password saat ini, lalu password baru dua kali. Perangkat lain yang memakai akun ini akan dikeluarkan.'}
          </p>
          {error !== null && <AuthErrorBox text={error} withIcon />}
          {temporary === undefined && (
            <AuthField
              label={first ? 'PASSWORD SEMENTARA' : 'PASSWORD SAAT INI'}
              type="password"
              icon={lockClosedOutline}
              placeholder="••••••••"
              autoComplete="current-password"
              value={current}
              onChange={setCurrent}
            />
          )}
          <AuthField
            label="PASSWORD BARU"
            type="password"
            icon={lockClosedOutline}
            placeholder="Min. 8 karakter"
            autoComplete="new-password"
            value={next}
            onChange={setNext}
          />
          <AuthField
            label="ULANGI PASSWORD BARU"
            type="password"
            icon={lockClosedOutline}
            placeholder="Ketik ulang password baru"
            autoComplete="new-password"
            value={repeat}
            onChange={setRepeat}
          />
          <AuthSubmitButton label="SIMPAN PASSWORD" loading={loading} />
        </SubmitForm>
      </IonContent>
    </>
  );
}
