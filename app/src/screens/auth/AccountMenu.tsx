/*
 * Offers two account actions and reports the choice by closing its layer with a value. It carries
 * out neither action itself: whoever opened the layer reads the value and acts on it. Cancelling
 * closes the layer without a value.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { keyOutline, logOutOutline } from 'ionicons/icons';
import { useLayer } from '../../navigation/LayerContext';
import './AccountMenu.css';

/**
 * These strings are the values the layer closes with, so the buttons below and the code that opens
 * the menu must agree on them.
 */
export type AccountAction = 'password' | 'everywhere';

/** The account's two safety actions, for a screen whose top bar has no room for both. */
export function AccountMenu() {
  const layer = useLayer();
  return (
    <div className="account-menu" role="dialog" aria-labelledby="account-menu-title">
      <h2 id="account-menu-title" className="account-menu-title">
        Akun &amp; Keamanan
      </h2>
      <IonButton expand="block" fill="outline" color="dark" onClick={() => layer.close('password')}>
        <IonIcon aria-hidden="true" slot="start" icon={keyOutline} />
        Ganti Password
      </IonButton>
      <IonButton expand="block" fill="outline" color="danger" onClick={() => layer.close('everywhere')}>
        <IonIcon aria-hidden="true" slot="start" icon={logOutOutline} />
        Keluar dari semua perangkat
      </IonButton>
      <p className="account-menu-note">Semua sesi akun ini di setiap perangkat akan diakhiri.</p>
      <div className="account-menu-actions">
        <IonButton fill="clear" color="dark" onClick={() => layer.close()}>
          Batal
        </IonButton>
      </div>
    </div>
  );
}
