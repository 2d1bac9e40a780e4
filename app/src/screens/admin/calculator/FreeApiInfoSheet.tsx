/*
 * Shows a sheet that describes three shipping-rate options, each with a badge, a hint on how to
 * get started and, where a provider has a page, a button that opens it. openFreeApiInfoSheet gives
 * navigation a render function; the sheet then builds its cards from apiOptions on each render,
 * with provider addresses read from the build settings. A tap on a link goes through the launcher,
 * which is asked first whether it can open the address. The sheet keeps no state, and both of its
 * closing buttons act on the layer it gets from useLayer.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, close, keyOutline, openOutline } from 'ionicons/icons';
import { buildSettings } from '../../../config/buildSettings';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { canOpenExternal, openExternal } from '../../../platform/launcher';

// Free shipping-rate services for a later live integration: information only, no key is taken.

type BadgeTone = 'green' | 'blue' | 'dark';

/**
 * One card's content. The title doubles as the React key in the list, so two options must not
 * share one, and tone completes the CSS class name, as in "api-badge-green".
 */
interface ApiOption {
  title: string;
  badge: string;
  tone: BadgeTone;
  description: string;
  instruction: string;
  /**
   * Null stands for an option without a page of its own; its card then draws no button.
   */
  link: string | null;
}

/**
 * Shortens an address to its host for the instruction text: scheme, path and query go, a
 * non-default port stays.
 */
function hostOf(address: string): string {
  try {
    // The URL constructor throws on text that is not an absolute address, an empty one included.
    return new URL(address).host;
  } catch {
    // The raw text is shown instead, so an odd setting costs a less tidy instruction and not the
    // rendering of the whole sheet.
    return address;
  }
}

/**
 * Each provider's setting is used twice, shortened in the instruction and whole in the link, so
 * the two cannot name different places. Cards appear in array order, and the numbers in the titles
 * are typed by hand: moving an entry means renumbering.
 */
function apiOptions(): ApiOption[] {
  return [
    {
      title: '1. RajaOngkir (Starter Tier)',
      badge: '100% GRATIS',
      tone: 'green',
      description:
        'Kuota gratis 100 hit per hari selamanya. Mendukung kurir JNE, POS Indonesia, dan TIKI dengan standar wilayah kota/kabupaten resmi.',
      instruction: `Daftar gratis di ${hostOf(buildSettings.rajaOngkirUrl)} -> Verifikasi email -> Salin API Key 32 digit.`,
      link: buildSettings.rajaOngkirUrl,
    },
    {
      title: '2. BinderByte API',
      badge: 'FREE TIER',
      tone: 'blue',
      description:
        'Mendukung JNE, J&T, SiCepat, AnterAja, Ninja, POS Indonesia, Lion Parcel, dan TIKI beserta pelacakan resi pengiriman.',
      instruction: `Daftar di ${hostOf(buildSettings.binderByteUrl)} -> Masuk ke menu Integrasi API -> Buat token gratis.`,
      link: buildSettings.binderByteUrl,
    },
    {
      title: '3. Built-in Torvel Cargo Engine',
      badge: 'AKTIF & TANPA API KEY',
      tone: 'dark',
      description:
        'Engine cerdas internal khusus Torvel Coffee Roaster untuk ekspedisi mesin berat (Cargo: JTR, J&T Cargo, Indah Logistik Cargo, SiCepat GOKIL) langsung dari Bengkel Lombok ke seluruh Indonesia.',
      instruction: 'Sudah otomatis aktif di aplikasi & backend tanpa perlu daftar atau API key!',
      link: null,
    },
  ];
}

/** A provider's page opens outside the app; when the system cannot open it nothing happens. */
async function openProviderPage(address: string) {
  // The click handler drops the returned promise with void, so a rejection has to end here or it
  // would surface as unhandled.
  try {
    if (await canOpenExternal(address)) await openExternal(address);
  } catch {
    // Nothing to show: the address is printed on the card for the reader to type.
  }
}

function ApiOptionCard({ option }: { option: ApiOption }) {
  // Held in a const so that the null check in the markup still narrows the type inside the click
  // handler, which runs later.
  const { link } = option;
  return (
    <div className="api-option" data-testid="api-option">
      <div className="api-option-head">
        <strong>{option.title}</strong>
        <span className={`api-badge api-badge-${option.tone}`}>{option.badge}</span>
      </div>
      <p className="api-option-description">{option.description}</p>
      <div className="api-option-instruction">
        <IonIcon icon={keyOutline} aria-hidden="true" />
        <span>{option.instruction}</span>
      </div>
      {link !== null && (
        <button type="button" className="api-option-link" onClick={() => void openProviderPage(link)}>
          Buka {link}
          <IonIcon icon={openOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function FreeApiInfoSheet() {
  const layer = useLayer();
  return (
    <div className="api-sheet">
      <div className="api-sheet-head">
        <h2 className="api-sheet-title torvel-brand">Daftar Free API Ongkir Indonesia</h2>
        <IonButton fill="clear" color="dark" aria-label="Tutup" title="Tutup" onClick={() => layer.close()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <p className="api-sheet-text">
        Untuk integrasi cek ongkir live di aplikasi ini, berikut opsi Free API terbaik:
      </p>
      {apiOptions().map((option) => (
        <ApiOptionCard key={option.title} option={option} />
      ))}
      <IonButton expand="block" color="dark" className="api-sheet-ok" onClick={() => layer.close()}>
        <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
        MENGERTI
      </IonButton>
    </div>
  );
}

export function openFreeApiInfoSheet(): Promise<unknown> {
  // The promise from navigation is passed on untouched; the visible heading and this label carry
  // the same words and should change together.
  return navigation.openSheet(() => <FreeApiInfoSheet />, {
    fitContent: true,
    label: 'Daftar Free API Ongkir Indonesia',
  });
}
