/*
 * Collects a new warehouse material as text, turns it into a record and submits it as a
 * `newMaterial` write. `check` is the one place where text becomes numbers: it runs on each render
 * and yields the field messages together with the finished record, or null in its place. Number
 * errors therefore show while typing, whereas the message about a blank name or code waits for the
 * first save attempt. The outcome of the write travels through `onSent` to whoever opened the
 * sheet.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { MATERIAL_CATEGORIES, MATERIAL_UNITS, readMoney } from '@torvel/contract';
import { useLayer } from '../../../navigation/LayerContext';
import { SelectField, TextField } from '../../../components/FormField';
import { useSave } from '../../../hooks/useSave';
import { openWriteSheet, submitOfficeWrite, type WriteOutcome } from '../officeWrite';
import { readQuantity } from '../../../lib/quantity';
import { newMaterialLabel } from '../../../lib/writeLabels';
import { proposedCode } from './materialRecord';
import { SheetFailure } from './SheetFailure';
import { SubmitForm } from '../../../components/SubmitForm';
import './materialSheets.css';

/** Opens the add sheet, with a fresh code each time; how its save went, null when none was made. */
export function openAddMaterialSheet(): Promise<WriteOutcome | null> {
  // Taken outside the render callback, so rendering the sheet again cannot swap the code under the
  // user.
  const code = proposedCode();
  return openWriteSheet(
    (onSent) => <AddMaterialSheet initialCode={code} onSent={onSent} />,
    'TAMBAH BAHAN BENGKEL LAS',
  );
}

/**
 * Every field is a string, numbers included, so half-typed input such as `2,` can stay in its box
 * until `check` reads it.
 */
interface Typed {
  name: string;
  code: string;
  category: string;
  unit: string;
  cost: string;
  stock: string;
  alert: string;
  shelf: string;
}

/** What the typed fields say is wrong; an empty object when the material can be stored. */
function check(typed: Typed) {
  // No lower bound is added to the cost here, unlike the finance entries, which turn away an
  // amount of 0.
  const cost = readMoney(typed.cost);
  // The second argument is fixed to `true` for both quantities; the adjust sheet passes it only
  // for a stock count.
  const stock = readQuantity(typed.stock, true);
  const alert = readQuantity(typed.alert, true);
  // `blank` and `fields` are independent: with an empty name and readable numbers `fields` is
  // still a record, with `name` set to an empty string. A caller has to test both before it stores
  // anything.
  return {
    blank: typed.name.trim() === '' || typed.code.trim() === '',
    cost: cost.ok ? null : cost.message,
    stock: stock.ok ? null : stock.message,
    alert: alert.ok ? null : alert.message,
    fields:
      cost.ok && stock.ok && alert.ok
        ? {
            name: typed.name.trim(),
            code: typed.code.trim(),
            category: typed.category,
            unit: typed.unit,
            stock_quantity: stock.quantity,
            minimum_stock_alert: alert.quantity,
            cost_per_unit: cost.amount,
            warehouse_shelf: typed.shelf.trim(),
          }
        : null,
  };
}

function AddMaterialSheet({
  initialCode,
  onSent,
}: {
  initialCode: string;
  onSent: (outcome: WriteOutcome) => void;
}) {
  const layer = useLayer();
  // These are real starting values, not placeholders: if the user types just a name, the material
  // is submitted with cost 150000, stock 10, alert 2 and this shelf.
  const [typed, setTyped] = useState<Typed>({
    name: '',
    code: initialCode,
    category: MATERIAL_CATEGORIES[0],
    unit: MATERIAL_UNITS[0],
    cost: '150000',
    stock: '10',
    alert: '2',
    shelf: 'Rak Gudang A',
  });
  // Turns true at the first save attempt and stays so; from then on the blank message comes and
  // goes with the typed text.
  const [checked, setChecked] = useState(false);
  const result = check(typed);
  const blank = result.blank;
  const { saving, failure, run } = useSave();
  // Returns a setter for one key. It builds on `current` rather than on the rendered `typed`, so
  // two changes before the next render do not overwrite each other.
  const set = (key: keyof Typed) => (value: string) => setTyped((current) => ({ ...current, [key]: value }));

  const handleSave = () => {
    // The button is merely `aria-disabled` and the form can still submit, so a repeated submit has
    // to be dropped here.
    if (saving) return;
    // Comes before the checks, since a refused attempt is the very case in which the blank message
    // must appear.
    setChecked(true);
    // Held in a constant so that the null test below still counts inside the async callback, where
    // TypeScript would forget it for `result.fields`.
    const fields = result.fields;
    if (blank || fields === null) return;
    // Name and code in the label are the trimmed ones from `fields`, the same as in the record
    // sent.
    void run(async () =>
      onSent(
        await submitOfficeWrite('newMaterial', fields, newMaterialLabel(fields.name, fields.code), {
          accepted: { text: 'Bahan baku berhasil ditambahkan! ✓', color: 'success' },
        }),
      ),
    );
  };

  // The cost, stock and alert fields read their errors straight from `result`. Name and code have
  // no error of their own and share the one message above the save button.
  return (
    <SubmitForm className="material-sheet" aria-label="Tambah Bahan Baru" onSubmit={() => handleSave()}>
      <div className="material-sheet-head">
        <h2 className="material-sheet-title torvel-brand">TAMBAH BAHAN BENGKEL LAS</h2>
        <IonButton fill="clear" aria-label="Tutup" title="Tutup" onClick={() => layer.close(false)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="material-sheet-divider" />
      <TextField
        label="Nama Bahan Baku *"
        placeholder="Plat SUS 304 4mm"
        value={typed.name}
        onChange={set('name')}
      />
      <div className="material-sheet-pair">
        <TextField
          label="Kode Barang *"
          value={typed.code}
          inputClassName="torvel-mono"
          onChange={set('code')}
        />
        <SelectField
          label="Kategori"
          value={typed.category}
          options={MATERIAL_CATEGORIES}
          onChange={set('category')}
        />
      </div>
      <div className="material-sheet-pair">
        <SelectField label="Satuan" value={typed.unit} options={MATERIAL_UNITS} onChange={set('unit')} />
        <TextField
          label="Biaya / Beli (Rp)"
          value={typed.cost}
          inputMode="decimal"
          inputClassName="torvel-mono"
          error={result.cost}
          onChange={set('cost')}
        />
      </div>
      <div className="material-sheet-pair">
        <TextField
          label="Stok Awal"
          value={typed.stock}
          inputMode="decimal"
          inputClassName="torvel-mono"
          error={result.stock}
          onChange={set('stock')}
        />
        <TextField
          label="Min. Alert"
          value={typed.alert}
          inputMode="decimal"
          inputClassName="torvel-mono"
          error={result.alert}
          onChange={set('alert')}
        />
      </div>
      <TextField
        label="Lokasi Rak / Gudang"
        placeholder="Rak A-1 Bengkel"
        value={typed.shelf}
        onChange={set('shelf')}
      />
      {checked && blank && <SheetFailure text="Nama dan kode bahan wajib diisi!" />}
      <SheetFailure text={failure} />
      <IonButton type="submit" expand="block" className="material-save" aria-disabled={saving}>
        {saving ? <IonSpinner name="circular" aria-label="Menyimpan" /> : 'SIMPAN BAHAN KE GUDANG'}
      </IonButton>
    </SubmitForm>
  );
}
