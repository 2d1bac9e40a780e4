/*
 * Takes a parcel's origin, destination, weight and size, asks the service for shipping costs and
 * lists the couriers' offers. Inputs and filter belong to the caller and change through callbacks,
 * while the quote, the error and the busy flag live here. Pressing the calculate button starts
 * calculateShipping, whose outcome lands in quote or error, and resultArea chooses from these what
 * to draw below the form. Editing a field does not refresh the quote, so the offers on screen can
 * belong to earlier inputs until the button is pressed again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { busOutline, logoWhatsapp, search, star, timeOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { errorText } from '../../../lib/errorText';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService, type ShippingCost } from '../../../services/ApiService';
import { shareViaWhatsApp } from './calculatorShare';
import {
  PACKAGE_PRESETS,
  QUICK_DESTINATIONS,
  passesFilter,
  quoteServices,
  recommendation,
  shippingQuoteMessage,
  shippingRequest,
  type CourierFilter,
  type ServiceView,
  type ShippingInputs,
} from './shippingQuote';

interface Props {
  inputs: ShippingInputs;
  /**
   * Carries just the fields that changed, so the owner has to merge them into the present inputs
   * and not replace these.
   */
  onInputs: (change: Partial<ShippingInputs>) => void;
  /**
   * Used twice: it goes into the cost request, and it decides which of the returned services are
   * drawn.
   */
  filter: CourierFilter;
  onFilter: (filter: CourierFilter) => void;
  onOpenInfo: () => void;
}

/**
 * Sizes are passed as text too, so a decimal can be typed half-way without being reformatted.
 */
interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** A size: numeric keyboard, monospaced digits. */
  size?: boolean;
  suffix?: string;
  className?: string;
}

function TextField({ label, value, onChange, hint, size = false, suffix, className }: TextFieldProps) {
  // Ties the label to its input; the form shows several of these fields, so a fixed id would
  // clash.
  const id = useId();
  return (
    <div className={`ship-field${className ? ` ${className}` : ''}`}>
      <label htmlFor={id} className="ship-field-label">
        {label}
      </label>
      <span className="torvel-input ship-input">
        <input
          id={id}
          value={value}
          placeholder={hint}
          autoComplete="off"
          inputMode={size ? 'decimal' : undefined}
          className={size ? 'torvel-mono' : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix && <span className="ship-suffix">{suffix}</span>}
      </span>
    </div>
  );
}

/**
 * The cargo flag sets both the badge text and the styling. An empty courier code is dropped
 * together with its bullet, and an empty description leaves no blank line. Sharing is left to the
 * parent, because the message also needs the parcel's inputs, which the card does not get.
 */
function ServiceCard({ service, onShare }: { service: ServiceView; onShare: () => void }) {
  return (
    <article
      className={`ship-service${service.isCargo ? ' ship-service-cargo' : ''}`}
      data-testid="ship-service"
    >
      <div className="ship-service-head">
        <div className="ship-service-courier">
          <span className={`ship-badge${service.isCargo ? ' ship-badge-cargo' : ''}`}>
            {service.isCargo ? 'CARGO ALAT BERAT' : 'REGULER'}
          </span>
          <strong>{service.courierName}</strong>
        </div>
        <span className="ship-service-cost torvel-mono">{service.formattedCost}</span>
      </div>
      <div className="ship-service-name">
        {service.serviceName}
        {service.courierCode !== '' && ` • ${service.courierCode}`}
      </div>
      <div className="ship-service-etd">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        Estimasi Tiba: {service.etd}
      </div>
      {service.description !== '' && <div className="ship-service-description">{service.description}</div>}
      <hr className="calc-divider" />
      <div className="ship-service-foot">
        <button type="button" className="ship-share" onClick={onShare}>
          <IonIcon icon={logoWhatsapp} aria-hidden="true" />
          Kirim ke Klien via WA
        </button>
      </div>
    </article>
  );
}

/**
 * The pills appear in this order. The "all" entry is drawn with the number of services in the
 * quote, counted before filtering, so it stays the same whichever pill is chosen.
 */
const FILTER_PILLS: readonly { label: string; key: CourierFilter }[] = [
  { label: 'Semua', key: 'all' },
  { label: 'Cargo & Trucking', key: 'cargo' },
  { label: 'Reguler', key: 'reguler' },
];

