import type * as api from '@vantaro/contract/api';
import { formatPeso } from '@core/utils/format';
import { JsonReader } from './json';

/** The accent of a store that names none: the app's teal, as a 32-bit ARGB integer. */
export const DEFAULT_MERCHANT_ACCENT = 0xff30c9c9;

/** One store of the Derevov section. */
export type Merchant = {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /** The address, else the location text; empty when neither is given. */
  readonly location: string;
  readonly rating: number;
  /** What the home strip's card follows; the Derevov screens follow `storeState`. */
  readonly isOpen: boolean;
  /** The logo, else the image address. */
  readonly imageUrl: string | null;
  /** 32-bit ARGB colour that tints the placeholder art. */
  readonly accent: number;
  readonly description: string | null;
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
  readonly address: string | null;
  readonly storeState: string;
  readonly prepTimeMinutes: number;
  readonly deliveryAvailable: boolean;
  readonly pickupAvailable: boolean;
  readonly isFeatured: boolean;
  readonly gcashNumber: string | null;
  readonly mayaNumber: string | null;
  /** Daily hours as "HH:MM" in the service area's time; none for a store without fixed hours. */
  readonly opensAt: string | null;
  readonly closesAt: string | null;
};

export function readMerchant(r: JsonReader<api.Merchant>): Merchant {
  const storeState = r.text('store_state', 'closed');
  const address = r.textOrNull('address');
  const location = r.textOrNull('location');
  const logoUrl = r.textOrNull('logo_url');
  const imageUrl = r.textOrNull('image_url');
  return {
    id: r.requiredScalarText('id'),
    name: r.requiredText('name'),
    category: r.text('category', ''),
    location: address ?? location ?? '',
    rating: r.number('rating', 0),
    isOpen: r.bool('is_open', storeState === 'open'),
    imageUrl: logoUrl ?? imageUrl,
    accent: r.intOrNull('accent') ?? DEFAULT_MERCHANT_ACCENT,
    description: r.textOrNull('description'),
    logoUrl,
    coverUrl: r.textOrNull('cover_url'),
    address,
    storeState,
    prepTimeMinutes: r.count('prep_time_minutes', 15),
    deliveryAvailable: r.bool('delivery_available', true),
    pickupAvailable: r.bool('pickup_available', true),
    isFeatured: r.bool('is_featured', false),
    gcashNumber: r.textOrNull('gcash_number'),
    mayaNumber: r.textOrNull('maya_number'),
    opensAt: r.textOrNull('opens_at'),
    closesAt: r.textOrNull('closes_at'),
  };
}

export function merchantFromJson(json: unknown): Merchant {
  return readMerchant(new JsonReader(json, 'Merchant'));
}

export type MerchantJson = {
  id: string;
  name: string;
  category: string;
  location: string;
  rating: number;
  is_open: boolean;
  image_url: string | null;
  accent: number;
};

export function merchantToJson(merchant: Merchant): MerchantJson {
  return {
    id: merchant.id,
    name: merchant.name,
    category: merchant.category,
    location: merchant.location,
    rating: merchant.rating,
    is_open: merchant.isOpen,
    image_url: merchant.imageUrl,
    accent: merchant.accent,
  };
}

/** The Derevov screens count a store open only when its state is exactly "open". */
export function isStoreOpen(merchant: Merchant): boolean {
  return merchant.storeState === 'open';
}

/** "Restaurant · Poblacion": the category and the location, as cards and rows show them. */
export function storeSubtitle(merchant: Merchant): string {
  return merchant.category + ' · ' + merchant.location;
}

/** The store row's status: "Open · ~15 min" or "Closed". */
export function storeRowStatus(merchant: Merchant): string {
  return isStoreOpen(merchant) ? `Open · ~${merchant.prepTimeMinutes} min` : 'Closed';
}

/** The store page's status: "Open · ~15 min · Poblacion" or "Closed · Poblacion". */
export function storePageStatus(merchant: Merchant): string {
  return isStoreOpen(merchant)
    ? `Open · ~${merchant.prepTimeMinutes} min · ${merchant.location}`
    : `Closed · ${merchant.location}`;
}

