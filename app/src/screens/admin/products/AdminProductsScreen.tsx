/*
 * Lists catalogue products page by page and lets the administrator narrow them, open one in the
 * form or delete it. A filter or search change is written to a ref, mirrored in state for the
 * controls, and followed by a reload whose request reads the ref. The paging hook owns the rows,
 * the loading flags and the server address, and the screen passes these down to memoised cards.
 * Cards report edit and delete through two stable callbacks, which reload the list only after a
 * change was confirmed and while the screen is still mounted.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { PageBackButton } from '../../../components/PageBackButton';
import { IonFab } from '../../../components/lazyIonic';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  add,
  createOutline,
  cubeOutline,
  refresh,
  search,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { FullscreenImageViewer } from '../../../components/FullscreenImageViewer';
import { extractProductImages, getCardDescriptionSnippet, shownText } from '../../../lib/productRecord';
import { formatRupiahExact, type AdminProductPage, type Product } from '@torvel/contract';
import { usePagedList } from '../../../hooks/usePagedList';
import { ListEnd } from '../../../components/ListEnd';
import { useLayer } from '../../../navigation/LayerContext';
import { navigation } from '../../../navigation/navigation';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import { AdminProductFormScreen } from './AdminProductFormScreen';
import { deleteProductAfterConfirm } from './productDelete';
import { ProductPicture } from '../../../components/ProductPicture';
import { AppBarButton } from '../../../components/AppBarButton';
import './AdminProductsScreen.css';

/**
 * The keys go to the server request as the category and also mark the selected button. The key
 * 'all' is the starting value in both the state and the ref, so the three must stay in step.
 */
const FILTERS: readonly { label: string; key: string }[] = [
  { label: 'Semua', key: 'all' },
  { label: '⚙️ Mesin Roaster', key: 'machine' },
  { label: '☕ Roast Bean', key: 'roastbean' },
];

