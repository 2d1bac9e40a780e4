import { dialogSlot } from '../navigation/dialogSlot';
import type { UpdateOffer } from './appRelease';

/**
 * The update dialog, registered by the screens' side; it loads its code when first opened. A module
 * of its own, so that registering it does not bring the update checker into the first download.
 */
export const updateDialog = dialogSlot<UpdateOffer>();
