/*
 * Lets the user type a server address or fill it in from a preset chip, then stores it through
 * ApiService. The host that opens the dialog decides the title, the wording, the chips and the
 * save label: login gets a short variant, all other hosts share the administrator one. A chip only
 * fills the field; nothing is stored until the form is submitted. Closing then hands the stored
 * address to whoever opened the dialog, while cancelling closes without a value.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonChip } from '../../components/lazyIonic';
import { FormField } from '../../components/FormField';
import { buildSettings } from '../../config/buildSettings';
import { useLayer } from '../../navigation/LayerContext';
import { ApiService } from '../../services/ApiService';
import { SubmitForm } from '../../components/SubmitForm';
import './auth.css';
import './ServerAddressDialog.css';

/** The screens that open the dialog; each has its own chip order and save text. */
export type EndpointDialogHost = 'login' | 'dashboard' | 'customers' | 'finances' | 'materials' | 'projects';

/**
 * Names the entries of the presets table; a new key needs its row there before a host can list it.
 */
type PresetKey = 'live' | 'emulator' | 'lanPc' | 'device';

/**
 * A chip as it is drawn, with the label already chosen for the host's variant.
 */
export interface EndpointPreset {
  value: string;
  label: string;
}

/**
 * The order of the keys is the order of the chips on screen. Login leaves out lanPc and the other
 * hosts leave out device, because those presets have an empty label in the respective variant;
 * listing one there would draw a chip without text.
 */
const hosts: Record<EndpointDialogHost, { chips: PresetKey[]; saveLabel: string }> = {
  login: { chips: ['live', 'emulator', 'device'], saveLabel: 'Simpan' },
  dashboard: { chips: ['live', 'lanPc', 'emulator'], saveLabel: 'Simpan' },
  customers: { chips: ['live', 'lanPc', 'emulator'], saveLabel: 'Simpan & Hubungkan' },
  finances: { chips: ['lanPc', 'emulator', 'live'], saveLabel: 'Simpan & Hubungkan' },
  materials: { chips: ['lanPc', 'emulator', 'live'], saveLabel: 'Simpan & Hubungkan' },
  projects: { chips: ['lanPc', 'emulator', 'live'], saveLabel: 'Simpan & Hubungkan' },
};

/** The dialog's title: the back office's settings, or the login screen's endpoint. */
export function endpointDialogTitle(host: EndpointDialogHost): string {
  return host === 'login' ? 'Konfigurasi Endpoint Server' : 'Pengaturan Server & API';
}

/**
 * Shortens an address to its host for the live chip's label, dropping scheme, port and path.
 */
function hostName(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    // The URL constructor throws on text it cannot parse. This runs while the module loads, so an
    // uncaught error would stop the whole module from loading; the label shows the raw text
    // instead.
    return address;
  }
}

const live = buildSettings.liveServerUrl;
const { emulatorHost, lanPcHost } = buildSettings;
/**
 * Serves both as the value of the lanPc chip and as the placeholder of the administrator variant.
 */
const lanPcAddress = `http://${lanPcHost}:8000`;

// Each preset's address and its labels in the login and the administrator variant (empty: not offered).
const presets: Record<PresetKey, { value: string; login: string; admin: string }> = {
  live: { value: live, login: 'Live Server', admin: `Live Server (${hostName(live)})` },
  emulator: {
    value: `http://${emulatorHost}:8000`,
    login: `Emulator ${emulatorHost}`,
    admin: `Android Studio Emulator (${emulatorHost})`,
  },
  lanPc: { value: lanPcAddress, login: '', admin: `BlueStacks / WiFi PC (${lanPcHost})` },
  device: { value: 'http://localhost:8000', login: 'Localhost', admin: '' },
};

/** The chips a host offers, in its order, with the label of its variant. */
export function endpointPresets(host: EndpointDialogHost): EndpointPreset[] {
  // For login this gives Live Server, Emulator with its host, and Localhost, in that order. The
  // dialog uses the labels as React keys, so within one host they must differ.
  return hosts[host].chips.map((key) => ({
    value: presets[key].value,
    label: host === 'login' ? presets[key].login : presets[key].admin,
  }));
}

export function endpointSaveLabel(host: EndpointDialogHost): string {
  return hosts[host].saveLabel;
}

/** Points the app at another server; the next request goes there. */
export function ServerAddressDialog({
  host,
  initialAddress,
}: {
  host: EndpointDialogHost;
  initialAddress: string;
}) {
  const layer = useLayer();
  // Takes the initial address once, on mount; after that typing and chips are the only things that
  // change it.
  const [address, setAddress] = useState(initialAddress);
  // Everything but login counts as administrator, so a newly added host gets the long wording
  // unless this test changes.
  const admin = host !== 'login';

  // Stores the address and closes with it. The order matters: the opener continues when the dialog
  // closes, and by then the new address must be in place for its next request.
  async function save() {
    const text = address.trim();
    // An empty or blank field leaves the dialog open and the stored address unchanged. The form is
    // noValidate, so the browser does not check the URL's shape either.
    if (text === '') return;
    await ApiService.setBaseUrl(text);
    // The value given here is the result of openDialog; the cancel button passes none, which
    // showEndpointDialog turns into null.
    layer.close(text);
  }

  return (
    <SubmitForm
      className={`endpoint-dialog${admin ? ' endpoint-dialog-admin' : ''}`}
      noValidate
      onSubmit={() => void save()}
    >
      <h2 className="endpoint-title">{endpointDialogTitle(host)}</h2>
      <p className="endpoint-text">
        {admin
          ? 'Pilih atau masukkan alamat backend server yang sedang berjalan:'
          : 'Ubah alamat API endpoint jika menguji pada server lokal atau live server:'}
      </p>
      {/* The short variant names its field for screen readers only. */}
      <FormField
        label={admin ? 'Base URL API' : 'Alamat API endpoint'}
        className={`endpoint-field${admin ? '' : ' field-label-hidden'}`}
        framed={false}
      >
        {(control) => (
          <input
            {...control}
            type="url"
            inputMode="url"
            className={admin ? 'torvel-mono' : undefined}
            value={address}
            placeholder={admin ? lanPcAddress : live}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(event) => setAddress(event.target.value)}
          />
        )}
      </FormField>
      {admin && <div className="endpoint-caption">PILIHAN CEPAT:</div>}
      <div className="endpoint-chips">
        {endpointPresets(host).map((preset) => (
          <IonChip key={preset.label} className="endpoint-chip" onClick={() => setAddress(preset.value)}>
            {preset.label}
          </IonChip>
        ))}
      </div>
      <div className="endpoint-actions">
        <IonButton fill="clear" onClick={() => layer.close()}>
          Batal
        </IonButton>
        <IonButton type="submit">{endpointSaveLabel(host)}</IonButton>
      </div>
    </SubmitForm>
  );
}
