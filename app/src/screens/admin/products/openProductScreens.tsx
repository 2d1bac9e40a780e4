import type { JsonObject } from '../../../lib/json';
import { navigation } from '../../../navigation/navigation';

// The administrator's product screens load when first opened, so they stay out of the showroom's
// initial download.

/** Opens the product form (a new product without one); true when it saved or deleted. */
export async function openProductForm(product?: JsonObject): Promise<boolean> {
  const { AdminProductFormScreen } = await import('./AdminProductFormScreen');
  return (await navigation.push(() => <AdminProductFormScreen product={product} />)) === true;
}

/** Opens the product list; resolves when it is closed. */
export async function openProductList(): Promise<void> {
  const { AdminProductsScreen } = await import('./AdminProductsScreen');
  await navigation.push(() => <AdminProductsScreen />);
}