/** The administrator's product catalogue: search, category filter, edit and delete. */
export function AdminProductsScreen() {
  const layer = useLayer();
  const isMounted = useMounted();
  // This state and the search text below serve drawing only; requests take their values from the
  // ref.
  const [category, setCategory] = useState('all');
  const [searchText, setSearchText] = useState('');
  // Loads overlap (a request per keystroke); the hook shows only the answer to the newest one.
  const filters = useRef({ category: 'all', search: '' });
  // The loader reads filters.current when it is called, not when the screen was drawn, so a reload
  // started in an event handler already sees the new filter. The cursor comes from the hook and
  // tells the server which page to return.
  const {
    items: products,
    first,
    loading,
    address: baseUrl,
    reload: loadProducts,
    endRef,
    pageLoading,
    pageFailed,
    loadMore,
  } = usePagedList<AdminProductPage>('quiet', (cursor) =>
    ApiService.getAdminProductPage(filters.current.category, filters.current.search, cursor),
  );
  // The number the server counted for the filters; without one (the showroom's list stood in), those shown.
  const listed = first?.total ?? products.length;

  const chooseCategory = (key: string) => {
    // The ref must change before the reload. State set here becomes visible on the next render, so
    // a request built from it would still carry the old category. The spread keeps the current
    // search text, so the two filters combine.
    filters.current = { ...filters.current, category: key };
    setCategory(key);
    void loadProducts();
  };

  const changeSearch = (text: string) => {
    // With "k" in the box, typing "o" puts "ko" in the ref first, and the reload then asks for
    // "ko" although searchText in this closure is still "k". The chosen category is kept.
    filters.current = { ...filters.current, search: text };
    setSearchText(text);
    void loadProducts();
  };

  // Kept stable with useCallback because it is handed to every card; a new function on each
  // keystroke would defeat the cards' memo. Without a product it opens an empty form.
  const openForm = useCallback(
    async (product?: Product) => {
      // The promise settles when the form's layer closes, so the code below runs after the
      // administrator has come back from it.
      const saved = await navigation.push<boolean>(() => <AdminProductFormScreen product={product} />);
      // The form's back button closes without a value, so the strict comparison reloads only on an
      // explicit true. The mounted check covers a list that was left while the form was open.
      if (saved === true && isMounted()) void loadProducts();
    },
    [isMounted, loadProducts],
  );

  // Drops the click event, which openForm would otherwise take for the product to edit.
  const openAddProduct = () => void openForm();

  // Stable for the same reason as openForm, since each card receives it as onDelete.
  const deleteProduct = useCallback(
    async (product: Product) => {
      // The helper both asks and deletes. It also gets isMounted, because the screen can go away
      // during either wait.
      const deleted = await deleteProductAfterConfirm(
        product.id,
        `Produk "${product.name}" akan dihapus permanen.`,
        isMounted,
      );
      // Reloads from the server instead of removing the row here, so the count and the paging
      // follow the deletion too.
      if (deleted && isMounted()) void loadProducts();
    },
    [isMounted, loadProducts],
  );

  const buildFilterButton = (label: string, key: string) => (
    <button
      key={key}
      type="button"
      className={`admin-products-filter${category === key ? ' admin-products-filter-selected' : ''}`}
      aria-pressed={category === key}
      onClick={() => chooseCategory(key)}
    >
      {key === 'all' ? `${label} (${listed})` : label}
    </button>
  );

  // Picks one of three views in a fixed order: spinner, empty note, list.
  const body = () => {
    // Must come before the empty check, or a load that has no rows yet would show the note that
    // there are no products.
    if (loading) {
      return (
        <div className="admin-products-center">
          <IonSpinner aria-label="Memuat" name="circular" />
        </div>
      );
    }
    // Reached once loading has ended with no rows, which includes a search that matches nothing.
    if (products.length === 0) {
      return (
        <div className="admin-products-empty">
          <IonIcon aria-hidden="true" icon={cubeOutline} className="admin-products-empty-icon" />
          <div className="admin-products-empty-title">Belum ada produk pada kategori ini.</div>
          <div className="admin-products-empty-text">
            Klik tombol di bawah untuk menambahkan mesin atau kopi bean pertama Anda.
          </div>
          <IonButton onClick={openAddProduct}>+ Tambah Produk Sekarang</IonButton>
        </div>
      );
    }
    // Each card sits in its own error boundary, so a record that makes its card throw while
    // rendering does not take the other cards down. ListEnd comes after the last card, holds the
    // hook's end marker, and offers a retry when a further page failed.
    return (
      <div className="admin-products-list">
        {products.map((product) => (
          <RenderErrorBoundary key={product.id}>
            <ProductItemCard product={product} baseUrl={baseUrl} onEdit={openForm} onDelete={deleteProduct} />
          </RenderErrorBoundary>
        ))}
        <ListEnd
          endRef={endRef}
          loading={pageLoading}
          failed={pageFailed}
          loadingText="Memuat produk berikutnya..."
          onRetry={() => void loadMore()}
        />
      </div>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton onClick={() => layer.close()} />
          <div className="admin-products-title">
            <div className="admin-products-title-main torvel-brand">KELOLA KATALOG PRODUK</div>
            <div className="admin-products-title-sub">
              Mesin Roasting &amp; Kopi Bean CV. Halvet Engineering
            </div>
          </div>
          <IonButtons slot="end">
            <AppBarButton label="Segarkan Data" icon={refresh} onClick={() => void loadProducts()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="admin-products-content">
        <PullToRefresh onRefresh={loadProducts} />
        <div className="admin-products-band">
          <label className="torvel-input admin-products-search">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              type="search"
              value={searchText}
              placeholder="Cari mesin sangrai, kopi, atau sparepart..."
              aria-label="Cari produk"
              onChange={(event) => changeSearch(event.target.value)}
            />
          </label>
          <div className="admin-products-filters">
            {FILTERS.map((filter) => buildFilterButton(filter.label, filter.key))}
          </div>
        </div>
        {body()}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button type="button" className="admin-products-fab" onClick={openAddProduct}>
            <IonIcon icon={add} aria-hidden="true" />
            TAMBAH PRODUK
          </button>
        </IonFab>
      </IonContent>
    </>
  );
}

interface CardProps {
  product: Product;
  /**
   * Null until the server address is known; the rest of the card is drawn without waiting for it.
   */
  baseUrl: string | null;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
}

/**
 * The memo compares the four props by reference, so a keystroke in the search box redraws no card
 * whose product object, address and callbacks are unchanged.
 */
const ProductItemCard = memo(function ProductItemCard({ product, baseUrl, onEdit, onDelete }: CardProps) {
  // The stock figure is marked low at 2 or less: 2 gets the low class, 3 does not.
  const { stock, name, is_active: active, is_featured: featured } = product;
  // Any category other than 'machine' gets the roast bean badge.
  const machine = product.category === 'machine';
  // Null means there is nothing to show, and the capacity line is then left out instead of drawn
  // empty.
  const capacity = shownText(product.capacity_label);
  const snippet = getCardDescriptionSnippet(product);
  // A missing picture becomes an empty string, so the picture component is given a string in every
  // case.
  const mainImage = product.main_image?.trim() ?? '';

  // The full picture list is gathered on the click, not on each draw, and the viewer starts at
  // index 0, the first picture.
  const openViewer = () => FullscreenImageViewer.open(extractProductImages(product), name, 0);

  return (
    <article className={`admin-product-card${featured ? ' admin-product-card-featured' : ''}`}>
      <div className="admin-product-main">
        <button
          type="button"
          className="admin-product-picture"
          aria-label="Perbesar foto"
          onClick={openViewer}
        >
          {/* Our own picture paths wait for the server address; the logo stands in meanwhile. */}
          <ProductPicture source={baseUrl === null ? '' : mainImage} baseUrl={baseUrl ?? ''} />
          <span className="admin-product-zoom" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={searchOutline} />
          </span>
        </button>
        <div className="admin-product-info">
          <div className="admin-product-badges">
            {machine ? (
              <span className="admin-badge admin-badge-machine">⚙️ MESIN ROASTER</span>
            ) : (
              <span className="admin-badge admin-badge-bean">☕ ROAST BEAN</span>
            )}
            {featured && <span className="admin-badge admin-badge-featured">★ UNGGULAN</span>}
            <span
              className={`admin-badge admin-badge-status ${active ? 'admin-badge-active' : 'admin-badge-inactive'}`}
            >
              {active ? 'Aktif' : 'Non-aktif'}
            </span>
          </div>
          <div className="admin-product-name">{name}</div>
          {capacity !== null && <div className="admin-product-capacity">{capacity}</div>}
          {snippet !== '' && <div className="admin-product-snippet">{snippet}</div>}
          <div className="admin-product-price-row">
            <span className="admin-product-price torvel-mono">{formatRupiahExact(product.price)}</span>
            <span
              className={`admin-product-stock torvel-mono${stock <= 2 ? ' admin-product-stock-low' : ''}`}
            >
              Stok: {stock} unit
            </span>
          </div>
        </div>
      </div>
      <div className="admin-product-actions">
        <IonButton className="admin-product-edit" onClick={() => onEdit(product)}>
          <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
          EDIT PRODUK INI
        </IonButton>
        <IonButton className="admin-product-delete" onClick={() => onDelete(product)}>
          <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
          Hapus
        </IonButton>
      </div>
    </article>
  );
});
