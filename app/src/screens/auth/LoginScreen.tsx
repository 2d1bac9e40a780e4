/*
 * Signs a user in and decides which screen comes next. The form's values go through handleLogin,
 * which leads to the first-password screen if the account must change its password, and otherwise
 * to the shell for the user's role. Errors stay on the form. The server dialog, the demo buttons
 * and the link to registration stand beside this path and do not sign anyone in.
 */
import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { callOutline, lockClosedOutline, settingsOutline } from 'ionicons/icons';
import { buildSettings } from '../../config/buildSettings';
import { errorText } from '../../lib/errorText';
import { useLayer } from '../../navigation/LayerContext';
import { shellKindOf, useScreenOpeners } from '../../navigation/ScreenOpeners';
import { navigation } from '../../navigation/navigation';
import { showToast } from '../../navigation/toast';
import { useMounted } from '../../hooks/useMounted';
import { ApiService } from '../../services/ApiService';
import { AuthErrorBox, AuthField, AuthSubmitButton } from './authParts';
import { PageBackButton } from '../../components/PageBackButton';
import { RegisterScreen } from './RegisterScreen';
import { showEndpointDialog } from './openEndpointDialog';
import { openFirstPassword } from './openAccountScreens';
import { SubmitForm } from '../../components/SubmitForm';
import './LoginScreen.css';

/** Sign-in with a WhatsApp number and a password; opens the shell of the user's role. */
export function LoginScreen() {
  const layer = useLayer();
  const openers = useScreenOpeners();
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards a second press that lands before the disabled button is drawn.
  const running = useRef(false);
  // The bottom layer has index 0, and a layer that is not found gives -1. Neither shows a back
  // button, since closing would have no page to return to.
  const hasPageBelow = navigation.layers().findIndex((entry) => entry.id === layer.id) > 0;

  async function handleLogin() {
    // Checked on a ref because state set by the first press is not yet visible to a second press
    // in the same render.
    if (running.current) return;
    // Spaces around either value are dropped, so a number pasted with a trailing space still
    // works, and a field of spaces counts as empty.
    const phoneText = phone.trim();
    const passwordText = password.trim();
    if (phoneText === '' || passwordText === '') {
      setError('Nomor WhatsApp dan password wajib diisi.');
      // Returns before the guard is set, so there is nothing to release and the next press works.
      return;
    }
    running.current = true;
    setLoading(true);
    // Clears the message of the previous attempt, so an old error does not stand beside the
    // spinner.
    setError(null);
    try {
      const answer = await ApiService.login(phoneText, passwordText);
      // The answer may arrive after the user has left; opening a shell then would pull them away
      // from where they are.
      if (!isMounted()) return;
      // Asks for exactly `true`, so an answer without the flag goes on to the shell. The password
      // just typed is passed along, which spares the user entering it again as the current one.
      if (answer.data.user.must_change_password === true) await openFirstPassword(passwordText);
      else await openers.openShell(shellKindOf(answer.data.user), { isShown: isMounted });
    } catch (failure) {
      // Covers a failed sign-in and also an error while opening the next screen, since both are
      // awaited inside the `try`.
      if (isMounted()) setError(errorText(failure));
    } finally {
      // The ref is released even if the screen has gone; the state below is set only while it is
      // still shown.
      running.current = false;
      if (isMounted()) setLoading(false);
    }
  }

  async function showServerDialog() {
    // The mounted check goes with the call, because the dialog's work can outlast this screen. A
    // null result means no address was saved, so no toast appears.
    const saved = await showEndpointDialog('login', isMounted);
    if (saved !== null) showToast(`Endpoint diubah ke: ${saved}`);
  }

  // Fills both fields and nothing more. The user still has to press the sign-in button, and the
  // values then take the same path as typed ones.
  function fillDemo(account: { phone: string; password: string }) {
    setPhone(account.phone);
    setPassword(account.password);
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {hasPageBelow && <PageBackButton onClick={() => layer.close()} />}
          <IonTitle />
          <IonButtons slot="end">
            <IonButton
              onClick={() => void showServerDialog()}
              title="Ganti Endpoint Server"
              aria-label="Ganti Endpoint Server"
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={settingsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-page">
        <SubmitForm className="auth-body" noValidate onSubmit={() => void handleLogin()}>
          <img src="/assets/images/logo.png" alt="" className="login-logo" />
          <h1 className="auth-heading">Masuk Akun</h1>
          <p className="auth-subtitle">
            Gunakan nomor WhatsApp terdaftar Anda untuk masuk ke sistem Torvel Roaster.
          </p>
          {error !== null && <AuthErrorBox text={error} withIcon />}
          <AuthField
            label="NOMOR WHATSAPP"
            type="tel"
            inputMode="tel"
            icon={callOutline}
            placeholder="081234567890"
            autoComplete="username"
            value={phone}
            onChange={setPhone}
          />
          <AuthField
            label="PASSWORD"
            type="password"
            icon={lockClosedOutline}
            placeholder="••••••••"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
          />
          <AuthSubmitButton label="MASUK SEKARANG" loading={loading} />
          <div className="login-demo">
            <div className="login-demo-title">AKUN DEMO CEPAT:</div>
            <div className="login-demo-buttons">
              <IonButton fill="outline" size="small" onClick={() => fillDemo(buildSettings.demoAdmin)}>
                Isi Akun Admin
              </IonButton>
              <IonButton fill="outline" size="small" onClick={() => fillDemo(buildSettings.demoCustomer)}>
                Isi Customer
              </IonButton>
            </div>
          </div>
          <p className="login-register">
            Belum memiliki akun?{' '}
            <button
              type="button"
              className="login-register-link"
              onClick={() => void navigation.push(() => <RegisterScreen />)}
            >
              Daftar Baru
            </button>
          </p>
        </SubmitForm>
      </IonContent>
    </>
  );
}
