/*
 * Renders two controlled text inputs whose text lives in the parent's form state, so typing shows
 * only once the dispatched 'text' change has come back through form. Neither input is mandatory:
 * checkProductForm looks at neither, and productFormFields turns a blank badge or an unreadable
 * strike-through price into null rather than refusing the save.
 */
import { pricetagOutline } from 'ionicons/icons';
import type { Dispatch } from 'react';
import { TextField } from '../../../components/FormField';
import { ProductFormSection } from './ProductFormSection';
import type { ProductFormChange, ProductFormState } from './productForm';

/** The strike-through price and the promotion's badge. */
export function ProductPromoSection({
  form,
  change,
}: {
  form: ProductFormState;
  change: Dispatch<ProductFormChange>;
}) {
  return (
    <ProductFormSection icon={pricetagOutline} title="PROMO FLASH SALE & DISKON (SHOPEE STYLE)">
      <TextField
        label="Harga Normal / Harga Coret (Rp) (Opsional)"
        value={form.originalPrice}
        placeholder="Misal: 45000000 (Tampil dicoret jika ada promo)"
        inputMode="decimal"
        spellCheck={false}
        onChange={(value) => change({ kind: 'text', field: 'originalPrice', value })}
      />
      <TextField
        label="Label Promo / Badge (Opsional)"
        value={form.promoBadge}
        placeholder="Misal: FLASH SALE -15%, HEMAT 2 JUTA"
        onChange={(value) => change({ kind: 'text', field: 'promoBadge', value })}
      />
    </ProductFormSection>
  );
}
