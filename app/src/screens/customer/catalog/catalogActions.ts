import type { JsonObject } from '../../../lib/json';
import type { CatalogFilterKey } from '../../../lib/productRecord';

/** What the catalogue's cards and sections can ask the tab to do; stable for the tab's life. */
export interface CatalogActions {
  openProductDetail: (product: JsonObject) => void;
  sendDirectWhatsApp: (product: JsonObject) => void;
  openPhotos: (product: JsonObject) => void;
  editProduct: (product: JsonObject) => void;
  selectCategory: (key: CatalogFilterKey) => void;
  openCsWhatsApp: () => void;
}

/** Everything a card needs besides its product. */
export interface CardContext {
  actions: CatalogActions;
  /** The server address that the server's own picture paths are loaded from. */
  baseUrl: string;
}
