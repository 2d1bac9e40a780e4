// The showroom's first request, in a module of its own with nothing imported: the build reads it to
// write the page's preload of it (vite/cataloguePreloadPlugin.ts), so the two cannot drift apart.

/** The catalogue's list; its filters follow the "?". */
export const PRODUCTS_PATH = '/api/products?';

/** What the showroom asks for first, its home (sections and first page): index.html preloads it. */
export const FIRST_CATALOGUE_PATH = '/api/catalogue';
