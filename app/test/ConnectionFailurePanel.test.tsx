/*
 * Checks which failures lead to an offer to log in as admin, and what the panel shows in each
 * case. The decision function is tested alone on a table of failures; the panel is drawn as the
 * root screen of a real navigation host, so its login button opens the actual login screen. The
 * failure passed in selects the view: null means an empty tab, a failure that suggests a login
 * adds the button and demo hint, and other failures show the error alone. Closing the login screen
 * leads back to the panel's retry callback.
 */
import './apiClient';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonContent } from '@ionic/react';
import {
  ConnectionFailurePanel,
  failurePanelTexts,
  suggestsAdminLogin,
} from '../src/components/ConnectionFailurePanel';
import { NavigationHost } from '../src/components/NavigationHost';
import { navigation } from '../src/navigation/navigation';
import { ScreenOpenersContext } from '../src/navigation/ScreenOpeners';
import { screenOpeners } from '../src/screens/openers/openers';
import { ApiRequestError } from '../src/services/ApiService';

afterEach(cleanup);

/**
 * The address in this text contains "admin", which a search of the message would take for a login
 * problem. The status 500 has to win.
 */
const adminWord500 = new ApiRequestError(
  'Server merespons kode HTTP 500. Pastikan backend aktif di http://admin.lan.',
  500,
);

describe('suggestsAdminLogin', () => {
  // With a status, 401 and 403 give true, while 404 gives false even though its text says "login".
  // Without one, the words are matched regardless of case, and a plain string is accepted as well
  // as an Error.
  it.each([
    // The server's status decides, whatever the text says.
    [
      new ApiRequestError('Sesi login telah berakhir atau Anda belum login sebagai Admin (HTTP 401).', 401),
      true,
    ],
    [new ApiRequestError('Token tidak valid.', 401), true],
    [new ApiRequestError('Khusus administrator.', 403), true],
    [adminWord500, false],
    [new ApiRequestError('Silakan login ulang.', 404), false],
    // Without a status (no answer, or not one the app could read) only the text is left.
    [new ApiRequestError('Tidak dapat terhubung ke server (http://127.0.0.1:9).'), false],
    [new Error('Please LOGIN first'), true],
    [new Error('ADMINISTRATOR only'), true],
    ['Gagal memuat database customer (HTTP 401).', true],
    [new TypeError('Failed to fetch'), false],
  ])('%s → %s', (failure, expected) => {
    expect(suggestsAdminLogin(failure)).toBe(expected);
  });
});

const demoHint = 'Akun Demo: 081234567890 • Password: linenbay604';

/**
 * Mounts the host first and then makes the panel its root screen. The openers come through the
 * context; the login button needs them to open its screen. Returns the retry mock so that a test
 * can count reloads.
 */
function showPanel(failure: unknown, onRetry = vi.fn()) {
  render(
    <ScreenOpenersContext.Provider value={screenOpeners}>
      <NavigationHost />
    </ScreenOpenersContext.Provider>,
  );
  // The navigation object is called from outside React, so act is needed to have the new screen
  // rendered before the queries run.
  act(() =>
    navigation.resetTo(() => (
      <IonContent>
        <ConnectionFailurePanel
          address="http://127.0.0.1:9"
          failure={failure}
          loading={false}
          texts={failurePanelTexts.projects}
          onRetry={onRetry}
          onOpenServerDialog={() => undefined}
        />
      </IonContent>
    )),
  );
  return onRetry;
}

describe('ConnectionFailurePanel', () => {
  it('on a missing admin login: the address, the tab tail, the login button and the demo hint', () => {
    const onRetry = showPanel(new ApiRequestError('Token tidak valid.', 401));
    expect(screen.getByText('Gagal Menghubungi Server')).toBeInTheDocument();
    // Reads textContent because getByText collapses whitespace by default and would not show
    // whether the line breaks are right.
    expect(document.querySelector('.failure-message')?.textContent).toBe(
      'Aplikasi mencoba terhubung ke:\nhttp://127.0.0.1:9\n\nPastikan backend aktif di PC (misal: npm start) dan atur IP lokal komputer Anda.',
    );
    expect(screen.getByText('LOGIN SEBAGAI ADMIN SEKARANG')).toBeInTheDocument();
    expect(screen.getByText(demoHint)).toBeInTheDocument();
    fireEvent.click(screen.getByText('Coba Lagi'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused connection', new ApiRequestError('Tidak dapat terhubung ke server (http://127.0.0.1:9).')],
    ['a server fault whose text names the admin', adminWord500],
  ])('on %s: neither the login button nor the hint', (_, failure) => {
    showPanel(failure);
    expect(screen.getByText('Gagal Menghubungi Server')).toBeInTheDocument();
    expect(screen.queryByText('LOGIN SEBAGAI ADMIN SEKARANG')).toBeNull();
    expect(screen.queryByText(demoHint)).toBeNull();
  });

  it('when merely empty: the tab title and message, no login offer', () => {
    // Null with loading false means the load succeeded and found nothing, so the error title must
    // be absent too.
    showPanel(null);
    expect(screen.getByText('Belum Ada Proyek Fabrikasi Aktif')).toBeInTheDocument();
    expect(screen.getByText(failurePanelTexts.projects.emptyMessage)).toBeInTheDocument();
    expect(screen.queryByText('Gagal Menghubungi Server')).toBeNull();
    expect(screen.queryByText('LOGIN SEBAGAI ADMIN SEKARANG')).toBeNull();
  });

  it('reloads when the login screen opened from it is closed with back', async () => {
    const onRetry = showPanel(new ApiRequestError('Gagal memuat database customer (HTTP 401).', 401));
    fireEvent.click(screen.getByText('LOGIN SEBAGAI ADMIN SEKARANG'));
    await screen.findByText('Masuk Akun');
    // Opening the login screen must not reload yet, since nobody has logged in. The retry comes
    // once, after the screen is closed, even if it was left with back.
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTitle('Back'));
    await waitFor(() => expect(onRetry).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Masuk Akun')).toBeNull();
  });
});
