/*
 * Renders the specification list as editable rows and turns adding, typing and removing into
 * changes that the parent applies to form.specs. Rows are addressed by their key, never by
 * position, so removing one does not shift the text or the target of those below it. A new row is
 * appended blank, and rows left with a blank half are dropped by productFormFields.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, listOutline, removeCircleOutline } from 'ionicons/icons';
import { memo, type Dispatch } from 'react';
import { TextField } from '../../../components/FormField';
import { ProductFormSection } from './ProductFormSection';
import type { ProductFormChange, ProductFormState, SpecRow } from './productForm';

/** The technical rows (parameter and value) in the order they are saved. */
export function ProductSpecsSection({
  form,
  change,
}: {
  form: ProductFormState;
  change: Dispatch<ProductFormChange>;
}) {
  // Only 'machine' has its own heading; every other category, known or not, shares the second one.
  return (
    <ProductFormSection
      icon={listOutline}
      title={form.category === 'machine' ? 'SPESIFIKASI TEKNIS MESIN' : 'DETAIL SPESIFIKASI & PROFIL'}
    >
      <div className="product-form-gallery-head">
        <div className="product-form-note">Rincian parameter ({form.specs.length} entri):</div>
        <IonButton
          size="small"
          className="product-form-small-button"
          onClick={() => change({ kind: 'addSpec' })}
        >
          <IonIcon aria-hidden="true" slot="start" icon={add} />
          Tambah Baris
        </IonButton>
      </div>
      {form.specs.map((row) => (
        <SpecificationRow key={row.key} row={row} change={change} />
      ))}
    </ProductFormSection>
  );
}

// Memoised: a keystroke in one row redraws that row only.
const SpecificationRow = memo(function SpecificationRow({
  row,
  change,
}: {
  row: SpecRow;
  /**
   * The memo holds only while change keeps its identity between renders, as a useReducer dispatch
   * does; an inline function passed here would redraw every row on each keystroke.
   */
  change: Dispatch<ProductFormChange>;
}) {
  return (
    <div className="product-form-spec-row">
      <TextField
        className="product-form-grow-4"
        label="Parameter"
        value={row.parameter}
        placeholder="Misal: burner"
        spellCheck={false}
        inputClassName="torvel-mono"
        onChange={(parameter) => change({ kind: 'changeSpec', key: row.key, change: { parameter } })}
      />
      <TextField
        className="product-form-grow-6"
        label="Nilai Spesifikasi"
        value={row.value}
        placeholder="Misal: Infrared Keramik"
        onChange={(value) => change({ kind: 'changeSpec', key: row.key, change: { value } })}
      />
      <IonButton
        fill="clear"
        color="danger"
        title="Hapus baris"
        aria-label="Hapus baris"
        onClick={() => change({ kind: 'removeSpec', key: row.key })}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={removeCircleOutline} />
      </IonButton>
    </div>
  );
});
