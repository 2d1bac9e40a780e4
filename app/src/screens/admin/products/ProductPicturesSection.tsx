/*
 * Edits the cover picture's address and the list of extra gallery addresses, with previews that
 * open in the full-screen viewer. Typing, taking a photo and, for the cover, a quick pick all end
 * in the same kind of change, so the form state holds just an address whichever way it was chosen.
 * The parent's reducer owns that state; the section adds, changes and removes gallery rows by
 * sending changes to it. Previews also need the server address, which is read once here and passed
 * down to the rows.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, imageOutline, imagesOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { memo, type Dispatch } from 'react';
import { TextField } from '../../../components/FormField';
import { FullscreenImageViewer } from '../../../components/FullscreenImageViewer';
import { ProductPicture } from '../../../components/ProductPicture';
import { TakePhotoButton } from '../../../components/TakePhotoButton';
import { buildSettings } from '../../../config/buildSettings';
import { useServerAddress } from '../../../hooks/useServerAddress';
import { ApiService } from '../../../services/ApiService';
import { ProductFormSection } from './ProductFormSection';
import type { GalleryRow, ProductFormChange, ProductFormState } from './productForm';

/** The cover picture with its preview and quick picks, then the gallery's extra pictures. */
export function ProductPicturesSection({
  form,
  change,
}: {
  form: ProductFormState;
  change: Dispatch<ProductFormChange>;
}) {
  // Null while the address is not known. The cover preview then leaves the picture out but keeps
  // its button usable, and gallery rows show an icon instead.
  const baseUrl = useServerAddress();
  // Trimmed for the preview and the empty checks only. The text field keeps the raw value, so
  // spaces are not removed under the administrator's cursor, and a field of spaces alone counts as
  // having no picture.
  const mainImage = form.mainImage.trim();
  // Shared by the text field, the photo button and the quick picks, so the latest of them replaces
  // whatever address was there.
  const setMainImage = (value: string) => change({ kind: 'text', field: 'mainImage', value });

  const openMainPreview = () => {
    // Repeats the rule that disables the preview button, so the viewer is not opened with an empty
    // address.
    if (mainImage === '') return;
    // A product called "QMX" gives "QMX (Foto Utama)"; an unnamed one gets the general title.
    const title = form.name === '' ? 'Preview Foto Utama' : `${form.name} (Foto Utama)`;
    // The viewer gets the cover alone, so index 0 is the one picture it can show. Gallery pictures
    // open from their own rows.
    FullscreenImageViewer.open([mainImage], title, 0);
  };

  return (
    <ProductFormSection icon={imagesOutline} title="GAMBAR & FOTO PRODUK">
      <div className="product-form-caption">Foto Utama Produk (Cover Depan):</div>
      <TextField
        label="URL Link Foto Utama (HTTPS)"
        value={form.mainImage}
        placeholder="https://..."
        inputMode="url"
        spellCheck={false}
        inputClassName="torvel-mono"
        onChange={setMainImage}
      />
      <TakePhotoButton upload={ApiService.uploadPicture} label="Ambil Foto Utama" onUploaded={setMainImage} />
      <button
        type="button"
        className="product-form-preview"
        aria-label="Preview Foto Utama"
        disabled={mainImage === ''}
        onClick={openMainPreview}
      >
        {mainImage === '' ? (
          <span className="product-form-preview-note">
            <IonIcon aria-hidden="true" icon={cameraOutline} className="product-form-preview-icon" />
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
                    <IonIcon aria-hidden="true" icon={imageOutline} className="product-form-preview-icon" />
                    URL gambar tidak dapat dimuat
                  </span>
                }
              />
            )}
            <span className="product-form-zoom-mark">
              <IonIcon aria-hidden="true" icon={searchOutline} /> Tes Zoom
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
            onClick={() => setMainImage(pick.address)}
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
        <IonButton
          size="small"
          className="product-form-small-button"
          onClick={() => change({ kind: 'addPicture' })}
        >
          + Foto
        </IonButton>
      </div>
      {form.gallery.length === 0 ? (
        <div className="product-form-empty-note">
          Belum ada foto galeri tambahan. Klik &quot;+ Foto&quot; di atas untuk menambahkan lebih dari satu
          foto produk.
        </div>
      ) : (
        form.gallery.map((row, index) => (
          <GalleryPictureRow key={row.key} row={row} number={index + 1} baseUrl={baseUrl} change={change} />
        ))
      )}
    </ProductFormSection>
  );
}

interface GalleryRowProps {
  /**
   * The memo below compares this by reference. The reducer has to pass untouched rows on as the
   * same objects and replace the one it changes, or the wrong rows would redraw.
   */
  row: GalleryRow;
  /**
   * The position shown, counted from 1. It is not an identity: when row 1 is removed, row 2
   * becomes number 1 and redraws but keeps its key, so changes still reach the right row.
   */
  number: number;
  /**
   * Passed down from the section, so the rows do not each look it up.
   */
  baseUrl: string | null;
  /**
   * Has to be the same function on every draw, as a reducer's dispatch is; a fresh wrapper would
   * redraw every row each time.
   */
  change: Dispatch<ProductFormChange>;
}

// Memoised: a keystroke in one row redraws that row only.
const GalleryPictureRow = memo(function GalleryPictureRow({ row, number, baseUrl, change }: GalleryRowProps) {
  // Used for the preview alone; the input shows row.url untrimmed.
  const address = row.url.trim();
  // Serves both the input and the photo button. It addresses the row by key, so an upload that
  // finishes after other rows were added or removed still names the row it was started from.
  const setAddress = (url: string) => change({ kind: 'changePicture', key: row.key, url });
  const openPreview = () => {
    // The title carries the current number, so the third row opens as "Foto Galeri #3".
    if (address !== '') FullscreenImageViewer.open([address], `Foto Galeri #${number}`, 0);
  };
  // The thumbnail has three looks: a plain icon while the address is empty or the server address
  // unknown, the picture itself, and a differently styled icon when the picture fails to load.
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
          <IonIcon aria-hidden="true" icon={imageOutline} className="product-form-thumb-empty" />
        ) : (
          <ProductPicture
            source={address}
            baseUrl={baseUrl}
            className="product-form-thumb-img"
            failed={<IonIcon aria-hidden="true" icon={imageOutline} className="product-form-thumb-broken" />}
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
          onChange={(event) => setAddress(event.target.value)}
        />
      </span>
      <TakePhotoButton
        upload={ApiService.uploadPicture}
        label={`Ambil Foto Galeri #${number}`}
        onUploaded={setAddress}
      />
      <IonButton
        fill="clear"
        color="danger"
        title="Hapus foto ini"
        aria-label="Hapus foto ini"
        onClick={() => change({ kind: 'removePicture', key: row.key })}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  );
});
