/*
 * Turns the product list into four fixed banners and shows them as a horizontally scrolling,
 * page-snapping list with dots. The parent drives the automatic steps through the imperative
 * handle, while the user can swipe at any time. Both routes end in the same settling step, which
 * derives the page from the scroll position and writes it to the parent's indexRef and to local
 * state. The ref outlives the carousel and sets the starting page on the next mount; the state
 * only moves the dots.
 */
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import type { Product } from '@torvel/contract';
import { AppColors } from '../../../config/appTheme';
import { discPct, isPromoItem, type CatalogFilterKey } from '../../../lib/productRecord';
import type { CatalogActions } from './catalogActions';
import { CatalogIcon, type CatalogIconName } from './CatalogIcons';
import { ProductImage } from './ProductCards';

/**
 * What the parent can call. The carousel has no interval of its own, so without calls to it the
 * banners move only by swiping.
 */
export interface BannerCarouselHandle {
  /** One auto-advance step: animate to the next banner, after the fourth back to the first. */
  advance: () => void;
}

interface Banner {
  /**
   * Also the React key of the banner's page and of its dot, so it must be unique among the
   * banners.
   */
  tag: string;
  icon: CatalogIconName;
  headline: string;
  subline: string;
  colors: [string, string];
  /**
   * The product pictured on the banner; when undefined, the banner's own icon is drawn instead.
   */
  featured: Product | undefined;
  /**
   * The catalogue filter selected when the banner is tapped.
   */
  target: CatalogFilterKey;
}

/**
 * The list's order decides: the first match wins, and undefined means the category has no product.
 */
function firstOfCategory(products: readonly Product[], category: string): Product | undefined {
  return products.find((product) => product.category === category);
}

/**
 * Returns the same four banners in the same order for any list, even an empty one; only the sale
 * headline and the pictured products depend on the data.
 */
function buildBanners(products: readonly Product[]): Banner[] {
  // Starting from 0 keeps an empty list valid. Discounts of 10 and 25 give 25 and the headline
  // "Diskon s/d 25%"; a best value below 1 gives "Promo Spesial".
  const bestDiscount = products.reduce((best, product) => Math.max(best, discPct(product)), 0);
  return [
    {
      tag: 'FLASH SALE',
      icon: 'flash',
      headline: bestDiscount < 1 ? 'Promo Spesial' : `Diskon s/d ${bestDiscount}%`,
      subline: 'Mesin roaster, beans & sparepart pilihan',
      colors: [AppColors.brandStrong, '#FF7A00'],
      featured: products.find(isPromoItem) ?? firstOfCategory(products, 'machine'),
      target: 'promo',
    },
    {
      tag: 'MESIN ROASTER',
      icon: 'cog',
      headline: 'Roaster Buatan Torvel',
      subline: 'Kapasitas 1KG - 15KG, siap produksi',
      colors: ['#111111', '#3F3F46'],
      featured: firstOfCategory(products, 'machine'),
      target: 'machine',
    },
    {
      tag: 'SPECIALTY BEANS',
      icon: 'cafe',
      headline: 'Biji Kopi Nusantara',
      subline: 'Green bean & roast bean segar',
      colors: ['#3E2723', '#A1673F'],
      featured: firstOfCategory(products, 'roastbean'),
      target: 'roastbean',
    },
    {
      tag: 'SPAREPART',
      icon: 'build',
      headline: 'Sparepart Original',
      subline: 'Burner, motor, thermocouple & lainnya',
      colors: ['#14532D', '#059669'],
      featured: firstOfCategory(products, 'sparepart'),
      target: 'sparepart',
    },
  ];
}

/**
 * Length of one automatic step, in milliseconds.
 */
const ADVANCE_MS = 450;
/**
 * Quiet time after the last scroll event before the page counts as settled, in milliseconds.
 */
const SETTLE_MS = 100;
/**
 * Fast at first, slow at the end: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875 of the
 * distance.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

interface CarouselProps {
  products: readonly Product[];
  actions: CatalogActions;
  baseUrl: string;
  /** The page last settled on; kept by the tab so that the carousel comes back where it was. */
  indexRef: RefObject<number>;
  ref: Ref<BannerCarouselHandle>;
}

