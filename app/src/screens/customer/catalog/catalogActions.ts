import type { Product } from '@torvel/contract';
import type { CatalogFilterKey } from '../../../lib/productRecord';

/** What the catalogue's cards and sections can ask the tab to do; stable for the tab's life. */
export interface CatalogActions {
  openProductDetail: (product: Product) => void;
  sendDirectWhatsApp: (product: Product) => void;
  openPhotos: (product: Product) => void;
  editProduct: (product: Product) => void;
  selectCategory: (key: CatalogFilterKey) => void;
  openCsWhatsApp: () => void;
}

/** Everything a card needs besides its product. */
export interface CardContext {
  actions: CatalogActions;
  /** The server address that the server's own picture paths are loaded from. */
  baseUrl: string;
}
