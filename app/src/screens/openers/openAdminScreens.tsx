import type { Product } from '@torvel/contract';

// The doors into the administrator's code. Each loads its screens with import() when first used,
// so none of them is in the showroom's initial download; nothing outside screens/admin/ imports
// them any other way.

/** The back office's shell component. */
export async function loadAdminShell() {
  return (await import('../admin/AdminShell')).AdminShell;
}

/** Opens the product form (a new product without one); true when it saved or deleted. */
export async function openProductForm(product?: Product): Promise<boolean> {
  return (await import('../admin/products/openProductScreens')).openProductForm(product);
}

/** Opens the product list; resolves when it is closed. */
export async function openProductList(): Promise<void> {
  await (await import('../admin/products/openProductScreens')).openProductList();
}
