import type { Product } from '@torvel/contract';
import { navigation } from '../../../navigation/navigation';
import { AdminProductFormScreen } from './AdminProductFormScreen';
import { AdminProductsScreen } from './AdminProductsScreen';

/** Opens the product form (a new product without one); true when it saved or deleted. */
export async function openProductForm(product?: Product): Promise<boolean> {
  return (await navigation.push(() => <AdminProductFormScreen product={product} />)) === true;
}

/** Opens the product list; resolves when it is closed. */
export async function openProductList(): Promise<void> {
  await navigation.push(() => <AdminProductsScreen />);
}
