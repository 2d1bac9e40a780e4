import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { PageBackButton } from '../../../components/PageBackButton';
import { IonToggle } from '../../../components/lazyIonic';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  cameraOutline,
  checkmarkCircle,
  documentTextOutline,
  imageOutline,
  imagesOutline,
  informationCircleOutline,
  listOutline,
  pricetagOutline,
  removeCircleOutline,
  searchOutline,
  toggleOutline,
  trashOutline,
} from 'ionicons/icons';
import { FullscreenImageViewer } from '../../../components/FullscreenImageViewer';
import { buildSettings } from '../../../config/buildSettings';
import { errorText } from '../../../lib/errorText';
import { readText, type JsonObject } from '../../../lib/json';
import { useLayer } from '../../../navigation/LayerContext';
import { useMounted } from '../../../hooks/useMounted';
import { showToast } from '../../../navigation/toast';
import { ApiService } from '../../../services/ApiService';
import { deleteProductAfterConfirm } from './productDelete';
import {
  PRODUCT_CATEGORIES,
  checkProductForm,
  initialFormState,
  newGalleryRow,
  newSpecRow,
  productFormFields,
  readProductId,
  specTemplate,
  type GalleryRow,
  type ProductFormErrors,
  type ProductFormState,
  type SpecRow,
} from './productForm';
import { ProductPicture } from '../../../components/ProductPicture';
import { useServerAddress } from '../../../hooks/useServerAddress';
import { TakePhotoButton } from '../../../components/TakePhotoButton';
import './AdminProductFormScreen.css';

type TextField = Exclude<keyof ProductFormState, 'gallery' | 'specs' | 'active' | 'featured'>;

