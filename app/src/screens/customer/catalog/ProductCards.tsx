/*
 * Draws products as cards in two arrangements: a sideways strip of mini cards and a vertical grid
 * of full cards. Both work out every position from sizes known beforehand, ask `useVisibleRange`
 * which part of the list is near the screen, build that slice and put each card at its computed
 * offset. The container gets the size of the full list, so scrolling behaves as if all cards were
 * there. Cards are memoised on the product, the actions and the address, and each sits in its own
 * error boundary, so one that fails to draw leaves its neighbours standing.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { RenderErrorBoundary } from '../../../components/RenderErrorBoundary';
import { formatRupiahExact, type Product } from '@torvel/contract';
import { discPct, hasDisc, shownText } from '../../../lib/productRecord';
import { ProductPicture } from '../../../components/ProductPicture';
import type { CardContext } from './catalogActions';
import { CatalogIcon } from './CatalogIcons';
import {
  GRID_BOTTOM_PADDING,
  GRID_GAP,
  GRID_SIDE_PADDING,
  MINI_CARD_WIDTH,
  gridColumns,
  productCardHeight,
  soldBarFraction,
  STRIP_END_PADDING,
  STRIP_GAP,
  stripHeight,
  textScaleFactor,
} from './catalogLayout';
import { useVisibleRange } from './useVisibleRange';

/** The main picture scaled to fit, the logo when there is none or it fails. */
export function ProductImage({ product, baseUrl }: { product: Product; baseUrl: string }) {
  return <ProductPicture source={product.main_image ?? ''} baseUrl={baseUrl} />;
}

/**
 * A capacity that can be shown wins over the category. Without one, 'roastbean' reads BEANS and
 * 'sparepart' reads SPAREPART; any other category, an unknown one included, reads MESIN.
 */
function categoryCaption(product: Product): string {
  const capacity = shownText(product.capacity_label);
  if (capacity !== null) return capacity;
  const category = product.category;
  if (category === 'roastbean') return 'BEANS';
  if (category === 'sparepart') return 'SPAREPART';
  return 'MESIN';
}

interface CardProps extends CardContext {
  product: Product;
}

/**
 * The old-price line is drawn even without a discount, holding a blank, so that cards in a strip
 * keep the same rows. The strip's height is computed rather than measured and relies on that.
 */
const MiniCard = memo(function MiniCard({
  product,
  actions,
  baseUrl,
  showProgress,
}: CardProps & { showProgress: boolean }) {
  const discounted = hasDisc(product);
  // Feeds both the bar and its label. The bar's fraction is turned into a percentage: 0.5 gives a
  // fill 50% wide.
  const sold = product.sold_count;
  return (
    <button type="button" className="mini-card" onClick={() => actions.openProductDetail(product)}>
      <div className="mini-card-picture">
        <ProductImage product={product} baseUrl={baseUrl} />
        {discounted && (
          <div className="mini-card-off">
            <span>{`${discPct(product)}%`}</span>
            <span>OFF</span>
          </div>
        )}
      </div>
      <div className="mini-card-text">
        <div className="mini-card-name">{product.name}</div>
        <div className="mini-card-price">{formatRupiahExact(product.price)}</div>
        {discounted ? (
          <div className="mini-card-orig mini-card-orig-struck">
            {formatRupiahExact(product.original_price ?? 0)}
          </div>
        ) : (
          <div className="mini-card-orig"> </div>
        )}
        {showProgress && (
          <div className="sold-bar">
            <div className="sold-bar-fill" style={{ width: `${soldBarFraction(sold) * 100}%` }} />
            <span>{`TERJUAL ${sold}`}</span>
          </div>
        )}
      </div>
    </button>
  );
});

interface StripProps extends CardContext {
  products: readonly Product[];
  /**
   * Adds the sold bar to each card and is also passed to `stripHeight`, so the strip's height
   * takes the bar into account.
   */
  showProgress?: boolean;
}

/**
 * Distance from the left edge of one card to the left edge of the next.
 */
const MINI_STRIDE = MINI_CARD_WIDTH + STRIP_GAP;

