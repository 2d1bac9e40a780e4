import { Type, type Static } from '@sinclair/typebox';
import { type ProductCategory } from '../enums';
import { NullableNumber, NullableText } from './fields';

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
