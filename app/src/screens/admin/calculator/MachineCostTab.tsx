/*
 * Draws the machine cost form and its summary: preset chips, five cost fields, a margin slider,
 * and the resulting cost, profit, price and down payment. The inputs belong to the caller; each
 * edit goes up through a callback and comes back as new props, from which computeMachineCost
 * derives the figures again on every render. The copy and WhatsApp buttons build their texts from
 * the same inputs at the moment of the click.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, logoWhatsapp } from 'ionicons/icons';
import { useId } from 'react';
import { IonRange } from '../../../components/lazyIonic';
import { formatRupiah } from '@torvel/contract';
import { useMounted } from '../../../hooks/useMounted';
import { copyWithNotice, shareViaWhatsApp } from './calculatorShare';
import {
  COMPONENT_HINTS,
  COMPONENT_LABELS,
  MODEL_PRESETS,
  computeMachineCost,
  costSummaryText,
  marginText,
  quotationText,
  readComponent,
  type MachineCostInputs,
  type ModelPreset,
} from './machineCost';

interface Props {
  inputs: MachineCostInputs;
  /**
   * The index is the field's position in COMPONENT_LABELS, which also picks its hint and its
   * value, so labels, hints and components must keep the same order and length. The value is the
   * text as typed, not a number.
   */
  onComponent: (index: number, value: string) => void;
  onMargin: (margin: number) => void;
  /**
   * Hands over the whole preset, including the shipping weight, which this tab does not show.
   */
  onPreset: (preset: ModelPreset) => void;
}

/**
 * The value stays raw text on its way in and out. A half-typed amount is therefore not rewritten
 * under the cursor; it is merely judged on each render.
 */
interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
}

/** One cost input; what the money reader refuses is said under it. */
function HppInputField({ label, hint, value, onChange }: FieldProps) {
  // Several of these fields stand on one page, so each needs its own id to tie the label and the
  // error message to the right input.
  const id = useId();
  // The total uses this same reader, so a field that shows a message counts as 0 there. For
  // example "7.5" is refused, because a dot groups thousands, and adds nothing, while "7.500.000"
  // adds 7500000. An empty field also counts 0 but shows no message.
  const { message } = readComponent(value);
  return (
    <div className="hpp-field">
      <label htmlFor={id} className="hpp-field-label">
        {label}
      </label>
      <span className={`torvel-input hpp-input${message ? ' hpp-input-error' : ''}`}>
        <span className="hpp-prefix torvel-mono">Rp </span>
        <input
          id={id}
          value={value}
          placeholder={hint}
          inputMode="numeric"
          autoComplete="off"
          className="torvel-mono"
          aria-invalid={message !== undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
      {message && (
        <div id={`${id}-message`} className="hpp-field-error">
          {message}
        </div>
      )}
    </div>
  );
}

/** Cost price of one machine from its parts, a margin, and the price a customer is quoted. */
export function MachineCostTab({ inputs, onComponent, onMargin, onPreset }: Props) {
  // Passed to the copy and share helpers, which wait for the clipboard or WhatsApp first and ask
  // it before they show a toast.
  const isMounted = useMounted();
  // With the starting inputs the total is 21500000; a margin of 40 adds 8600000 profit, which
  // gives a price of 30100000 and a down payment of 15050000. The margin is a share of the cost,
  // not of the selling price.
  const cost = computeMachineCost(inputs);
  // One string serves the slider heading and the profit line, so they cannot disagree. It comes
  // from the inputs and not from the slider's steps of 5, so a margin of 42 reads "42%".
  const margin = marginText(inputs.margin);

  // A chip counts as chosen by its model name alone; the component texts and the margin are not
  // compared with the preset. Both summary buttons compute the figures anew from the inputs, which
  // gives the same amounts as the lines above them.
  return (
    <div className="calc-scroll hpp-tab">
      <div className="calc-section-title">PILIH PRESET TIPE MESIN TORVEL:</div>
      <div className="hpp-presets" role="group" aria-label="Preset tipe mesin">
        {MODEL_PRESETS.map((preset) => (
          <button
            key={preset.model}
            type="button"
            className={`calc-chip${inputs.model === preset.model ? ' calc-chip-chosen' : ''}`}
            aria-pressed={inputs.model === preset.model}
            onClick={() => onPreset(preset)}
          >
            {preset.model}
          </button>
        ))}
      </div>

      <div className="torvel-card calc-card">
        <h3 className="calc-card-title torvel-brand">Rincian Biaya Modal Bahan &amp; Fabrikasi</h3>
        {COMPONENT_LABELS.map((label, index) => (
          <HppInputField
            key={label}
            label={label}
            hint={COMPONENT_HINTS[index]}
            value={inputs.components[index]}
            onChange={(value) => onComponent(index, value)}
          />
        ))}
        <div className="hpp-margin-head">
          <span>Target Margin Profit (%)</span>
          <span className="hpp-margin-value torvel-mono" data-testid="margin-value">
            {margin}
          </span>
        </div>
        <IonRange
          className="hpp-margin-slider"
          aria-label="Target Margin Profit (%)"
          min={15}
          max={70}
          step={5}
          snaps
          ticks
          pin
          pinFormatter={(value: number) => marginText(value)}
          value={inputs.margin}
          onIonInput={(event) => {
            // An Ionic range reports either a number or, with two knobs, an object with a lower
            // and an upper value. The type check narrows this to the single number that onMargin
            // takes.
            const value = event.detail.value;
            if (typeof value === 'number') onMargin(value);
          }}
        />
      </div>

      <div className="torvel-card calc-card hpp-summary" data-testid="hpp-summary">
        <div className="hpp-summary-head">
          <span className="hpp-summary-title">REKAPITULASI BIAYA &amp; HARGA JUAL</span>
          <span className="hpp-model-badge">Model: {inputs.model}</span>
        </div>
        <div className="hpp-line">
          <span>Total Biaya HPP Pokok:</span>
          <span className="torvel-mono" data-testid="hpp-total">
            {formatRupiah(cost.total)}
          </span>
        </div>
        <div className="hpp-line hpp-profit">
          <span>Laba Bersih (+{margin}):</span>
          <span className="torvel-mono" data-testid="hpp-profit">
            + {formatRupiah(cost.profit)}
          </span>
        </div>
        <hr className="calc-divider" />
        <div className="hpp-line hpp-price">
          <span>Harga Jual Rekomendasi:</span>
          <span className="torvel-mono" data-testid="hpp-price">
            {formatRupiah(cost.price)}
          </span>
        </div>
        <div className="hpp-line">
          <span>Minimal DP 50% Produksi:</span>
          <span className="torvel-mono" data-testid="hpp-down-payment">
            {formatRupiah(cost.downPayment)}
          </span>
        </div>
        <div className="hpp-actions">
          <button
            type="button"
            className="hpp-action hpp-copy"
            onClick={() =>
              void copyWithNotice(
                costSummaryText(inputs),
                'Rincian estimasi HPP berhasil disalin!',
                4000,
                isMounted,
              )
            }
          >
            <IonIcon icon={copyOutline} aria-hidden="true" />
            Salin Rincian
          </button>
          <button
            type="button"
            className="hpp-action hpp-whatsapp"
            onClick={() => void shareViaWhatsApp(quotationText(inputs), isMounted)}
          >
            <IonIcon icon={logoWhatsapp} aria-hidden="true" />
            Kirim ke WA
          </button>
        </div>
      </div>
    </div>
  );
}