/** A horizontal strip of mini cards; only the cards near the visible part are built. */
export const HorizontalStrip = memo(function HorizontalStrip({
  products,
  showProgress = false,
  actions,
  baseUrl,
}: StripProps) {
  // Held in state through a callback ref, so that attaching the element causes a render and
  // `useVisibleRange` receives it; a plain ref would change unnoticed.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Gives the visible part in coordinates where 0 is the left edge of the first card, hence the
  // padding taken off. Scrolled by 300 in a strip 400 wide, it returns 300 and 700, each less the
  // padding. At rest the start is negative, since the padding comes before the first card. Before
  // the element is attached, the window's width stands in.
  const measureWindow = useCallback((): [number, number] => {
    const width = scroller?.clientWidth ?? window.innerWidth;
    const start = (scroller?.scrollLeft ?? 0) - STRIP_END_PADDING;
    return [start, start + width];
  }, [scroller]);
  // A strip's window moves only as it is scrolled sideways (or the screen turns).
  const [first, end] = useVisibleRange(
    products.length,
    MINI_STRIDE,
    scroller,
    measureWindow,
    () => [-STRIP_END_PADDING, window.innerWidth - STRIP_END_PADDING],
    false,
  );
  // The stride counts a gap after every card, and the last one has none, so one gap is taken off.
  // Three cards give two paddings, three card widths and two gaps.
  const innerWidth = STRIP_END_PADDING * 2 + products.length * MINI_STRIDE - STRIP_GAP;
  return (
    <div
      ref={setScroller}
      className="catalog-strip"
      style={{ height: stripHeight(textScaleFactor(), showProgress) }}
    >
      <ul className="catalog-strip-inner" style={{ width: innerWidth }}>
        {products.slice(first, end).map((product, offset) => {
          // Position in the whole list, not in the slice: with `first` 4 and offset 2 this is 6,
          // and the card stands six strides in. As it is also the key, a card that remains in
          // range keeps its element while the strip scrolls.
          const index = first + offset;
          return (
            <li
              key={index}
              className="catalog-strip-slot"
              style={{ left: STRIP_END_PADDING + index * MINI_STRIDE, width: MINI_CARD_WIDTH }}
            >
              <RenderErrorBoundary>
                <MiniCard product={product} actions={actions} baseUrl={baseUrl} showProgress={showProgress} />
              </RenderErrorBoundary>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/**
 * Shows more buttons than the mini card, so the card is an article and not one large button. It is
 * drawn into a slot of fixed height; anything that makes its content taller has to be matched in
 * `productCardHeight`.
 */
const ProductCard = memo(function ProductCard({ product, actions, baseUrl }: CardProps) {
  const discounted = hasDisc(product);
  // Used for discounted products alone; a product without a discount shows MALL even if it carries
  // a badge text. A discount of 15 with no badge text reads "-15%".
  const badge = shownText(product.promo_badge);
  return (
    <article className="product-card">
      <div className="product-card-picture">
        <ProductImage product={product} baseUrl={baseUrl} />
        {discounted ? (
          <span className="product-card-badge product-card-badge-promo">
            <CatalogIcon name="flash" />
            {badge ?? `-${discPct(product)}%`}
          </span>
        ) : (
          <span className="product-card-badge product-card-badge-mall">MALL</span>
        )}
        <div className="product-card-tools">
          <button type="button" aria-label="Perbesar foto" onClick={() => actions.openPhotos(product)}>
            <CatalogIcon name="expandOutline" />
          </button>
          <button type="button" aria-label="Edit produk" onClick={() => actions.editProduct(product)}>
            <CatalogIcon name="createOutline" />
          </button>
        </div>
        <span className="product-card-caption">{categoryCaption(product)}</span>
      </div>
      <div className="product-card-body">
        {/* The name opens the sheet; stretched over the card, so the whole card stays tappable
            without the card itself being a button around the buttons it holds. */}
        <button
          type="button"
          className="product-card-open"
          onClick={() => actions.openProductDetail(product)}
        >
          <span className="product-card-name">{product.name}</span>
        </button>
        <div className="product-card-chips">
          <span className="chip-free-shipping">Gratis Ongkir</span>
          <span className="chip-official">Resmi Torvel</span>
        </div>
        <div className="product-card-prices">
          <span className="product-card-price">{formatRupiahExact(product.price)}</span>
          {discounted && (
            <span className="product-card-orig">{formatRupiahExact(product.original_price ?? 0)}</span>
          )}
        </div>
        <div className="product-card-actions">
          <button
            type="button"
            className="product-card-detail"
            onClick={() => actions.openProductDetail(product)}
          >
            Detail
          </button>
          <button
            type="button"
            className="product-card-order"
            onClick={() => actions.sendDirectWhatsApp(product)}
          >
            <CatalogIcon name="logoWhatsapp" />
            Order WA
          </button>
        </div>
      </div>
    </article>
  );
});

/**
 * Redraws its user when the width changes. A resize that alters the height alone sets the same
 * number again, which React treats as no change.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

interface GridProps extends CardContext {
  products: readonly Product[];
  /** The tab's scrolling element: rows are built as they come near the screen. */
  scrollElement: HTMLElement | null;
}

/** Columns of equally high product cards (two on a phone); only rows near the visible part are built. */
export const ProductGrid = memo(function ProductGrid({
  products,
  scrollElement,
  actions,
  baseUrl,
}: GridProps) {
  // The width decides both the number of columns and the card height, so turning the screen lays
  // the whole grid out afresh.
  const width = useScreenWidth();
  const columns = gridColumns(width);
  const cardHeight = productCardHeight(width, textScaleFactor());
  const stride = cardHeight + GRID_GAP;
  // Rounded up so that a part-filled last row counts: 7 products in 2 columns make 4 rows.
  const rows = Math.ceil(products.length / columns);
  const gridRef = useRef<HTMLUListElement>(null);
  // Gives the visible part measured from the grid's own top edge. Rectangles are used because
  // other content stands above the grid, so the scroll position alone would not tell where it
  // begins. With the grid's top at -800, the view's top at 100 and a view 600 high, the result is
  // 900 to 1500.
  const measureWindow = useCallback((): [number, number] => {
    const top = gridRef.current?.getBoundingClientRect().top ?? 0;
    const view = scrollElement?.getBoundingClientRect();
    const viewTop = view?.top ?? 0;
    // `||` and not `??`, so a height of 0, as measured on an element without layout, also falls
    // back to the window's height.
    const viewHeight = view?.height || window.innerHeight;
    return [viewTop - top, viewTop - top + viewHeight];
  }, [scrollElement]);
  // Until the first measure, the grid is taken to start at the top of the screen.
  const [firstRow, endRow] = useVisibleRange(
    rows,
    stride,
    scrollElement,
    measureWindow,
    () => [0, window.innerHeight],
    true,
  );
  // No gap follows the last row, so 4 rows take four card heights and three gaps. Zero rows are
  // handled apart, as the formula would give a negative height.
  const height = rows === 0 ? 0 : rows * stride - GRID_GAP;
  return (
    <ul
      ref={gridRef}
      className="product-grid"
      style={{ height: height + GRID_BOTTOM_PADDING, marginInline: GRID_SIDE_PADDING }}
    >
      {products.slice(firstRow * columns, endRow * columns).map((product, offset) => {
        // Position in the whole list. With `firstRow` 3, 2 columns and offset 1 it is 7, which
        // lands in row 3, column 1. Slicing by whole rows keeps the first built card in column 0.
        const index = firstRow * columns + offset;
        const column = index % columns;
        // Each card's share of the width without the gaps, and the gaps before it.
        const share = `(100% - ${GRID_GAP * (columns - 1)}px) / ${columns}`;
        // With 2 columns a share is half of what is left after one gap, and the second card starts
        // one share and one gap from the left.
        return (
          <li
            key={index}
            className="product-grid-slot"
            style={{
              top: Math.floor(index / columns) * stride,
              left: `calc(${share} * ${column} + ${GRID_GAP * column}px)`,
              width: `calc(${share})`,
              height: cardHeight,
            }}
          >
            <RenderErrorBoundary>
              <ProductCard product={product} actions={actions} baseUrl={baseUrl} />
            </RenderErrorBoundary>
          </li>
        );
      })}
    </ul>
  );
});
