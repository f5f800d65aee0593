import type { Cart, Product } from '@data/models/merchant';

export const DEFAULT_GROUP = 'Menu';

export type MenuGroup = { readonly name: string; readonly products: readonly Product[] };

/**
 * Products by their trimmed category ("Menu" for none or blank), groups in the order of their first
 * product, products in received order within a group.
 */
export function groupProducts(products: readonly Product[]): MenuGroup[] {
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    const name = product.category?.trim() || DEFAULT_GROUP;
    const group = groups.get(name);
    if (group) group.push(product);
    else groups.set(name, [product]);
  }
  return [...groups].map(([name, list]) => ({ name, products: list }));
}

/**
 * The cart without entries whose product has left the menu, so what the bar counts is what checkout
 * gets. Entries of products still listed stay, out of stock or not.
 */
export function keepListedEntries(cart: Cart, products: readonly Product[]): Cart {
  const listed = new Set(products.map((product) => product.id));
  if ([...cart.keys()].every((id) => listed.has(id))) return cart;
  return new Map([...cart].filter(([id]) => listed.has(id)));
}
