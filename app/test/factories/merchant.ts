/*
 * Builds store, product and cart-line fixtures, the first two both as API JSON and as records read
 * from it by the app's own readers. The default product carries the default store's id, 3, so the
 * two belong together unless a test changes one.
 */
import type * as api from '@vantaro/contract/api';
import type { Fixture } from './json';
import { merchantFromJson, productFromJson } from '../../src/data/models/merchant';
import type { CartLine, Merchant, Product } from '../../src/data/models/merchant';

/** An open store offering delivery and pickup, with both wallet numbers; overrides use the JSON keys. */
export function makeMerchantJson(overrides: Fixture<api.Merchant> = {}): Fixture<api.Merchant> {
  // `is_open` and `store_state` are separate fields: overriding one leaves the other saying open.
  return {
    id: 3,
    name: 'Kusina ni Lola',
    category: 'Restaurant',
    address: 'Poblacion, Puerto Tarnis',
    rating: 4.7,
    is_open: true,
    logo_url: 'https://img.test/logo.jpg',
    cover_url: 'https://img.test/cover.jpg',
    accent: 0xffff9a3d,
    description: 'Home cooking',
    store_state: 'open',
    prep_time_minutes: 20,
    delivery_available: true,
    pickup_available: true,
    is_featured: false,
    gcash_number: '09171112222',
    maya_number: '09183334444',
    ...overrides,
  };
}

export function makeMerchant(overrides: Fixture<api.Merchant> = {}): Merchant {
  return merchantFromJson(makeMerchantJson(overrides));
}

/** An available product at ₱120; overrides use the JSON keys. */
export function makeProductJson(overrides: Fixture<api.Product> = {}): Fixture<api.Product> {
  // Nothing is derived: `{ price: 200 }` keeps `final_price` at 120, and `{ stock: 0 }` keeps
  // `out_of_stock` false.
  return {
    id: 31,
    merchant_id: 3,
    name: 'Chicken Adobo',
    photo_url: null,
    category: 'Mains',
    price: 120,
    discount: 0,
    final_price: 120,
    description: null,
    status: 'available',
    is_featured: false,
    out_of_stock: false,
    stock: 10,
    ...overrides,
  };
}

export function makeProduct(overrides: Fixture<api.Product> = {}): Product {
  return productFromJson(makeProductJson(overrides));
}

/**
 * The overrides go to the product, not the line: `makeCartLine({ price: 50 }, 2)` is a quantity of
 * 2.
 */
export function makeCartLine(overrides: Fixture<api.Product> = {}, quantity = 1): CartLine {
  return { product: makeProduct(overrides), quantity };
}
