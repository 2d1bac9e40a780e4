/*
 * Draws the catalogue tab and holds its category, search text, paged product list and the actions
 * handed to the cards. A tap or keystroke writes the wish into the `query` ref, sets the matching
 * state for drawing, and then reloads; the loader given to `usePagedList` reads the ref and picks
 * the request. With category 'all' and a blank search it loads and draws the home, with its
 * banner, flash sale and strips; any other combination gives a filter bar over a plain grid. Forms
 * and sheets opened from here report back, and the list is then reloaded.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { addCircleOutline, optionsOutline, search as searchIcon } from 'ionicons/icons';
import { buildSettings } from '../../../config/buildSettings';
import type { CatalogueHome, Page, Product } from '@torvel/contract';
import {
  extractProductImages,
  isPromoItem,
  LOGO_ASSET,
  type CatalogFilterKey,
} from '../../../lib/productRecord';
import { clickToChatLink, openWhatsAppLink } from '../../../lib/whatsapp';
import { usePagedList } from '../../../hooks/usePagedList';
import { ListEnd } from '../../../components/ListEnd';
import { useOnline } from '../../../hooks/useOnline';
import { OfflineNotice } from '../../../components/OfflineNotice';
import { OnlineIndicator } from '../../../components/OnlineIndicator';
import { usePaintedOnce } from '../../../hooks/usePaintedOnce';
import { navigation } from '../../../navigation/navigation';
import { useScreenOpeners } from '../../../navigation/ScreenOpeners';
import { useMounted } from '../../../hooks/useMounted';
import { ApiService } from '../../../services/ApiService';
import { BannerCarousel, type BannerCarouselHandle } from './BannerCarousel';
import type { CardContext, CatalogActions } from './catalogActions';
import {
  BenefitStrip,
  CategoryMenu,
  CategoryStrips,
  FilterBar,
  FlashSaleSection,
  RecommendationHeader,
} from './CatalogSections';
import { CONSULTATION_MESSAGE, directOrderMessage } from './orderMessages';
import { ProductGrid } from './ProductCards';
import './CatalogTab.css';

// The product sheet and the picture viewer are a chunk of their own, asked for once the tab is
// drawn: out of the first download, and here by the time a card is tapped.
const productSheet = () => import('./ProductDetailSheet');
/**
 * Resolves to the viewer itself rather than its module, so the caller can go straight on to
 * `open`.
 */
const pictureViewer = async () =>
  (await import('../../../components/FullscreenImageViewer')).FullscreenImageViewer;

const BANNER_ADVANCE_MS = 4000;
/**
 * One shared array for every empty section, so its identity stays the same from one page to the
 * next and memoised work that depends on it is not redone.
 */
const NO_PRODUCTS: Product[] = [];

/** A later page of the grid, or a filtered list's page: no sections beside it. */
function withoutSections(page: Page<Product>): CatalogueHome {
  // The empty lists come after the spread, so they win over any field of the same name in the
  // page.
  return { ...page, featured: NO_PRODUCTS, flash_sale: NO_PRODUCTS, strips: NO_PRODUCTS };
}

function openWorkshopChat(message: string) {
  // A link the system cannot open does nothing and shows nothing.
  void openWhatsAppLink(clickToChatLink(buildSettings.workshopWhatsAppNumber, message));
}

