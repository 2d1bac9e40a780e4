/*
 * Shows one product in full and leads on to the picture viewer, the editing form and the WhatsApp
 * order. Apart from the chosen quantity and picture, what it shows is derived from the product on
 * each render, and blocks without content are left out. The order text is put together when the
 * button is tapped, from the quantity at that time. Editing closes the sheet first and tells the
 * opener afterwards, through `onChanged`, that the product was changed.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  add,
  buildOutline,
  createOutline,
  documentTextOutline,
  leafOutline,
  logoWhatsapp,
  remove,
  searchOutline,
  shieldCheckmarkOutline,
  star,
} from 'ionicons/icons';
import { FullscreenImageViewer } from '../../../components/FullscreenImageViewer';
import { buildSettings } from '../../../config/buildSettings';
import { formatRupiahExact, specLabel, type Product } from '@torvel/contract';
import {
  cleanHtmlText,
  discPct,
  extractProductImages,
  hasDisc,
  shownText,
  ratingOf,
  stockText,
} from '../../../lib/productRecord';
import { clickToChatLink, openWhatsAppLink } from '../../../lib/whatsapp';
import { useLayer } from '../../../navigation/LayerContext';
import { useScreenOpeners } from '../../../navigation/ScreenOpeners';
import { ProductPicture } from '../../../components/ProductPicture';
import { sheetOrderMessage } from './orderMessages';
import './ProductDetailSheet.css';
import { decimalFigure } from '../../../lib/figures';

interface SheetProps {
  product: Product;
  /** The server address that the server's own picture paths are loaded from. */
  baseUrl: string;
  /** Runs after the product was edited from the sheet. */
  onChanged: () => void;
}

/**
 * Consulted when the product has no category label of its own to show. A category missing here,
 * such as 'sparepart', gets the 'SPAREPART ORIGINAL' written at the place of use.
 */
const CATEGORY_CHIP: Record<string, string> = { machine: 'MESIN ROASTER', roastbean: 'SPECIALTY BEANS' };

/**
 * Looked up by the product's category. The type promises an entry for any string, but a missing
 * key gives undefined, so a lookup needs the fallback below.
 */
const ASSURANCE: Record<string, { icon: string; text: string }> = {
  machine: {
    icon: shieldCheckmarkOutline,
    text: 'Garansi 3 Tahun Rangka & Drum CV. Halvet Engineering • Artisan Datalogger Ready',
  },
  sparepart: {
    icon: buildOutline,
    text: '100% Presisi OEM Standar CV. Halvet Engineering • Ready Stock Kirim Cepat',
  },
};
/**
 * Serves every category without an entry above: 'roastbean', but also any category added later. A
 * new kind of product that is not coffee therefore needs its own entry in `ASSURANCE`.
 */
const OTHER_ASSURANCE = {
  icon: leafOutline,
  text: 'Fresh Roasted Specialty Grade Biji Kopi Asli Sembalun Rinjani',
};