/** Creates a catalogue product, or edits or deletes the one given; closes with true after a change. */
export function AdminProductFormScreen({ product }: { product?: JsonObject }) {
  const layer = useLayer();
  const isMounted = useMounted();
  const baseUrl = useServerAddress();
  const isEditMode = product !== undefined;
  const [form, setForm] = useState<ProductFormState>(() => initialFormState(product));
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const [saving, setSaving] = useState(false);
  // Guards against a second tap landing before the disabled button is drawn.
  const busy = useRef(false);

  const setField = useCallback((field: TextField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  const chooseCategory = (key: string) => {
    // New products take the category's template; an edited product keeps its rows.
    setForm((current) => ({
      ...current,
      category: key,
      specs: isEditMode ? current.specs : specTemplate(key),
    }));
  };

  const addSpec = (parameter: string, value: string) => {
    setForm((current) => ({ ...current, specs: [...current.specs, newSpecRow(parameter, value)] }));
  };

  const changeSpec = useCallback((key: number, change: Partial<Pick<SpecRow, 'parameter' | 'value'>>) => {
    setForm((current) => ({
      ...current,
      specs: current.specs.map((row) => (row.key === key ? { ...row, ...change } : row)),
    }));
  }, []);

  const removeSpec = useCallback((key: number) => {
    setForm((current) => ({ ...current, specs: current.specs.filter((row) => row.key !== key) }));
  }, []);

  const addGalleryPicture = () => {
    setForm((current) => ({ ...current, gallery: [...current.gallery, newGalleryRow('')] }));
  };

  const changeGalleryPicture = useCallback((key: number, url: string) => {
    setForm((current) => ({
      ...current,
      gallery: current.gallery.map((row) => (row.key === key ? { ...row, url } : row)),
    }));
  }, []);

  const removeGalleryPicture = useCallback((key: number) => {
    setForm((current) => ({ ...current, gallery: current.gallery.filter((row) => row.key !== key) }));
  }, []);

  const submitForm = async () => {
    if (busy.current) return;
    const found = checkProductForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showToast('Harap lengkapi semua kolom yang wajib diisi (*)', { durationMs: 4000 });
      return;
    }
    const fields = productFormFields(form);
    busy.current = true;
    setSaving(true);
    try {
      await ApiService.saveProduct(isEditMode ? readProductId(product) : null, fields);
      if (!isMounted()) return;
      showToast(isEditMode ? 'Produk berhasil diperbarui!' : 'Produk baru berhasil ditambahkan!', {
        color: 'success',
      });
      layer.close(true);
    } catch (error) {
      if (isMounted()) showToast(`Gagal menyimpan produk: ${errorText(error)}`, { color: 'danger' });
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const confirmDelete = async () => {
    const id = readProductId(product);
    if (id === null || busy.current) return;
    const deleted = await deleteProductAfterConfirm({
      id,
      text: `Produk "${form.name}" akan dihapus permanen dari katalog dan showroom.`,
      confirmLabel: 'Hapus Permanen',
      isMounted,
      onConfirmed: () => {
        busy.current = true;
        setSaving(true);
      },
    });
    busy.current = false;
    if (!isMounted()) return;
    if (deleted) layer.close(true);
    else setSaving(false);
  };

  const machine = form.category === 'machine';
  const mainImage = form.mainImage.trim();

  const openMainPreview = () => {
    if (mainImage === '') return;
    const title = form.name === '' ? 'Preview Foto Utama' : `${form.name} (Foto Utama)`;
    FullscreenImageViewer.open([mainImage], title, 0);
  };

  const buildCategoryButton = (label: string, key: string) => (
    <button
      key={key}
      type="button"
      className={`product-form-category${form.category === key ? ' product-form-category-selected' : ''}`}
      aria-pressed={form.category === key}
      onClick={() => chooseCategory(key)}
    >
      {label}
    </button>
  );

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
              {isEditMode
                ? `ID: #${readText(product, 'id')} • Katalog Workshop`
                : 'Torvel Coffee Roaster Showroom'}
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
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="product-form-content">
        <div className="product-form">
          <div className="product-form-caption">KATEGORI PRODUK *</div>
          <div className="product-form-categories">
            {PRODUCT_CATEGORIES.map((category) => buildCategoryButton(category.label, category.key))}
          </div>

          <SectionCard icon={informationCircleOutline} title="INFORMASI DASAR PRODUK">
            <FormInput
              label="Nama Produk *"
              value={form.name}
              placeholder={
                machine
                  ? 'Contoh: Torvel QMX-2.0 Artisan Roaster'
                  : 'Contoh: Specialty Roast Bean Sembalun 250gr'
              }
              error={errors.name}
              onChange={(value) => setField('name', value)}
            />
            <div className="product-form-row">
              <FormInput
                className="product-form-grow-6"
                label="Label Kapasitas / Varian"
                value={form.capacityLabel}
                placeholder={machine ? '2.0 Kg / Batch' : 'Pack 250 Gram'}
                onChange={(value) => setField('capacityLabel', value)}
              />
              <FormInput
                className="product-form-grow-4"
                label="Stok Unit *"
                value={form.stock}
                placeholder="1"
                inputMode="numeric"
                mono
                error={errors.stock}
                onChange={(value) => setField('stock', value)}
              />
            </div>
            <FormInput
              label="Harga Jual (Rp) *"
              value={form.price}
              placeholder="Misal: 38500000"
              inputMode="decimal"
              mono
              strong
              error={errors.price}
              onChange={(value) => setField('price', value)}
            />
            <FormInput
              label="Tagline / Slogan Produk"
              value={form.tagline}
              placeholder={
                machine
                  ? 'Double Jacket Food-Grade SUS 304 Artisan Scope'
                  : 'Single Origin Rinjani Lombok - Full Washed'
              }
              onChange={(value) => setField('tagline', value)}
            />
          </SectionCard>

          <SectionCard icon={pricetagOutline} title="PROMO FLASH SALE & DISKON (SHOPEE STYLE)">
            <FormInput
              label="Harga Normal / Harga Coret (Rp) (Opsional)"
              value={form.originalPrice}
              placeholder="Misal: 45000000 (Tampil dicoret jika ada promo)"
              inputMode="decimal"
              onChange={(value) => setField('originalPrice', value)}
            />
            <FormInput
              label="Label Promo / Badge (Opsional)"
              value={form.promoBadge}
              placeholder="Misal: FLASH SALE -15%, HEMAT 2 JUTA"
              onChange={(value) => setField('promoBadge', value)}
            />
          </SectionCard>

          <SectionCard icon={imagesOutline} title="GAMBAR & FOTO PRODUK">
            <div className="product-form-caption">Foto Utama Produk (Cover Depan):</div>
            <FormInput
              label="URL Link Foto Utama (HTTPS)"
              value={form.mainImage}
              placeholder="https://..."
              inputMode="url"
              mono
              onChange={(value) => setField('mainImage', value)}
            />
            <TakePhotoButton
              upload={ApiService.uploadPicture}
              label="Ambil Foto Utama"
              onUploaded={(address) => setField('mainImage', address)}
            />
            <button
              type="button"
              className="product-form-preview"
              aria-label="Preview Foto Utama"
              disabled={mainImage === ''}
              onClick={openMainPreview}
            >
              {mainImage === '' ? (
                <span className="product-form-preview-note">
                  <IonIcon icon={cameraOutline} className="product-form-preview-icon" />
                  Belum ada foto yang dipilih / diisi
                </span>
              ) : (
                <>
                  {baseUrl !== null && (
                    <ProductPicture
                      source={mainImage}
                      baseUrl={baseUrl}
                      failed={
                        <span className="product-form-preview-note product-form-preview-broken">
                          <IonIcon icon={imageOutline} className="product-form-preview-icon" />
                          URL gambar tidak dapat dimuat
                        </span>
                      }
                    />
                  )}
                  <span className="product-form-zoom-mark">
                    <IonIcon icon={searchOutline} /> Tes Zoom
                  </span>
                </>
              )}
            </button>
            <div className="product-form-caption">Pilih Cepat Foto Workshop / Roastery:</div>
            <div className="product-form-quick-picks">
              {buildSettings.productQuickPicks.map((pick) => (
                <button
                  key={pick.label}
                  type="button"
                  className={`product-form-quick-pick${form.mainImage === pick.address ? ' product-form-quick-pick-selected' : ''}`}
                  onClick={() => setField('mainImage', pick.address)}
                >
                  {pick.label}
                </button>
              ))}
            </div>
            <div className="product-form-divider" />
            <div className="product-form-gallery-head">
              <div>
                <div className="product-form-gallery-title">
                  GALERI MULTI-FOTO ({form.gallery.length} FOTO TAMBAHAN)
                </div>
                <div className="product-form-note">
                  Foto sudut lain, burner, drum, packaging, atau roasting test.
                </div>
              </div>
              <IonButton size="small" className="product-form-small-button" onClick={addGalleryPicture}>
                + Foto
              </IonButton>
            </div>
            {form.gallery.length === 0 ? (
              <div className="product-form-empty-note">
                Belum ada foto galeri tambahan. Klik &quot;+ Foto&quot; di atas untuk menambahkan lebih dari
                satu foto produk.
              </div>
            ) : (
              form.gallery.map((row, index) => (
                <GalleryPictureRow
                  key={row.key}
                  row={row}
                  number={index + 1}
                  baseUrl={baseUrl}
                  onChange={changeGalleryPicture}
                  onRemove={removeGalleryPicture}
                />
              ))
            )}
          </SectionCard>

          <SectionCard icon={documentTextOutline} title="DESKRIPSI PRODUK">
            <FormInput
              label="Deskripsi Singkat"
              value={form.shortDesc}
              placeholder="Ringkasan 1-2 kalimat yang tampil di kartu katalog depan..."
              lines={2}
              onChange={(value) => setField('shortDesc', value)}
            />
            <FormInput
              label="Deskripsi Lengkap"
              value={form.desc}
              placeholder="Penjelasan mendalam material, cara pakai, profil rasa kopi, dan keunggulan mesin..."
              lines={4}
              onChange={(value) => setField('desc', value)}
            />
          </SectionCard>

          <SectionCard
            icon={listOutline}
            title={machine ? 'SPESIFIKASI TEKNIS MESIN' : 'DETAIL SPESIFIKASI & PROFIL'}
          >
            <div className="product-form-gallery-head">
              <div className="product-form-note">Rincian parameter ({form.specs.length} entri):</div>
              <IonButton size="small" className="product-form-small-button" onClick={() => addSpec('', '')}>
                <IonIcon slot="start" icon={add} />
                Tambah Baris
              </IonButton>
            </div>
            {form.specs.map((row) => (
              <SpecificationRow key={row.key} row={row} onChange={changeSpec} onRemove={removeSpec} />
            ))}
          </SectionCard>

          <SectionCard icon={toggleOutline} title="STATUS PUBLIKASI">
            <IonToggle
              className="product-form-switch"
              checked={form.active}
              justify="space-between"
              onIonChange={(event) => setForm((current) => ({ ...current, active: event.detail.checked }))}
            >
              <div className="product-form-switch-label">Status Aktif di Showroom</div>
              <div className="product-form-note">
                Jika dinonaktifkan, produk disembunyikan dari pengunjung.
              </div>
            </IonToggle>
            <IonToggle
              className="product-form-switch"
              checked={form.featured}
              justify="space-between"
              onIonChange={(event) => setForm((current) => ({ ...current, featured: event.detail.checked }))}
            >
              <div className="product-form-switch-label">Produk Unggulan (Featured)</div>
              <div className="product-form-note">
                Ditampilkan di banner utama &amp; bagian depan rekomendasi.
              </div>
            </IonToggle>
          </SectionCard>
        </div>
      </IonContent>
      <IonFooter className="product-form-footer">
        <IonButton
          expand="block"
          className="product-form-save"
          disabled={saving}
          onClick={() => void submitForm()}
        >
          {saving ? (
            <>
              <IonSpinner name="crescent" className="product-form-save-spinner" />
              Menyimpan...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={checkmarkCircle} />
              {isEditMode ? 'SIMPAN PERUBAHAN PRODUK' : 'PUBLIKASIKAN KE KATALOG'}
            </>
          )}
        </IonButton>
      </IonFooter>
    </>
  );
}

function SectionCard({ children, icon, title }: { children: ReactNode; icon: string; title: string }) {
  return (
    <section className="product-form-section">
      <div className="product-form-section-title">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </div>
      {children}
    </section>
  );
}

interface FormInputProps {
  label: string;
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  error?: string;
  inputMode?: 'numeric' | 'decimal' | 'url';
  mono?: boolean;
  strong?: boolean;
  /** More than one line makes a text area. */
  lines?: number;
  className?: string;
}

function FormInput({
  label,
  value,
  placeholder,
  onChange,
  error,
  inputMode,
  mono,
  strong,
  lines,
  className,
}: FormInputProps) {
  const textClass = `${mono ? 'torvel-mono' : ''}${strong ? ' product-form-strong' : ''}`;
  return (
    <label className={`product-form-field ${className ?? ''}`}>
      <span className="product-form-label">{label}</span>
      <span className={`torvel-input${error ? ' product-form-input-error' : ''}`}>
        {lines !== undefined ? (
          <textarea
            rows={lines}
            value={value}
            placeholder={placeholder}
            aria-label={label}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            type="text"
            inputMode={inputMode}
            className={textClass}
            value={value}
            placeholder={placeholder}
            aria-label={label}
            aria-invalid={error !== undefined}
            autoComplete="off"
            spellCheck={inputMode === undefined}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </span>
      {error !== undefined && <span className="product-form-error">{error}</span>}
    </label>
  );
}

interface GalleryRowProps {
  row: GalleryRow;
  number: number;
  baseUrl: string | null;
  onChange: (key: number, url: string) => void;
  onRemove: (key: number) => void;
}

const GalleryPictureRow = memo(function GalleryPictureRow({
  row,
  number,
  baseUrl,
  onChange,
  onRemove,
}: GalleryRowProps) {
  const address = row.url.trim();
  const openPreview = () => {
    if (address !== '') FullscreenImageViewer.open([address], `Foto Galeri #${number}`, 0);
  };
  return (
    <div className="product-form-gallery-row">
      <span className="product-form-gallery-number torvel-mono">{number}</span>
      <button
        type="button"
        className="product-form-thumb"
        aria-label={`Preview Foto Galeri #${number}`}
        disabled={address === ''}
        onClick={openPreview}
      >
        {address === '' || baseUrl === null ? (
          <IonIcon icon={imageOutline} className="product-form-thumb-empty" />
        ) : (
          <ProductPicture
            source={address}
            baseUrl={baseUrl}
            className="product-form-thumb-img"
            failed={<IonIcon icon={imageOutline} className="product-form-thumb-broken" />}
          />
        )}
      </button>
      <span className="torvel-input product-form-gallery-input">
        <input
          type="text"
          inputMode="url"
          className="torvel-mono"
          value={row.url}
          placeholder={`https://... (Foto Galeri #${number})`}
          aria-label={`Foto Galeri #${number}`}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(row.key, event.target.value)}
        />
      </span>
      <TakePhotoButton
        upload={ApiService.uploadPicture}
        label={`Ambil Foto Galeri #${number}`}
        onUploaded={(address) => onChange(row.key, address)}
      />
      <IonButton
        fill="clear"
        color="danger"
        title="Hapus foto ini"
        aria-label="Hapus foto ini"
        onClick={() => onRemove(row.key)}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  );
});

interface SpecRowProps {
  row: SpecRow;
  onChange: (key: number, change: Partial<Pick<SpecRow, 'parameter' | 'value'>>) => void;
  onRemove: (key: number) => void;
}

const SpecificationRow = memo(function SpecificationRow({ row, onChange, onRemove }: SpecRowProps) {
  return (
    <div className="product-form-spec-row">
      <label className="product-form-field product-form-grow-4">
        <span className="product-form-label">Parameter</span>
        <span className="torvel-input">
          <input
            type="text"
            className="torvel-mono"
            value={row.parameter}
            placeholder="Misal: burner"
            aria-label="Parameter"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => onChange(row.key, { parameter: event.target.value })}
          />
        </span>
      </label>
      <label className="product-form-field product-form-grow-6">
        <span className="product-form-label">Nilai Spesifikasi</span>
        <span className="torvel-input">
          <input
            type="text"
            value={row.value}
            placeholder="Misal: Infrared Keramik"
            aria-label="Nilai Spesifikasi"
            autoComplete="off"
            onChange={(event) => onChange(row.key, { value: event.target.value })}
          />
        </span>
      </label>
      <IonButton
        fill="clear"
        color="danger"
        title="Hapus baris"
        aria-label="Hapus baris"
        onClick={() => onRemove(row.key)}
      >
        <IonIcon slot="icon-only" icon={removeCircleOutline} />
      </IonButton>
    </div>
  );
});
