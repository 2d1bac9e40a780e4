/*
 * Holds the whole product form in one reducer state and hands that state, with its dispatcher, to
 * the six section components, which report edits back as change objects. Pressing save checks the
 * form, turns it into request fields and sends them through the save hook; deletion asks for
 * confirmation and then goes through the same hook. Both actions therefore share one saving flag,
 * which disables their buttons and stops either from starting while the other is running. A given
 * product puts the screen in edit mode, and its absence means a new product.
 */
import { useReducer, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircle, trashOutline } from 'ionicons/icons';
import { IonFooter } from '../../../components/lazyIonic';
import { PageBackButton } from '../../../components/PageBackButton';
import { useSave } from '../../../hooks/useSave';
import type { Product } from '@torvel/contract';
import { useLayer } from '../../../navigation/LayerContext';
import { showToast } from '../../../navigation/toast';
import { ApiService } from '../../../services/ApiService';
import { ProductBasicsSection } from './ProductBasicsSection';
import { ProductDescriptionSection } from './ProductDescriptionSection';
import { ProductPicturesSection } from './ProductPicturesSection';
import { ProductPromoSection } from './ProductPromoSection';
import { ProductPublishSection } from './ProductPublishSection';
import { ProductSpecsSection } from './ProductSpecsSection';
import { confirmProductDelete, deleteProduct } from './productDelete';
import {
  changeProductForm,
  checkProductForm,
  initialFormState,
  productFormFields,
  type ProductFormErrors,
} from './productForm';
import './AdminProductFormScreen.css';

/** Creates a catalogue product, or edits or deletes the one given; closes with true after a change. */
export function AdminProductFormScreen({ product }: { product?: Product }) {
  const layer = useLayer();
  // The mode follows from the prop alone, so a product passed in must already have a server id.
  const isEditMode = product !== undefined;
  const productId = product?.id ?? null;
  // React calls initialFormState(product) for the first render only. A different product prop on a
  // mounted screen would not refill the form, and what was typed survives every redraw.
  const [form, change] = useReducer(changeProductForm, product, initialFormState);
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const { saving, run } = useSave({ failureAs: 'toast' });

  const submitForm = () => {
    if (saving) return;
    const found = checkProductForm(form);
    // Stored even when empty, so messages from an earlier attempt disappear once their fields are
    // corrected.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showToast('Harap lengkapi semua kolom yang wajib diisi (*)', { durationMs: 4000 });
      return;
    }
    // Reached only with no errors, so the typed text is converted after it has passed the checks.
    const fields = productFormFields(form);
    void run(async () => {
      // A null id asks for a new product; an edit sends the existing id. The success toast waits
      // for this call, so a rejected save skips it and leaves the failure to the hook.
      await ApiService.saveProduct(isEditMode ? productId : null, fields);
      showToast(isEditMode ? 'Produk berhasil diperbarui!' : 'Produk baru berhasil ditambahkan!', {
        color: 'success',
      });
    }, 'Gagal menyimpan produk');
  };

  const confirmDelete = async () => {
    // The null check also narrows the id for the delete call below, which needs a real one.
    if (productId === null || saving) return;
    // Names the product as the form now has it, so a rename still being typed appears in the
    // question.
    const text = `Produk "${form.name}" akan dihapus permanen dari katalog dan showroom.`;
    // Nothing is sent until the administrator agrees; declining leaves the form as it was.
    if (await confirmProductDelete(text, 'Hapus Permanen'))
      void run(() => deleteProduct(productId), 'Gagal menghapus');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton onClick={() => layer.close()} />
          <div className="product-form-title">
            <div className="product-form-title-main torvel-brand">
              {isEditMode ? 'EDIT PRODUK' : 'TAMBAH PRODUK BARU'}
            </div>
            <div className="product-form-title-sub">
              {isEditMode ? `ID: #${product.id} • Katalog Workshop` : 'Torvel Coffee Roaster Showroom'}
            </div>
          </div>
          {isEditMode && (
            <IonButtons slot="end">
              <IonButton
                color="danger"
                title="Hapus Produk"
                aria-label="Hapus Produk"
                disabled={saving}
                onClick={() => void confirmDelete()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="product-form-content">
        <div className="product-form">
          <ProductBasicsSection form={form} errors={errors} isEditMode={isEditMode} change={change} />
          <ProductPromoSection form={form} change={change} />
          <ProductPicturesSection form={form} change={change} />
          <ProductDescriptionSection form={form} change={change} />
          <ProductSpecsSection form={form} change={change} />
          <ProductPublishSection form={form} change={change} />
        </div>
      </IonContent>
      <IonFooter className="product-form-footer">
        <IonButton expand="block" className="product-form-save" disabled={saving} onClick={submitForm}>
          {saving ? (
            <>
              <IonSpinner aria-label="Memuat" name="crescent" className="product-form-save-spinner" />
              Menyimpan...
            </>
          ) : (
            <>
              <IonIcon aria-hidden="true" slot="start" icon={checkmarkCircle} />
              {isEditMode ? 'SIMPAN PERUBAHAN PRODUK' : 'PUBLIKASIKAN KE KATALOG'}
            </>
          )}
        </IonButton>
      </IonFooter>
    </>
  );
}
