import type { IconName } from '@core/ui/Icon';
import type { Merchant } from '@data/models/merchant';

export const ALL_CATEGORIES = 'All';

/** "All", then every distinct trimmed, non-blank category of the stores, in ascending text order. */
export function categoryChips(stores: readonly Merchant[]): string[] {
  const found = new Set<string>();
  for (const store of stores) {
    const category = store.category.trim();
    if (category !== '') found.add(category);
  }
  return [ALL_CATEGORIES, ...[...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

export function effectiveQuery(rawQuery: string): string {
  return rawQuery.trim().toLowerCase();
}

/**
 * The stores to show, in the reply's order: a search looks in name, category and location and ignores
 * the chosen category; without one, a chosen category (not "All") keeps the stores of that category.
 */
export function visibleStores(
  stores: readonly Merchant[],
  rawQuery: string,
  category: string | null,
): Merchant[] {
  const query = effectiveQuery(rawQuery);
  if (query !== '') {
    return stores.filter((store) =>
      [store.name, store.category, store.location].some((text) => text.toLowerCase().includes(query)),
    );
  }
  if (category !== null && category !== ALL_CATEGORIES) {
    // Chips are trimmed, so a store's category is compared trimmed too: " Grocery " is under "Grocery".
    return stores.filter((store) => store.category.trim() === category);
  }
  return [...stores];
}

/** "RESULTS · 2" while searching, else "ALL STORES · 5 stores" ("· 1 store" for one). */
export function resultsHeading(rawQuery: string, count: number): string {
  return effectiveQuery(rawQuery) !== ''
    ? `RESULTS · ${count}`
    : `ALL STORES · ${count} ${count === 1 ? 'store' : 'stores'}`;
}

/** What shows when no store is visible. */
export function noStoresText(rawQuery: string): string {
  return effectiveQuery(rawQuery) !== '' ? `No stores match "${rawQuery}".` : 'No stores in this category.';
}

const CHIP_ICONS: Readonly<Record<string, IconName>> = {
  [ALL_CATEGORIES]: 'apps',
  Restaurant: 'restaurant',
  'Fast Food': 'lunch_dining',
  'Coffee / Cafe': 'local_cafe',
  'Milk Tea': 'local_drink',
  'Cakes & Desserts': 'cake',
  Bakery: 'bakery_dining',
  Grocery: 'shopping_cart',
  Agrivet: 'agriculture',
  Pharmacy: 'local_pharmacy',
  'Meat & Seafood': 'set_meal',
  Snacks: 'fastfood',
};

/** The chip's icon by its exact text; a storefront for any other. */
export function chipIcon(text: string): IconName {
  return Object.hasOwn(CHIP_ICONS, text) ? (CHIP_ICONS[text] ?? 'storefront') : 'storefront';
}
