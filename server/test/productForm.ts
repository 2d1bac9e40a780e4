/** A product as the administrator's form sends it, with what a test looks at written over it. */
export function productForm<Fields extends object>(fields: Fields) {
  return {
    name: 'Produk Uji',
    category: 'sparepart' as const,
    price: 100000,
    original_price: null,
    promo_badge: null,
    sold_count: null as number | null,
    rating: null,
    stock: 1,
    capacity_label: null,
    tagline: null,
    short_description: null,
    description: null,
    main_image: null,
    gallery_images: [] as string[],
    specs: {},
    is_featured: false,
    is_active: true,
    ...fields,
  };
}
