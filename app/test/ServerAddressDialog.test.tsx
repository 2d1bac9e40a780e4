/*
 * Checks the server address dialog at two levels: the presets and save text each host gets, and
 * what the dialog does once showEndpointDialog has opened it. No layer host is mounted, so the
 * open helper takes the new layer from the navigation stack, renders it and supplies the handle
 * that closes it. Each dialog test starts from cleared stores, a known address and the current
 * depth of the shared stack.
 */
import './apiClient';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LayerContext, type LayerHandle } from '../src/navigation/LayerContext';
import { navigation } from '../src/navigation/navigation';
import { ApiService } from '../src/services/ApiService';
import { endpointPresets, endpointSaveLabel } from '../src/screens/auth/ServerAddressDialog';
import { showEndpointDialog, type EndpointDialogHost } from '../src/screens/auth/openEndpointDialog';
import { clearStores } from './memoryStores';

const live = 'https://api.torvel-roaster.example';
const liveAdmin = { value: live, label: 'Live Server (api.torvel-roaster.example)' };
const lanPc = { value: 'http://192.168.1.10:8000', label: 'BlueStacks / WiFi PC (192.168.1.10)' };
const emulator = { value: 'http://10.0.2.2:8000', label: 'Android Studio Emulator (10.0.2.2)' };

describe('presets and save texts of each host', () => {
  // toEqual compares arrays in order, so a row pins the sequence as well as the entries: customers
  // and projects hold the same three presets and save text, and differ only in where the live
  // server stands.
  it.each<[EndpointDialogHost, { value: string; label: string }[], string]>([
    [
      'login',
      [
        { value: live, label: 'Live Server' },
        { value: 'http://10.0.2.2:8000', label: 'Emulator 10.0.2.2' },
        { value: 'http://localhost:8000', label: 'Localhost' },
      ],
      'Simpan',
    ],
    ['dashboard', [liveAdmin, lanPc, emulator], 'Simpan'],
    ['customers', [liveAdmin, lanPc, emulator], 'Simpan & Hubungkan'],
    ['finances', [lanPc, emulator, liveAdmin], 'Simpan & Hubungkan'],
    ['materials', [lanPc, emulator, liveAdmin], 'Simpan & Hubungkan'],
    ['projects', [lanPc, emulator, liveAdmin], 'Simpan & Hubungkan'],
  ])('%s', (host, presets, saveLabel) => {
    expect(endpointPresets(host)).toEqual(presets);
    expect(endpointSaveLabel(host)).toBe(saveLabel);
  });
});

describe('the dialog, administrator variant', () => {
  const stored = 'http://127.0.0.1:9';
  let openLayers: number;

  beforeEach(async () => {
    clearStores();
    await ApiService.setBaseUrl(stored);
    // The stack belongs to the module and outlives a test, so the dialog is looked up relative to
    // this depth and not at index 0.
    openLayers = navigation.layers().length;
  });
  afterEach(cleanup);

  /** Opens the dialog through the host helper and draws its layer; closing it settles the helper. */
  async function open(host: EndpointDialogHost) {
    // Not awaited, because the promise settles only when the dialog closes and the test needs it
    // while it is open.
    const result = showEndpointDialog(host, () => true);
    // The stored address is read asynchronously before the layer is opened, so its arrival has to
    // be polled for.
    await waitFor(() => expect(navigation.layers()).toHaveLength(openLayers + 1));
    const layer = navigation.layers()[openLayers];
    expect(layer.kind).toBe('dialog');
    const handle: LayerHandle = {
      id: layer.id,
      // With nothing else here to take the layer down, the handle does both steps under the same
      // id: it closes with the dialog's value, then removes the entry from the stack.
      close: (value) => {
        navigation.close(layer.id, value);
        navigation.remove(layer.id);
      },
      replace: () => undefined,
    };
    render(<LayerContext.Provider value={handle}>{layer.render()}</LayerContext.Provider>);
    return { result, field: screen.getByRole('textbox', { name: 'Base URL API' }) as HTMLInputElement };
  }

  it('shows the stored address, the caption and the chips in the host order', async () => {
    const { field } = await open('projects');
    expect(screen.getByText('Pengaturan Server & API')).toBeInTheDocument();
    expect(screen.getByText('PILIHAN CEPAT:')).toBeInTheDocument();
    expect(field.value).toBe(stored);
    expect(field.placeholder).toBe(lanPc.value);
    const chips = Array.from(document.querySelectorAll('ion-chip')).map((chip) => chip.textContent);
    expect(chips).toEqual([lanPc.label, emulator.label, liveAdmin.label]);
    fireEvent.click(screen.getByText('Batal'));
  });

  it('a chip then "Batal" stores nothing', async () => {
    const { result, field } = await open('customers');
    fireEvent.click(screen.getByText(emulator.label));
    expect(field.value).toBe(emulator.value);
    fireEvent.click(screen.getByText('Batal'));
    expect(await result).toBeNull();
    expect(await ApiService.getBaseUrl()).toBe(stored);
  });

  it('saves the address trimmed, and does nothing on an empty field', async () => {
    const { result, field } = await open('finances');
    // Three spaces count as an empty field, so the emptiness check has to look at the trimmed
    // text.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Simpan & Hubungkan'));
    // Nothing signals that a save did not happen, so a wrongly started one gets 20 ms to close the
    // layer before the stack is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigation.layers()).toHaveLength(openLayers + 1);

    fireEvent.change(field, { target: { value: '  http://127.0.0.1:8123  ' } });
    fireEvent.click(screen.getByText('Simpan & Hubungkan'));
    expect(await result).toBe('http://127.0.0.1:8123');
    expect(await ApiService.getBaseUrl()).toBe('http://127.0.0.1:8123');
  });

  it('opens nothing when the host is gone after reading the address', async () => {
    // The answer is the same null as for a cancelled dialog, so a caller handles both cases alike.
    expect(await showEndpointDialog('dashboard', () => false)).toBeNull();
    expect(navigation.layers()).toHaveLength(openLayers);
  });
});