/** A product's photos, prices, specification and description, and its WhatsApp order. */
export function ProductDetailSheet({ product, baseUrl, onChanged }: SheetProps) {
  // Closes the layer this sheet was opened in; it is needed here for the way to the editor.
  const { close } = useLayer();
  // Stays at 1 or more, because the minus button is disabled below 2. Both buttons change it
  // through an updater function, so quick taps each build on the latest value and not on the one
  // last drawn.
  const [quantity, setQuantity] = useState(1);
  // An index into `images`, not a path. Read it through `selected` below, which is checked against
  // the present list.
  const [selectedPicture, setSelectedPicture] = useState(0);

  const price = product.price;
  // The 0 keeps the subtraction for the saving a number. The old price and the saving are drawn
  // for discounted products alone: 1000000 before and 850000 now give a saving of 150000.
  const original = product.original_price ?? 0;
  // The same test as on the cards, so card and sheet agree on whether a product is reduced. It
  // chooses between the promotion box and the plain price.
  const discounted = hasDisc(product);
  const category = product.category;
  // The order matters: the first picture is the one shown on opening, and the viewer gets the same
  // list with the index of the selected one. The paths also serve as React keys for the
  // thumbnails, so they have to differ from one another.
  const images = extractProductImages(product);
  // Guards against a list that has become shorter: a stored index of 3 with 2 pictures falls back
  // to 0 instead of reading past the end. The main picture is keyed by its path, so another choice
  // mounts a new `ProductPicture` and carries nothing over from the last one.
  const selected = selectedPicture < images.length ? selectedPicture : 0;
  // Null means there is no text to show. The promotion tag then reads, for a discount of 15,
  // "FLASH SALE -15%".
  const promoBadge = shownText(product.promo_badge);
  // Null leaves the whole line out, and the same goes for the tagline.
  const capacity = shownText(product.capacity_label);
  const tagline = shownText(product.tagline);
  // Both texts are cleaned before they are compared, so two that differ in markup alone can count
  // as equal, and the short one is then not repeated above the full one.
  const shortDescription = cleanHtmlText(product.short_description);
  const description = cleanHtmlText(product.description);
  // The test is on the cleaned text, so a description with nothing left after cleaning also gives
  // way to the short one. When both are empty, the description block and its heading are dropped.
  const fullDescription = description !== '' ? description : shortDescription;
  // Rows follow the order of the object's own keys. An empty object gives no rows and hides the
  // heading too; the field itself must be present, since `Object.entries` throws on null or
  // undefined.
  const specs = Object.entries(product.specs);
  const assurance = ASSURANCE[category] ?? OTHER_ASSURANCE;

  const { openProductForm } = useScreenOpeners();
  // The sheet may already be gone while the form is open. That is fine because nothing here sets
  // state after the wait: the product and `onChanged` are held by this function.
  const openEditor = async () => {
    // Closing comes first, so the sheet does not stay behind the form with the product as it was
    // before the edit.
    close();
    // A form left without a truthy result does not call `onChanged`, and the opener keeps its
    // list.
    if (await openProductForm(product)) onChanged();
  };

  // Built anew on each render, so it sees the current quantity. With 3 chosen, the message is made
  // for 3 pieces; nothing in the sheet is reset afterwards, and a second tap sends the same order
  // text again.
  const sendWhatsAppOrder = () => {
    // A link the system cannot open does nothing; the sheet stays as it is.
    void openWhatsAppLink(
      clickToChatLink(buildSettings.workshopWhatsAppNumber, sheetOrderMessage(product, quantity)),
    );
  };

  return (
    <div className="product-sheet">
      <div className="product-sheet-body">
        <button
          type="button"
          className="product-sheet-picture"
          aria-label="Perbesar & Zoom"
          onClick={() => FullscreenImageViewer.open(images, product.name, selected)}
        >
          <ProductPicture key={images[selected]} source={images[selected]} baseUrl={baseUrl} full eager />
          <span className="product-sheet-zoom">
            <IonIcon aria-hidden="true" icon={searchOutline} />
            Perbesar & Zoom
          </span>
          {images.length >= 2 && (
            <span className="product-sheet-position">{`${selected + 1} / ${images.length}`}</span>
          )}
        </button>

        {images.length >= 2 && (
          <div className="product-sheet-thumbs">
            {images.map((image, index) => (
              <button
                key={image}
                type="button"
                aria-label={`Foto ${index + 1}`}
                aria-current={index === selected}
                className={`product-sheet-thumb${index === selected ? ' product-sheet-thumb-selected' : ''}`}
                onClick={() => setSelectedPicture(index)}
              >
                <ProductPicture source={image} baseUrl={baseUrl} failed={null} />
              </button>
            ))}
          </div>
        )}

        <div className="product-sheet-meta">
          <span className="product-sheet-category">
            {shownText(product.category_label) ?? CATEGORY_CHIP[category] ?? 'SPAREPART ORIGINAL'}
          </span>
          <IonIcon aria-hidden="true" icon={star} className="product-sheet-star" />
          <span className="product-sheet-rating">
            {decimalFigure(ratingOf(product), 1)}
            <span className="product-sheet-sold">{` • Terjual ${product.sold_count}+`}</span>
          </span>
          <span className="product-sheet-stock">{stockText(product)}</span>
        </div>

        <h2 className="product-sheet-name">{product.name}</h2>
        {capacity !== null && <div className="product-sheet-capacity">{capacity}</div>}
        {tagline !== null && <div className="product-sheet-tagline">{tagline}</div>}

        {discounted ? (
          <div className="product-sheet-price-box product-sheet-price-promo">
            <div className="product-sheet-price-row">
              <span className="product-sheet-promo-tag">
                {promoBadge ?? `FLASH SALE -${discPct(product)}%`}
              </span>
              <span className="product-sheet-orig">{formatRupiahExact(original)}</span>
              <span className="product-sheet-saving">{`Hemat ${formatRupiahExact(original - price)}`}</span>
            </div>
            <div className="product-sheet-price product-sheet-price-hot">{formatRupiahExact(price)}</div>
          </div>
        ) : (
          <div className="product-sheet-price-box">
            <div className="product-sheet-price">{formatRupiahExact(price)}</div>
          </div>
        )}

        <div className="product-sheet-assurance">
          <IonIcon aria-hidden="true" icon={assurance.icon} />
          <span>{assurance.text}</span>
        </div>

        {shortDescription !== '' && shortDescription !== description && (
          <div className="product-sheet-short">{shortDescription}</div>
        )}

        {specs.length > 0 && (
          <>
            <hr className="product-sheet-divider" />
            <div className="product-sheet-heading">SPESIFIKASI TEKNIKAL:</div>
            <table className="product-sheet-specs">
              <tbody>
                {specs.map(([key, value]) => (
                  <tr key={key}>
                    <th scope="row">{specLabel(key).toUpperCase()}</th>
                    <td>{value}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </>
        )}

        {fullDescription !== '' && (
          <>
            <hr className="product-sheet-divider" />
            <div className="product-sheet-heading">
              <IonIcon aria-hidden="true" icon={documentTextOutline} />
              DESKRIPSI LENGKAP PRODUK:
            </div>
            <div className="product-sheet-description">{fullDescription}</div>
          </>
        )}

        <hr className="product-sheet-divider" />
        <div className="product-sheet-quantity">
          <span>Jumlah Pesanan:</span>
          <button
            type="button"
            aria-label="Kurangi jumlah"
            disabled={quantity < 2}
            onClick={() => setQuantity((value) => value - 1)}
          >
            <IonIcon aria-hidden="true" icon={remove} />
          </button>
          <span className="product-sheet-quantity-value" aria-label="Jumlah">
            {quantity}
          </span>
          <button type="button" aria-label="Tambah jumlah" onClick={() => setQuantity((value) => value + 1)}>
            <IonIcon aria-hidden="true" icon={add} />
          </button>
        </div>

        <button type="button" className="product-sheet-edit" onClick={() => void openEditor()}>
          <IonIcon aria-hidden="true" icon={createOutline} />
          EDIT DATA & SPEK PRODUK INI (CMS)
        </button>
        <button type="button" className="product-sheet-order" onClick={sendWhatsAppOrder}>
          <IonIcon aria-hidden="true" icon={logoWhatsapp} />
          PESAN VIA WHATSAPP OTOMATIS
        </button>
      </div>
    </div>
  );
}