/** Sample stores the home strip shows until the server's list arrives. */
export const SAMPLE_MERCHANTS: readonly Merchant[] = [
  sampleMerchant('1', 'Kusina ni Lola', 'Restaurant', 'Poblacion, Puerto Tarnis', 4.8, 0xffff9a3d),
  sampleMerchant('2', 'Baybay Bakeshop', 'Bakery', 'Baybay, Puerto Tarnis', 4.6, 0xff16a34a),
];

function sampleMerchant(
  id: string,
  name: string,
  category: string,
  location: string,
  rating: number,
  accent: number,
) {
  return merchantFromJson({ id, name, category, location, rating, is_open: true, accent });
}

/** One menu item. */
export type Product = {
  readonly id: number;
  readonly name: string;
  readonly photoUrl: string | null;
  readonly category: string | null;
  /** The list price, struck through when there is a discount. */
  readonly price: number;
  readonly discount: number;
  /** What the customer pays per unit. */
  readonly finalPrice: number;
  readonly description: string | null;
  readonly status: string;
  readonly isFeatured: boolean;
  readonly outOfStock: boolean;
};

export function readProduct(r: JsonReader<api.Product>): Product {
  r.check('merchant_id', 'number');
  r.check('stock', 'number');
  const price = r.number('price', 0);
  return {
    id: r.int('id'),
    name: r.requiredText('name'),
    photoUrl: r.textOrNull('photo_url'),
    category: r.textOrNull('category'),
    price,
    discount: r.number('discount', 0),
    finalPrice: r.number('final_price', price),
    description: r.textOrNull('description'),
    status: r.text('status', 'available'),
    isFeatured: r.bool('is_featured', false),
    outOfStock: r.bool('out_of_stock', false),
  };
}

export function productFromJson(json: unknown): Product {
  return readProduct(new JsonReader(json, 'Product'));
}

export function isProductAvailable(product: Product): boolean {
  return product.status === 'available' && !product.outOfStock;
}

export function hasDiscount(product: Product): boolean {
  return product.discount > 0;
}

/** "₱120", or with a discount "₱100" and the struck-through list price "₱120". */
export function productPriceLabels(product: Product): { final: string; list: string | null } {
  return {
    final: formatPeso(product.finalPrice),
    list: hasDiscount(product) ? formatPeso(product.price) : null,
  };
}

/** A product and how many of it go into the order (at least 1). */
export type CartLine = {
  readonly product: Product;
  readonly quantity: number;
};

export function lineTotal(line: CartLine): number {
  return line.product.finalPrice * line.quantity;
}

/** Sum of the lines' final price × quantity. */
export function linesSubtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + lineTotal(line), 0);
}

/**
 * The cart of one store screen: product id → quantity (each at least 1), in the order the products
 * were first added. Operations give a new cart.
 */
export type Cart = ReadonlyMap<number, number>;

export const EMPTY_CART: Cart = new Map();

/** One more of the product; no upper limit. */
export function addToCart(cart: Cart, productId: number): Cart {
  const next = new Map(cart);
  next.set(productId, (cart.get(productId) ?? 0) + 1);
  return next;
}

/** One less of the product; at quantity 1 the entry leaves the cart. */
export function removeFromCart(cart: Cart, productId: number): Cart {
  const quantity = cart.get(productId);
  if (quantity === undefined) return cart;
  const next = new Map(cart);
  if (quantity <= 1) next.delete(productId);
  else next.set(productId, quantity - 1);
  return next;
}

export function cartCount(cart: Cart): number {
  let count = 0;
  for (const quantity of cart.values()) count += quantity;
  return count;
}

/** Final price × quantity over the entries found in `products`; an entry no longer on the menu adds nothing. */
export function cartTotal(cart: Cart, products: readonly Product[]): number {
  return linesSubtotal(cartLines(cart, products));
}

/** The cart as lines for checkout, in cart order; entries no longer on the menu are skipped. */
export function cartLines(cart: Cart, products: readonly Product[]): CartLine[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  const lines: CartLine[] = [];
  for (const [id, quantity] of cart) {
    const product = byId.get(id);
    if (product) lines.push({ product, quantity });
  }
  return lines;
}
