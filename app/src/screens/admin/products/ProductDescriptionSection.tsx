/*
 * Shows the product's two description fields and sends every edit to the parent's reducer as a
 * 'text' change naming the field. It keeps no copy of the text, so what is displayed is always the
 * parent's form state.
 */
import { documentTextOutline } from 'ionicons/icons';
import type { Dispatch } from 'react';
import { TextField } from '../../../components/FormField';
import { ProductFormSection } from './ProductFormSection';
import type { ProductFormChange, ProductFormState } from './productForm';

/** The short text of the catalogue card and the full description. */
export function ProductDescriptionSection({
  form,
  change,
}: {
  form: ProductFormState;
  change: Dispatch<ProductFormChange>;
}) {
  // Neither field takes an error message here, unlike the name, stock and price in the basics
  // section.
  return (
    <ProductFormSection icon={documentTextOutline} title="DESKRIPSI PRODUK">
      <TextField
        label="Deskripsi Singkat"
        value={form.shortDesc}
        placeholder="Ringkasan 1-2 kalimat yang tampil di kartu katalog depan..."
        lines={2}
        onChange={(value) => change({ kind: 'text', field: 'shortDesc', value })}
      />
      <TextField
        label="Deskripsi Lengkap"
        value={form.desc}
        placeholder="Penjelasan mendalam material, cara pakai, profil rasa kopi, dan keunggulan mesin..."
        lines={4}
        onChange={(value) => change({ kind: 'text', field: 'desc', value })}
      />
    </ProductFormSection>
  );
}
