/*
 * Draws the category buttons and the basic text fields of the product form, keeping no state of
 * its own. Values come in through the form object, and each click or keystroke goes out as a
 * change for the parent's reducer, whose next state redraws the fields. The chosen category also
 * selects the example texts shown in empty fields.
 */
import { informationCircleOutline } from 'ionicons/icons';
import type { Dispatch } from 'react';
import { TextField } from '../../../components/FormField';
import { ProductFormSection } from './ProductFormSection';
import {
  PRODUCT_CATEGORIES,
  type ProductFormChange,
  type ProductFormErrors,
  type ProductFormState,
} from './productForm';

interface BasicsProps {
  /**
   * Stock and price are held here as the text typed, so a half-finished number can stay in its
   * field; the parent checks them on submit.
   */
  form: ProductFormState;
  /**
   * Only the name, stock and price messages are read here. An absent entry leaves its field
   * without a message.
   */
  errors: ProductFormErrors;
  /** An edited product keeps its specification rows when its category changes. */
  isEditMode: boolean;
  /**
   * Text fields share the 'text' change and differ by its field name. A category click has a
   * change of its own, because it also tells the reducer, through keepSpecs, whether the
   * specification rows stay.
   */
  change: Dispatch<ProductFormChange>;
}

/** The category, then the name, variant, stock, price and tagline. */
export function ProductBasicsSection({ form, errors, isEditMode, change }: BasicsProps) {
  // Affects placeholders only: a machine suggests "2.0 Kg / Batch" for the variant, anything else
  // "Pack 250 Gram". These hints never become form values.
  const machine = form.category === 'machine';
  return (
    <>
      <div className="product-form-caption">KATEGORI PRODUK *</div>
      <div className="product-form-categories">
        {PRODUCT_CATEGORIES.map(({ label, key }) => (
          <button
            key={key}
            type="button"
            className={`product-form-category${form.category === key ? ' product-form-category-selected' : ''}`}
            aria-pressed={form.category === key}
            onClick={() => change({ kind: 'category', category: key, keepSpecs: isEditMode })}
          >
            {label}
          </button>
        ))}
      </div>

      <ProductFormSection icon={informationCircleOutline} title="INFORMASI DASAR PRODUK">
        <TextField
          label="Nama Produk *"
          value={form.name}
          placeholder={
            machine ? 'Contoh: Torvel QMX-2.0 Artisan Roaster' : 'Contoh: Specialty Roast Bean Sembalun 250gr'
          }
          error={errors.name}
          onChange={(value) => change({ kind: 'text', field: 'name', value })}
        />
        <div className="product-form-row">
          <TextField
            className="product-form-grow-6"
            label="Label Kapasitas / Varian"
            value={form.capacityLabel}
            placeholder={machine ? '2.0 Kg / Batch' : 'Pack 250 Gram'}
            onChange={(value) => change({ kind: 'text', field: 'capacityLabel', value })}
          />
          <TextField
            className="product-form-grow-4"
            label="Stok Unit *"
            value={form.stock}
            placeholder="1"
            inputMode="numeric"
            spellCheck={false}
            inputClassName="torvel-mono"
            error={errors.stock}
            onChange={(value) => change({ kind: 'text', field: 'stock', value })}
          />
        </div>
        <TextField
          label="Harga Jual (Rp) *"
          value={form.price}
          placeholder="Misal: 38500000"
          inputMode="decimal"
          spellCheck={false}
          inputClassName="torvel-mono product-form-strong"
          error={errors.price}
          onChange={(value) => change({ kind: 'text', field: 'price', value })}
        />
        <TextField
          label="Tagline / Slogan Produk"
          value={form.tagline}
          placeholder={
            machine
              ? 'Double Jacket Food-Grade SUS 304 Artisan Scope'
              : 'Single Origin Rinjani Lombok - Full Washed'
          }
          onChange={(value) => change({ kind: 'text', field: 'tagline', value })}
        />
      </ProductFormSection>
    </>
  );
}