/** Shipping quotes of several couriers for the typed parcel, and one of them sent to a customer. */
export function ShippingTab({ inputs, onInputs, filter, onFilter, onOpenInfo }: Props) {
  // Guards two things: the state changes after the cost request, and the toasts of the share
  // helper.
  const isMounted = useMounted();
  // Disables the calculate button while a request runs, so a second tap cannot start another one
  // whose answer might arrive out of order.
  const [calculating, setCalculating] = useState(false);
  // Null until the first answer. A failed request does not clear it: the error covers the old
  // offers, and they show again as soon as the next attempt resets the error.
  const [quote, setQuote] = useState<ShippingCost | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Runs one request from button to result. It handles its own failures, which is why the button
  // can drop the promise with void.
  const calculateShipping = async () => {
    setCalculating(true);
    // Cleared before the request, so that an old failure does not stay on screen while a new
    // attempt is under way.
    setError(null);
    try {
      // The request is built from the inputs and filter as they were when the button was pressed;
      // edits made while waiting do not reach it. As it is built inside the try, an error thrown
      // by shippingRequest is shown like a failed call.
      const answer = await ApiService.calculateShippingCost(shippingRequest(inputs, filter));
      // The user may have left the tab during the wait; the answer is then dropped without
      // touching any state.
      if (!isMounted()) return;
      setQuote(answer);
    } catch (failure) {
      if (!isMounted()) return;
      setError(errorText(failure));
    }
    // Reached after success and failure alike, since the catch does not rethrow. The early returns
    // skip it, as there is no button left to enable.
    setCalculating(false);
  };

  // Derived on each render and not stored, so the list cannot drift from the quote.
  const services = quoteServices(quote);
  // Looks at the whole quote and not at the filter, so the recommended courier may be one whose
  // card the chosen pill hides.
  const pick = recommendation(quote);

  // The order of the checks matters: an error hides offers left from an earlier quote, then an
  // empty list gives the placeholder, and the offers come last.
  const resultArea = () => {
    if (error !== null) {
      return (
        <div className="ship-error" role="alert">
          Gagal: {error}
        </div>
      );
    }
    // Tests the unfiltered list. A filter that matches nothing therefore does not lead here: the
    // pills stay visible and the user can switch back.
    if (services.length === 0) {
      return (
        <div className="ship-placeholder">
          <IonIcon icon={busOutline} aria-hidden="true" />
          Masukkan kota tujuan &amp; berat untuk menghitung ongkir.
        </div>
      );
    }
    // A pill calls onFilter and starts no request; the present list is filtered at once, and the
    // new value reaches the service with the next calculation. Card keys are positions in the
    // unfiltered list, so a service keeps its key when the filter changes. Each card has its own
    // error boundary, so one that fails to render need not take the others with it; passesFilter
    // runs outside these boundaries. The offline notice appears for a quote whose estimated flag
    // is exactly true.
    return (
      <section className="ship-results" aria-label="Hasil ongkir">
        <div className="ship-results-head">
          <span>HASIL PERHITUNGAN ONGKOS KIRIM:</span>
          <span>{services.length} Opsi Ekspedisi</span>
        </div>
        {quote?.estimated === true && (
          <div className="ship-estimate" role="status">
            <strong>Perkiraan offline</strong> — server tidak dapat dihubungi, jadi ongkir dihitung di
            perangkat ini dari tabel tarif terakhir yang tersimpan. Hitung ulang saat online untuk harga
            pasti.
          </div>
        )}
        {pick && (
          <div className="ship-recommendation" data-testid="ship-recommendation">
            <IonIcon icon={star} aria-hidden="true" />
            <div>
              <div className="ship-recommendation-title">REKOMENDASI EKSPEDISI MESIN BERAT (HEMAT):</div>
              <div className="ship-recommendation-pick">
                {pick.courierName} - {pick.formattedCost}
              </div>
            </div>
          </div>
        )}
        <div className="ship-pills" role="group" aria-label="Filter ekspedisi">
          {FILTER_PILLS.map((pill) => (
            <button
              key={pill.key}
              type="button"
              className={`ship-pill${filter === pill.key ? ' ship-pill-chosen' : ''}`}
              aria-pressed={filter === pill.key}
              onClick={() => onFilter(pill.key)}
            >
              {pill.key === 'all' ? `${pill.label} (${services.length})` : pill.label}
            </button>
          ))}
        </div>
        {services.map(
          (service, index) =>
            passesFilter(service, filter) && (
              <RenderErrorBoundary key={index}>
                {/* The message takes the inputs as they stand now, not as they were quoted. */}
                <ServiceCard
                  service={service}
                  onShare={() => void shareViaWhatsApp(shippingQuoteMessage(service, inputs), isMounted)}
                />
              </RenderErrorBoundary>
            ),
        )}
      </section>
    );
  };

  // Quick destinations and package presets use the same onInputs path as typing, so they overwrite
  // what the user entered. A package preset sends its sizes as one change, not field by field. The
  // wood packing box merely sets a flag in the inputs; no surcharge is worked out in this
  // component.
  return (
    <div className="calc-scroll ship-tab">
      <div className="ship-banner">
        <IonIcon icon={busOutline} aria-hidden="true" className="ship-banner-icon" />
        <div>
          <div className="ship-banner-title">Cek Ongkir Multi-Ekspedisi &amp; Cargo Indonesia</div>
          <div className="ship-banner-text">
            Mendukung JNE (JTR), J&amp;T Cargo, Indah Logistik, SiCepat GOKIL &amp; POS Jumbo. Terintegrasi
            Free API &amp; Ekspedisi Alat Berat.
          </div>
          <button type="button" className="ship-banner-link" onClick={onOpenInfo}>
            Free API
          </button>
        </div>
      </div>

      <div className="torvel-card calc-card">
        <div className="calc-section-title">LOKASI PENGIRIMAN &amp; TUJUAN</div>
        <TextField
          label="Asal Pengiriman (Kota Asal)"
          value={inputs.origin}
          onChange={(origin) => onInputs({ origin })}
        />
        <TextField
          label="Kota / Kabupaten Tujuan *"
          hint="Misal: Jakarta, Surabaya, Bandung, Medan"
          value={inputs.destination}
          onChange={(destination) => onInputs({ destination })}
        />
        <div className="ship-chips" role="group" aria-label="Tujuan cepat">
          {QUICK_DESTINATIONS.map((destination) => (
            <button
              key={destination}
              type="button"
              className="calc-chip"
              onClick={() => onInputs({ destination })}
            >
              {destination}
            </button>
          ))}
        </div>
        <hr className="calc-divider" />
        <div className="calc-section-title">BERAT &amp; DIMENSI PAKET (P x L x T cm)</div>
        <div className="ship-sizes">
          <TextField
            label="Berat Aktual"
            suffix="Kg"
            size
            className="ship-size-weight"
            value={inputs.weight}
            onChange={(weight) => onInputs({ weight })}
          />
          <TextField label="P (cm)" size value={inputs.length} onChange={(length) => onInputs({ length })} />
          <TextField label="L (cm)" size value={inputs.width} onChange={(width) => onInputs({ width })} />
          <TextField label="T (cm)" size value={inputs.height} onChange={(height) => onInputs({ height })} />
        </div>
        <div className="ship-presets">
          <span>Preset:</span>
          {PACKAGE_PRESETS.map((preset) => (
            <button
              key={preset.label}
              type="button"
              className="calc-chip"
              onClick={() => onInputs(preset.sizes)}
            >
              {preset.label}
            </button>
          ))}
        </div>
        <label className="ship-wood">
          <input
            type="checkbox"
            checked={inputs.woodPacking}
            onChange={(event) => onInputs({ woodPacking: event.target.checked })}
          />
          <span>
            <span className="ship-wood-label">Termasuk Peti Kayu / Pallet Proteksi (+30%)</span>
            <span className="ship-wood-note">
              Sangat disarankan untuk pengiriman mesin sangrai antar pulau
            </span>
          </span>
        </label>
        <button
          type="button"
          className="ship-calculate"
          disabled={calculating}
          onClick={() => void calculateShipping()}
        >
          {calculating ? (
            <>
              <IonSpinner aria-label="Memuat" name="circular" className="ship-calculate-spinner" />
              MENGHITUNG ONGKIR...
            </>
          ) : (
            <>
              <IonIcon icon={search} aria-hidden="true" />
              HITUNG ONGKIR SEMUA EKSPEDISI
            </>
          )}
        </button>
      </div>

      {resultArea()}
    </div>
  );
}
