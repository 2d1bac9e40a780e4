/*
 * Renders two switches over booleans in the shared form state and reports each toggle as a 'flag'
 * change. The change carries the switch's new position, not a request to flip, so handling the
 * same event twice leaves the same state. The two flags are independent: turning active off leaves
 * featured as it was. productFormFields later copies them unaltered into is_active and
 * is_featured.
 */
import { toggleOutline } from 'ionicons/icons';
import type { Dispatch } from 'react';
import { IonToggle } from '../../../components/lazyIonic';
import { ProductFormSection } from './ProductFormSection';
import type { ProductFormChange, ProductFormState } from './productForm';

/** Whether the showroom shows the product, and whether it leads the showroom. */
export function ProductPublishSection({
  form,
  change,
}: {
  form: ProductFormState;
  change: Dispatch<ProductFormChange>;
}) {
  return (
    <ProductFormSection icon={toggleOutline} title="STATUS PUBLIKASI">
      <IonToggle
        className="product-form-switch"
        checked={form.active}
        justify="space-between"
        onIonChange={(event) => change({ kind: 'flag', field: 'active', value: event.detail.checked })}
      >
        <div className="product-form-switch-label">Status Aktif di Showroom</div>
        <div className="product-form-note">Jika dinonaktifkan, produk disembunyikan dari pengunjung.</div>
      </IonToggle>
      <IonToggle
        className="product-form-switch"
        checked={form.featured}
        justify="space-between"
        onIonChange={(event) => change({ kind: 'flag', field: 'featured', value: event.detail.checked })}
      >
        <div className="product-form-switch-label">Produk Unggulan (Featured)</div>
        <div className="product-form-note">Ditampilkan di banner utama &amp; bagian depan rekomendasi.</div>
      </IonToggle>
    </ProductFormSection>
  );
}
