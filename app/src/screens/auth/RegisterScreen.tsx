/*
 * Collects a new customer's details and sends them together with the answer to a question fetched
 * from the server. The question loads when the screen mounts and again after each failed attempt;
 * its text and its token are stored from the same response, so the token sent belongs to the
 * question on display. Submitting trims the fields, checks here only that the four required ones
 * are filled, and shows the text of a failed call in the error box. On success control passes to
 * the customer shell.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { FormField } from '../../components/FormField';
import { errorText } from '../../lib/errorText';
import { useLayer } from '../../navigation/LayerContext';
import { useScreenOpeners } from '../../navigation/ScreenOpeners';
import { useMounted } from '../../hooks/useMounted';
import { ApiService } from '../../services/ApiService';
import { AuthErrorBox, AuthField, AuthSubmitButton } from './authParts';
import { PageBackButton } from '../../components/PageBackButton';
import { SubmitForm } from '../../components/SubmitForm';
import './RegisterScreen.css';

/**
 * Stands in the question's place until the first response arrives.
 */
const CAPTCHA_LOADING = 'Mengambil captcha...';

/** A new customer account in one step, guarded by the server's arithmetic question. */
export function RegisterScreen() {
  const layer = useLayer();
  const openers = useScreenOpeners();
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [company, setCompany] = useState('');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [captchaAnswer, setCaptchaAnswer] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [captchaToken, setCaptchaToken] = useState('');
  const [captchaQuestion, setCaptchaQuestion] = useState(CAPTCHA_LOADING);
  // Blocks a second submit at once. The loading state cannot do this alone: it changes only with
  // the next render, so two submits from the same render would both still read false.
  const running = useRef(false);
  // Only the newest question counts: an older answer arriving late must not replace it.
  const captchaRequest = useRef(0);

  // Stays the same function while isMounted does, so the effect below does not fetch a new
  // question on each keystroke's render.
  const loadCaptcha = useCallback(async () => {
    const request = ++captchaRequest.current;
    const captcha = await ApiService.getCaptcha();
    // With requests 1 and 2 under way, the counter stands at 2: response 1 finds 1 !== 2 and is
    // dropped, whichever comes first. Nothing is stored either once the screen has gone.
    if (!isMounted() || request !== captchaRequest.current) return;
    setCaptchaToken(captcha.captcha_token);
    setCaptchaQuestion(captcha.question);
  }, [isMounted]);

  useEffect(() => {
    void loadCaptcha();
  }, [loadCaptcha]);

  // Runs one attempt from check to result. The try block covers both the registration and the
  // opening of the shell, so a failure of either ends in the error box.
  async function handleRegister() {
    if (running.current) return;
    const nameText = name.trim();
    const phoneText = phone.trim();
    const passwordText = password.trim();
    const answerText = captchaAnswer.trim();
    // The check works on trimmed text, so a name of spaces alone counts as empty. Company and
    // address are optional and may go out as empty strings. Returning here comes before the
    // running flag is set, so the next submit is not blocked.
    if (nameText === '' || phoneText === '' || passwordText === '' || answerText === '') {
      setError('Harap lengkapi semua kolom bertanda *');
      return;
    }
    running.current = true;
    setLoading(true);
    // Removes the previous attempt's message, so the box is not shown while the new request runs.
    setError(null);
    try {
      await ApiService.register(
        nameText,
        phoneText,
        passwordText,
        captchaToken,
        answerText,
        company.trim(),
        address.trim(),
      );
      // Awaited inside the try, so the button keeps its spinner until the shell's opening has
      // finished. A user who left the screen meanwhile is not pulled into the shell.
      if (isMounted()) await openers.openShell('customer');
    } catch (failure) {
      if (isMounted()) {
        setError(errorText(failure));
        // Not awaited: the button is released without waiting for the new question, and the old
        // one stays visible until the new one arrives.
        void loadCaptcha();
      }
    } finally {
      // Reset on success and on failure alike; otherwise one failed attempt would block all later
      // ones. The ref needs no mounted check, as changing it renders nothing.
      running.current = false;
      if (isMounted()) setLoading(false);
    }
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton onClick={() => layer.close()} />
          <IonTitle className="torvel-brand">Registrasi Klien Roastery</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-page">
        <SubmitForm className="auth-body" noValidate onSubmit={() => void handleRegister()}>
          <h1 className="auth-heading register-heading">Buat Akun Baru</h1>
          <p className="auth-subtitle">Akun langsung aktif seketika tanpa perlu verifikasi email.</p>
          {error !== null && <AuthErrorBox text={error} />}
          <AuthField
            label="NAMA LENGKAP *"
            placeholder="Jaka Lesmana"
            autoComplete="name"
            value={name}
            onChange={setName}
          />
          <AuthField
            label="NOMOR WHATSAPP *"
            type="tel"
            inputMode="tel"
            placeholder="081234567890"
            autoComplete="tel"
            value={phone}
            onChange={setPhone}
          />
          <AuthField
            label="NAMA COFFEE SHOP / ROASTERY"
            placeholder="Mandiri Roastery Lombok"
            autoComplete="organization"
            value={company}
            onChange={setCompany}
          />
          <AuthField
            label="ALAMAT PENGIRIMAN WORKSHOP"
            placeholder="Kota Mataram, Nusa Tenggara Barat"
            rows={2}
            value={address}
            onChange={setAddress}
          />
          <AuthField
            label="PASSWORD *"
            type="password"
            placeholder="Min. 8 karakter"
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
          />
          {/* The answer's caption is the question above it; its name is for screen readers only. */}
          <FormField
            label="Jawaban captcha"
            hint="Captcha sederhana untuk mencegah pendaftaran bot / spam."
            className="captcha-box field-label-hidden"
            framed={false}
          >
            {(control) => (
              <>
                <div className="captcha-row">
                  <span className="captcha-caption">VERIFIKASI ANTI-SPAM:</span>
                  <span className="captcha-question" data-testid="captcha-question">
                    {captchaQuestion}
                  </span>
                </div>
                <input
                  {...control}
                  className="captcha-answer"
                  type="text"
                  inputMode="numeric"
                  placeholder="Tulis hasil angka di sini..."
                  autoComplete="off"
                  value={captchaAnswer}
                  onChange={(event) => setCaptchaAnswer(event.target.value)}
                />
              </>
            )}
          </FormField>
          <AuthSubmitButton label="DAFTAR & AKTIFKAN AKUN" loading={loading} />
        </SubmitForm>
      </IonContent>
    </>
  );
}
