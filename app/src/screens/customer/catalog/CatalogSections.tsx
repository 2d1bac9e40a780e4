/*
 * Draws the fixed sections of the catalogue page around the product cards: shortcut tiles,
 * benefits, the flash sale, a strip per category and the filter chips. Their contents come from
 * constant tables, while products and the selected filter come in as props. No section keeps state
 * of its own; taps go to the shared actions object, mostly as a category selection. The memoized
 * sections skip a redraw only while their props stay identical, so the parent should pass the same
 * actions object and product array between renders.
 */
import { memo } from 'react';
import type { Product } from '@torvel/contract';
import { AppColors } from '../../../config/appTheme';
import type { CatalogFilterKey } from '../../../lib/productRecord';
import type { CardContext, CatalogActions } from './catalogActions';
import { CatalogIcon, type CatalogIconName } from './CatalogIcons';
import { CountdownRow } from './CountdownRow';
import { HorizontalStrip } from './ProductCards';

/**
 * A tile with a key selects that filter; a null key marks the customer service tile, which opens
 * WhatsApp instead. Labels serve as React keys and must be unique.
 */
const MENU: readonly {
  label: string;
  icon: CatalogIconName;
  colors: [string, string];
  key: CatalogFilterKey | null;
}[] = [
  { label: 'Flash Sale', icon: 'flash', colors: ['#EE4D2D', '#FF7A00'], key: 'promo' },
  { label: 'Mesin', icon: 'cog', colors: ['#2563EB', '#60A5FA'], key: 'machine' },
  { label: 'Beans', icon: 'cafe', colors: ['#6D4C41', '#D97706'], key: 'roastbean' },
  { label: 'Sparepart', icon: 'build', colors: ['#16A34A', '#4ADE80'], key: 'sparepart' },
  { label: 'Tanya CS', icon: 'headset', colors: ['#0D9488', '#25D366'], key: null },
];

/**
 * Depends on the actions alone, so changes of products or filter leave the tiles untouched.
 */
