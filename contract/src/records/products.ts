import { Type, type Static } from '@sinclair/typebox';
import { type ProductCategory } from '../enums';
import { Nullable, NullableNumber, NullableText } from './fields';
import { CursorPage } from './paging';

/** The product record as the app reads it: flags as booleans, money as numbers, specs in order. */
export const Product = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  category: Type.String(),
  category_label: Type.String(),
  price: Type.Number(),
  original_price: NullableNumber,
  promo_badge: NullableText,
  sold_count: Type.Integer(),
  rating: NullableNumber,
  stock: Type.Integer(),
  capacity_label: NullableText,
  tagline: NullableText,
  short_description: NullableText,
  description: NullableText,
  main_image: NullableText,
  gallery_images: Type.Array(Type.String()),
  is_active: Type.Boolean(),
  is_featured: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** Parameter to value, in the order they were saved. */
  specs: Type.Record(Type.String(), Type.String()),
});
export type Product = Static<typeof Product>;

/** Every field a product is written with; specs are [key, value] pairs in their order. */
export type ProductFields = Omit<
  Product,
  'id' | 'category' | 'category_label' | 'created_at' | 'updated_at' | 'specs'
> & {
  category: ProductCategory;
  specs: Array<[string, string]>;
};

/** A page of a product list in the listing's order: featured first, then the newest. */
export const ProductPage = CursorPage(Product);
export type ProductPage = Static<typeof ProductPage>;

/** A page of the back office's list; the first page says how many products its filters list. */
export const AdminProductPage = Type.Object({
  ...CursorPage(Product).properties,
  total: Nullable(Type.Integer()),
});
export type AdminProductPage = Static<typeof AdminProductPage>;

/**
 * The catalogue's home: the first page of the listing and, beside it, each section's own few
 * products, whatever the catalogue's size. `featured` holds, in listing order, the first promotion,
 * the first product of each category and the one with the largest discount: every banner's pick.
 */
export const CatalogueHome = Type.Object({
  ...CursorPage(Product).properties,
  featured: Type.Array(Product),
  /** The first promotion items. */
  flash_sale: Type.Array(Product),
  /** The first products of each category, category after category. */
  strips: Type.Array(Product),
});
export type CatalogueHome = Static<typeof CatalogueHome>;