/** The customer's shop window: a home page of promotions and strips, or a filtered grid. */
export function CatalogTab() {
  const isMounted = useMounted();
  const [category, setCategory] = useState<CatalogFilterKey>('all');
  const [searchText, setSearchText] = useState('');
  // The loader reads this at the moment it runs. State set in a handler is not visible until the
  // next render, so a reload started in the same handler would still see the old category or text.
  // The two states above repeat these values for drawing; a handler has to update both.
  const query = useRef<{ category: CatalogFilterKey; search: string }>({ category: 'all', search: '' });
  // Stays true until the home's first page is asked for, which limits `takeCatalogue` to one call
  // per mounted tab.
  const firstLoad = useRef(true);
  const {
    items: products,
    first: shownFirst,
    loading,
    keptAt,
    address,
    reload: loadProducts,
    endRef,
    pageLoading,
    pageFailed,
    loadMore,
  } = usePagedList<CatalogueHome>('quiet', (cursor) => {
    // A search of blanks counts as none here, but a real search is passed on as typed, blanks
    // included. For example, 'all' with "  " loads the home, while 'all' with "2KG" asks for the
    // filtered list.
    const { category: key, search } = query.current;
    const home = key === 'all' && search.trim() === '';
    // Later pages of the home's grid are the unfiltered list's, read on from the home's cursor.
    if (cursor !== null || !home) {
      // For category 'all' and search "2KG" this sends ('all', '2KG', null) for the first page.
      // Scrolling on from the home sends ('all', '', cursor), so a search of blanks does not reach
      // the request.
      return ApiService.getProducts(home ? 'all' : key, home ? '' : search, cursor).then(withoutSections);
    }
    // The first load is of the home, which the shell may already have asked for.
    const first = firstLoad.current;
    // Cleared before the request goes out, so a reload after a failed first load makes a request
    // of its own through `getCatalogueHome`.
    firstLoad.current = false;
    return first ? ApiService.takeCatalogue() : ApiService.getCatalogueHome();
  });
  // Until a first page is there, empty sections stand in, so the drawing code below needs no null
  // checks.
  const sections = shownFirst ?? withoutSections({ items: NO_PRODUCTS, next_cursor: null });
  const baseUrl = address ?? '';
  // The sheet opens with the address of the latest load, without the actions changing with it.
  const latestBaseUrl = useRef(baseUrl);
  // Runs after the render is committed. The sheet reads the ref when it is drawn, which is why the
  // address need not be a dependency of `actions`.
  useEffect(() => {
    latestBaseUrl.current = baseUrl;
  }, [baseUrl]);
  // A failed preload is dropped because nothing on screen waits for it; tapping a card calls
  // `productSheet` again.
  useEffect(() => {
    void productSheet().catch(() => undefined);
  }, []);
  // State rather than a ref: the element arrives through a promise, and the grid must be drawn
  // again to receive it. It is null until then.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const carousel = useRef<BannerCarouselHandle>(null);
  // Kept in the tab because the carousel is unmounted in a filtered view; the value outlasts it
  // and is handed to the next one.
  const bannerIndex = useRef(0);

  const { openProductForm, openProductList } = useScreenOpeners();
  // The memoised cards compare this object by identity. Building it anew on each render would
  // redraw every built card with each keystroke, so values that change often are read through refs
  // instead of being listed as dependencies.
  const actions = useMemo<CatalogActions>(() => {
    const selectCategory = (key: CatalogFilterKey) => {
      // The ref has to be written before `loadProducts` is called, or the load would ask for the
      // previous category. Spreading the old value keeps the search text.
      query.current = { ...query.current, category: key };
      setCategory(key);
      void loadProducts();
    };
    const editProduct = async (product: Product) => {
      // A form that ends without a truthy result costs no request and leaves the list as it is.
      if (await openProductForm(product)) void loadProducts();
    };
    return {
      selectCategory,
      editProduct: (product) => void editProduct(product),
      // Once the preload has finished, the import resolves from the already loaded module, so the
      // tap goes to no network. The sheet's edit callback leads back to the same reload as the
      // other actions.
      openProductDetail: (product) =>
        void productSheet().then(({ ProductDetailSheet }) =>
          navigation.openSheet(
            () => (
              <ProductDetailSheet
                product={product}
                baseUrl={latestBaseUrl.current}
                onChanged={() => void loadProducts()}
              />
            ),
            { label: product.name },
          ),
        ),
      sendDirectWhatsApp: (product) => openWorkshopChat(directOrderMessage(product)),
      openPhotos: (product) =>
        void pictureViewer().then((viewer) => viewer.open(extractProductImages(product), product.name, 0)),
      openCsWhatsApp: () => openWorkshopChat(CONSULTATION_MESSAGE),
    };
  }, [loadProducts, openProductForm]);

  const openAdminProducts = async () => {
    // The result of the product list is not looked at, unlike that of the form, so coming back
    // from it reloads in every case.
    await openProductList();
    void loadProducts();
  };

  const openAddProduct = async () => {
    if (await openProductForm()) void loadProducts();
  };

  const onSearch = (text: string) => {
    // Same order as for the category: ref, state, load. Each change of the field starts a load of
    // its own.
    query.current = { ...query.current, search: text };
    setSearchText(text);
    void loadProducts();
  };

  useEffect(() => {
    // The timer runs for as long as the tab is mounted. In a filtered view there is no carousel,
    // the handle is null and the tick does nothing.
    const bannerTimer = setInterval(() => carousel.current?.advance(), BANNER_ADVANCE_MS);
    void contentRef.current?.getScrollElement().then((element) => {
      // The promise may resolve after the tab is gone, and the element is then of no use.
      if (isMounted()) setScrollElement(element);
    });
    return () => clearInterval(bannerTimer);
  }, [isMounted]);

  // The same test as the loader's, made on the state instead of the ref. Change both together, or
  // the home layout could be drawn around a filtered list.
  const isHomeView = category === 'all' && searchText.trim() === '';
  // Shared by the two layouts. They are never drawn at the same time, so `endRef` has one element
  // to point to.
  const gridEnd = (
    <ListEnd
      endRef={endRef}
      loading={pageLoading}
      failed={pageFailed}
      loadingText="Memuat produk berikutnya..."
      onRetry={() => void loadMore()}
    />
  );
  // A new object on each render, which does no harm because it is spread into props: the memoised
  // children compare `actions` and `baseUrl` one by one.
  const cardContext = { actions, baseUrl };
  const online = useOnline();

  return (
    <>
      <IonHeader className="catalog-header">
        <IonToolbar className="catalog-toolbar">
          <div className="catalog-title" slot="start">
            <span className="catalog-logo">
              <img src={LOGO_ASSET} alt="" />
            </span>
            TORVEL MALL
            <OnlineIndicator online={online} />
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="Tambah Produk" title="Tambah Produk" onClick={() => void openAddProduct()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={addCircleOutline} />
            </IonButton>
            <IonButton
              aria-label="Kelola Katalog"
              title="Kelola Katalog"
              onClick={() => void openAdminProducts()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={optionsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="catalog-content">
        <PullToRefresh onRefresh={loadProducts} />
        <div className="catalog-search-band">
          <label className="catalog-search">
            <IonIcon aria-hidden="true" icon={searchIcon} />
            <input
              type="search"
              value={searchText}
              placeholder="Cari mesin 2KG, burner, roast bean, sparepart..."
              aria-label="Cari produk"
              onChange={(event) => onSearch(event.target.value)}
            />
          </label>
          {isHomeView && (
            <BannerCarousel
              ref={carousel}
              products={sections.featured}
              actions={actions}
              baseUrl={baseUrl}
              indexRef={bannerIndex}
            />
          )}
        </div>
        <OfflineNotice keptAt={keptAt} />
        {loading ? (
          <div className="catalog-loading">
            <IonSpinner name="crescent" aria-label="Memuat" />
          </div>
        ) : isHomeView ? (
          <HomeSections
            sections={sections}
            products={products}
            scrollElement={scrollElement}
            end={gridEnd}
            {...cardContext}
          />
        ) : (
          <>
            <FilterBar selected={category} actions={actions} />
            {products.length === 0 ? (
              <div className="catalog-empty">Tidak ada produk ditemukan untuk kategori ini.</div>
            ) : (
              <>
                <ProductGrid products={products} scrollElement={scrollElement} {...cardContext} />
                {gridEnd}
              </>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}

interface HomeProps extends CardContext {
  sections: CatalogueHome;
  /** The grid's products: the home's first page and the pages scrolled to since. */
  products: readonly Product[];
  scrollElement: HTMLElement | null;
  /** The grid's end, which asks for the next page. */
  end: ReactNode;
}

/**
 * The home view below the banner. The sections under the flash sale start below the first screen;
 * they are built once the part on screen has been painted, so that it comes up sooner.
 */
function HomeSections({ sections, products, scrollElement, end, ...cardContext }: HomeProps) {
  const painted = usePaintedOnce();
  // Keeps the same array between renders until a load brings a new flash sale list. When no item
  // passes the filter, the whole flash sale section is left out.
  const promos = useMemo(() => sections.flash_sale.filter(isPromoItem), [sections.flash_sale]);
  return (
    <>
      <CategoryMenu actions={cardContext.actions} />
      <BenefitStrip />
      {promos.length > 0 && <FlashSaleSection products={promos} {...cardContext} />}
      {painted && (
        <>
          <CategoryStrips products={sections.strips} {...cardContext} />
          <RecommendationHeader />
          <ProductGrid products={products} scrollElement={scrollElement} {...cardContext} />
          {end}
        </>
      )}
    </>
  );
}