export const CategoryMenu = memo(function CategoryMenu({ actions }: { actions: CatalogActions }) {
  return (
    <div className="catalog-section category-menu">
      {MENU.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className="category-tile"
          onClick={() => (tile.key === null ? actions.openCsWhatsApp() : actions.selectCategory(tile.key))}
        >
          <span
            className="category-tile-icon"
            style={{ background: `linear-gradient(135deg, ${tile.colors[0]}, ${tile.colors[1]})` }}
          >
            <CatalogIcon name={tile.icon} />
          </span>
          <span className="category-tile-label">{tile.label}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * Purely informative tiles without a tap action; the title is the React key.
 */
const BENEFITS: readonly { icon: CatalogIconName; title: string; subtitle: string }[] = [
  { icon: 'ribbon', title: 'Produk Resmi', subtitle: 'Langsung pabrik' },
  { icon: 'car', title: 'Kirim Aman', subtitle: 'Seluruh Indonesia' },
  { icon: 'school', title: 'Training', subtitle: 'Cara roasting' },
];

export function BenefitStrip() {
  return (
    <div className="benefit-strip">
      {BENEFITS.map((benefit) => (
        <div key={benefit.title} className="benefit-tile">
          <CatalogIcon name={benefit.icon} />
          <div>
            <div className="benefit-title">{benefit.title}</div>
            <div className="benefit-subtitle">{benefit.subtitle}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Adds the products to the card context, whose actions and base URL each section hands on to its
 * cards.
 */
interface SectionProps extends CardContext {
  products: readonly Product[];
}

/**
 * The link at the end of a section's head. It takes its colour from the section, and the chevron
 * follows because an icon without a colour uses that of the text around it.
 */
function SeeAll({ color, onTap }: { color: string; onTap: () => void }) {
  return (
    <button type="button" className="see-all" style={{ color }} onClick={onTap}>
      Lihat Semua
      <CatalogIcon name="chevronForward" />
    </button>
  );
}

/**
 * Shows the products exactly as given: it neither filters for promotions nor hides itself when the
 * list is empty, so both are up to the parent. Its link selects the same promo filter as the
 * menu's first tile.
 */
export const FlashSaleSection = memo(function FlashSaleSection({ products, actions, baseUrl }: SectionProps) {
  return (
    <div className="catalog-section">
      <div className="section-head">
        <CatalogIcon name="flash" className="flash-icon" />
        <span className="flash-title">FLASH SALE</span>
        <CountdownRow />
        <SeeAll color={AppColors.brandStrong} onTap={() => actions.selectCategory('promo')} />
      </div>
      <HorizontalStrip products={products} showProgress actions={actions} baseUrl={baseUrl} />
    </div>
  );
});

/**
 * The array's order is the order of the strips. Each key is used twice, to match a product's
 * category and as the filter behind the strip's link, so it must be valid as both. Colours need
 * the six-digit form, because the icon's background appends two alpha digits: #2563EB becomes
 * #2563EB1F, about 12 percent opaque.
 */
const STRIPS: readonly {
  key: 'machine' | 'roastbean' | 'sparepart';
  color: string;
  icon: CatalogIconName;
  title: string;
}[] = [
  { key: 'machine', color: '#2563EB', icon: 'cog', title: 'Mesin Roaster Pilihan' },
  { key: 'roastbean', color: '#795548', icon: 'cafe', title: 'Specialty Beans' },
  { key: 'sparepart', color: '#12883E', icon: 'buildOutline', title: 'Sparepart Original' },
];

/**
 * Takes the whole product list and splits it by category itself, unlike the flash sale, which gets
 * its selection ready-made. Products of other categories appear in no strip.
 */
export const CategoryStrips = memo(function CategoryStrips({ products, actions, baseUrl }: SectionProps) {
  return (
    <>
      {STRIPS.map((strip) => {
        // Filtering keeps the list's order within a strip. It builds a new array on every render,
        // so the memo around this component is what spares the strips below from needless work.
        const items = products.filter((product) => product.category === strip.key);
        // A category without products loses its heading and link too, rather than leaving an empty
        // strip.
        if (items.length === 0) return null;
        return (
          <div key={strip.key} className="catalog-section">
            <div className="section-head">
              <span className="strip-icon" style={{ color: strip.color, background: `${strip.color}1F` }}>
                <CatalogIcon name={strip.icon} />
              </span>
              <span className="strip-title">{strip.title}</span>
              <SeeAll color={strip.color} onTap={() => actions.selectCategory(strip.key)} />
            </div>
            <HorizontalStrip products={items} actions={actions} baseUrl={baseUrl} />
          </div>
        );
      })}
    </>
  );
});

export function RecommendationHeader() {
  return (
    <div className="recommendation-header">
      <CatalogIcon name="sparkles" />
      REKOMENDASI UNTUKMU
    </div>
  );
}

/**
 * Unlike the menu, this row has a chip for all products, which is the way back from a filter. The
 * promo flag only adds a style class; the filtering depends on the key.
 */
const CHIPS: readonly { label: string; key: CatalogFilterKey; promo: boolean }[] = [
  { label: '🏠 Beranda', key: 'all', promo: false },
  { label: 'Flash Sale 🔥', key: 'promo', promo: true },
  { label: 'Mesin Roaster ⚙️', key: 'machine', promo: false },
  { label: 'Specialty Beans ☕', key: 'roastbean', promo: false },
  { label: 'Sparepart Mesin 🔧', key: 'sparepart', promo: false },
];

/**
 * A controlled row: a tap only reports the chosen key, and the highlight moves once the parent
 * passes it back as selected.
 */
export const FilterBar = memo(function FilterBar({
  selected,
  actions,
}: {
  /**
   * Compared with each chip's key for both the style and aria-pressed, so the highlight and what a
   * screen reader announces cannot differ. As the keys are unique, at most one chip is pressed.
   */
  selected: CatalogFilterKey;
  actions: CatalogActions;
}) {
  return (
    <div className="filter-bar">
      {CHIPS.map((chip) => (
        <button
          key={chip.key}
          type="button"
          aria-pressed={chip.key === selected}
          className={`filter-chip${chip.promo ? ' filter-chip-promo' : ''}${chip.key === selected ? ' filter-chip-selected' : ''}`}
          onClick={() => actions.selectCategory(chip.key)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
});