/** Four paged banners and their dots; only the dots redraw when a page settles. */
export const BannerCarousel = memo(function BannerCarousel({
  products,
  actions,
  baseUrl,
  indexRef,
  ref,
}: CarouselProps) {
  const banners = useMemo(() => buildBanners(products), [products]);
  const pager = useRef<HTMLUListElement>(null);
  // Starts from the remembered page, so the right dot is lit from the first render.
  const [index, setIndex] = useState(indexRef.current);
  // Id of the pending animation frame, kept so that a new step or unmounting can cancel it.
  const animation = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Reads the page from the scroll position, so it works the same after a swipe and after an
  // animated step. At a width of 360, a scrollLeft of 500 gives 1.39 and so page 1.
  const settle = useCallback(() => {
    const element = pager.current;
    // A pager without layout, as when it is hidden, has width 0; dividing by it would store NaN as
    // the page.
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    indexRef.current = page;
    setIndex(page);
  }, [indexRef]);

  useEffect(() => {
    const element = pager.current;
    // Back at the banner shown before; the first one needs no scrolling (and no layout read).
    if (element && indexRef.current !== 0) element.scrollLeft = indexRef.current * element.clientWidth;
    // Stops the frame loop and the timer on unmounting, so that neither goes on working for a
    // carousel that is gone.
    return () => {
      cancelAnimationFrame(animation.current);
      clearTimeout(settleTimer.current);
    };
  }, [indexRef]);

  useImperativeHandle(
    ref,
    () => ({
      advance: () => {
        const element = pager.current;
        if (!element || element.clientWidth === 0) return;
        const from = element.scrollLeft;
        // The remainder wraps the last banner to the first: from page 3, (3 + 1) % 4 is 0. From
        // page 1 at a width of 360 the target is 720.
        const to = ((indexRef.current + 1) % banners.length) * element.clientWidth;
        const startedAt = performance.now();
        // Only one loop may write scrollLeft; a step called during another takes over from the
        // position reached so far.
        cancelAnimationFrame(animation.current);
        // Snapping would fight the animation's in-between positions.
        element.style.scrollSnapType = 'none';
        const step = (now: number) => {
          // Capped at 1, so a late frame lands exactly on the target. From 360 to 720, the frame
          // at 225 ms writes 360 + 360 * 0.875 = 675.
          const t = Math.min(1, (now - startedAt) / ADVANCE_MS);
          element.scrollLeft = from + (to - from) * easeOutCubic(t);
          if (t < 1) {
            animation.current = requestAnimationFrame(step);
          } else {
            // Clearing the inline value gives control back to the stylesheet's snapping, now that
            // the pager rests on a page.
            element.style.scrollSnapType = '';
            settle();
          }
        };
        animation.current = requestAnimationFrame(step);
      },
    }),
    [banners.length, indexRef, settle],
  );

  // Settling on a page redraws the dots only; the banners stay as they are.
  const pages = useMemo(
    () =>
      banners.map((banner) => (
        <li key={banner.tag} className="banner-page">
          <button
            type="button"
            className="banner"
            style={{ background: `linear-gradient(135deg, ${banner.colors[0]}, ${banner.colors[1]})` }}
            onClick={() => actions.selectCategory(banner.target)}
          >
            <span className="banner-circle banner-circle-a" />
            <span className="banner-circle banner-circle-b" />
            <div className="banner-text">
              <span className="banner-tag">
                <CatalogIcon name={banner.icon} />
                {banner.tag}
              </span>
              <span className="banner-headline">{banner.headline}</span>
              <span className="banner-subline">{banner.subline}</span>
              <span className="banner-cta" style={{ color: banner.colors[0] }}>
                Belanja Sekarang
              </span>
            </div>
            <div className="banner-picture">
              {banner.featured ? (
                <ProductImage product={banner.featured} baseUrl={baseUrl} />
              ) : (
                <CatalogIcon name={banner.icon} className="banner-picture-icon" color={banner.colors[0]} />
              )}
            </div>
          </button>
        </li>
      )),
    [banners, actions, baseUrl],
  );

  // Each scroll event restarts the timer, so settling waits until the movement pauses. The
  // animation's own writes scroll the pager too; the extra settling that follows them finds the
  // same page and changes nothing.
  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  return (
    <div className="banner-carousel">
      <ul ref={pager} className="banner-pager" onScroll={onScroll}>
        {pages}
      </ul>
      <div className="banner-dots">
        {banners.map((banner, i) => (
          <span
            key={banner.tag}
            className={`banner-dot${i === index % banners.length ? ' banner-dot-active' : ''}`}
          />
        ))}
      </div>
    </div>
  );
});
