/*
 * Pins down how stores and products are read from JSON, how their status and price labels are
 * worded, and how the cart counts and totals. Most cases start from a factory record and override
 * a few keys under their JSON names, so a row shows only what matters to it. The cart cases chain
 * the add and remove functions, each taking a cart and returning the one to use next.
 */
import { describe, expect, it } from 'vitest';
import { makeMerchant, makeProduct, makeProductJson } from '../../../test/factories/merchant';
import { JsonShapeError } from './json';
import {
  addToCart,
  cartCount,
  cartLines,
  cartTotal,
  EMPTY_CART,
  isProductAvailable,
  isStoreOpen,
  linesSubtotal,
  merchantFromJson,
  merchantToJson,
  productFromJson,
  productPriceLabels,
  removeFromCart,
  SAMPLE_MERCHANTS,
  storePageStatus,
  storeRowStatus,
} from './merchant';
import { offContract } from '../../../test/factories/json';

describe('merchantFromJson', () => {
  it('reads a store with only its required keys with every default', () => {
    // toEqual tells null from undefined, so a field that lost its null default would fail here.
    expect(merchantFromJson({ id: 'a1', name: 'Store' })).toEqual({
      id: 'a1',
      name: 'Store',
      category: '',
      location: '',
      rating: 0,
      isOpen: false,
      imageUrl: null,
      accent: 4281387465,
      description: null,
      logoUrl: null,
      coverUrl: null,
      address: null,
      storeState: 'closed',
      prepTimeMinutes: 15,
      deliveryAvailable: true,
      pickupAvailable: true,
      isFeatured: false,
      gcashNumber: null,
      mayaNumber: null,
      opensAt: null,
      closesAt: null,
    });
  });

  // Most rows settle which of two keys wins when both are sent. Setting is_open to undefined
  // stands for an absent key, which is what lets the store state decide.
  it.each([
    ['a numeric id as its text', { id: 12 }, { id: '12' }],
    ['the address as location before the location key', { address: 'A', location: 'L' }, { location: 'A' }],
    [
      'the location key without an address',
      { address: null, location: 'L' },
      { location: 'L', address: null },
    ],
    ['the logo as picture before the image', { logo_url: 'logo', image_url: 'img' }, { imageUrl: 'logo' }],
    ['the image without a logo', { logo_url: null, image_url: 'img' }, { imageUrl: 'img' }],
    [
      'open from the store state when is_open is absent',
      { is_open: undefined, store_state: 'open' },
      { isOpen: true },
    ],
    ['is_open over the store state', { is_open: false, store_state: 'open' }, { isOpen: false }],
    ['an integer rating widened', { rating: 5 }, { rating: 5 }],
    ['preparation minutes truncated', { prep_time_minutes: 12.9 }, { prepTimeMinutes: 12 }],
  ])('reads %s', (_name, overrides, expected) => {
    expect(makeMerchant(overrides)).toMatchObject(expected);
  });

  it.each([
    ['a missing id', { id: null }],
    ['an object id', { id: { n: 1 } }],
    ['a missing name', { name: undefined }],
    ['a rating sent as text', { rating: '4.5' }],
    ['a fractional accent', { accent: 1.5 }],
    ['a text is_open', { is_open: 'yes' }],
    ['a numeric store state', { store_state: 1 }],
    ['a numeric GCash number', { gcash_number: 9171112222 }],
    ['a text preparation time', { prep_time_minutes: '15' }],
  ])('fails on %s', (_name, overrides) => {
    // Checking the error class shows that the reader refused the value, and that the failure was
    // not some unrelated TypeError.
    expect(() => makeMerchant(offContract(overrides))).toThrow(JsonShapeError);
  });

  it('writes the card keys, which read back to the same card', () => {
    const merchant = makeMerchant();
    const json = merchantToJson(merchant);
    // The card has one location and one picture, whichever key each was first read from. Neither
    // address nor logo_url is written, so reading back relies on the fallback to location and
    // image_url.
    expect(json).toEqual({
      id: '3',
      name: 'Kusina ni Lola',
      category: 'Restaurant',
      location: 'Poblacion, Puerto Tarnis',
      rating: 4.7,
      is_open: true,
      image_url: 'https://img.test/logo.jpg',
      accent: 0xffff9a3d,
    });
    expect(merchantFromJson(json)).toMatchObject({
      location: merchant.location,
      imageUrl: merchant.imageUrl,
    });
  });
});

describe('store state', () => {
  // Only the exact state "open" counts as open; "busy" and a missing state both read as closed.
  // The preparation time is shown for an open store only.
  it.each([
    ['open', 'Open · ~20 min', 'Open · ~20 min · Poblacion, Puerto Tarnis'],
    ['busy', 'Closed', 'Closed · Poblacion, Puerto Tarnis'],
    [undefined, 'Closed', 'Closed · Poblacion, Puerto Tarnis'],
  ])('a store state of %s reads as %s', (state, row, page) => {
    const merchant = makeMerchant({ store_state: state });
    expect(isStoreOpen(merchant)).toBe(state === 'open');
    expect(storeRowStatus(merchant)).toBe(row);
    expect(storePageStatus(merchant)).toBe(page);
  });

  it('has two open sample stores that the Derevov screens count as closed', () => {
    // isOpen and storeState are separate fields and may disagree: these samples give no open
    // state, so the status texts, which follow storeState, treat them as closed.
    expect(SAMPLE_MERCHANTS.map((m) => [m.id, m.isOpen, m.storeState, m.prepTimeMinutes])).toEqual([
      ['1', true, 'closed', 15],
      ['2', true, 'closed', 15],
    ]);
  });
});

describe('productFromJson', () => {
  it('reads a product with only its required keys with every default', () => {
    expect(productFromJson({ id: 1, name: 'Rice' })).toEqual({
      id: 1,
      name: 'Rice',
      photoUrl: null,
      category: null,
      price: 0,
      discount: 0,
      finalPrice: 0,
      description: null,
      status: 'available',
      isFeatured: false,
      outOfStock: false,
    });
  });

  // The fallback is the list price and not 0, so a product sent without final_price is not offered
  // for free.
  it('prices a product without a final price at its list price', () => {
    expect(makeProduct({ price: 80, final_price: undefined }).finalPrice).toBe(80);
  });

  // merchant_id and stock do not appear in the product that is read, yet a wrong type in either
  // still fails the record.
  it.each([
    ['a missing id', { id: undefined }],
    ['an id sent as text', { id: '31' }],
    ['a price sent as text', { price: '120' }],
    ['a text merchant id', { merchant_id: '3' }],
    ['a text stock', { stock: 'many' }],
    ['a numeric out-of-stock flag', { out_of_stock: 0 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => productFromJson(makeProductJson(offContract(overrides)))).toThrow(JsonShapeError);
  });

  // Both conditions must hold: the status is "available" and the product is not out of stock.
  it.each([
    [{ status: 'available', out_of_stock: false }, true],
    [{ status: 'available', out_of_stock: true }, false],
    [{ status: 'hidden', out_of_stock: false }, false],
  ])('availability of %o is %s', (overrides, expected) => {
    expect(isProductAvailable(makeProduct(overrides))).toBe(expected);
  });

  it('strikes the list price through only with a discount', () => {
    expect(productPriceLabels(makeProduct({ price: 120, discount: 0, final_price: 120 }))).toEqual({
      final: '₱120',
      list: null,
    });
    // Labels show whole pesos, so 99.5 appears as ₱100. The rounding is for display; cart totals
    // use the unrounded final price.
    expect(productPriceLabels(makeProduct({ price: 120, discount: 20.5, final_price: 99.5 }))).toEqual({
      final: '₱100',
      list: '₱120',
    });
  });
});

// A cart maps product ids to quantities and holds no prices, so totals and lines need the current
// menu passed in.
describe('cart', () => {
  const adobo = makeProduct({ id: 1, final_price: 120 });
  const rice = makeProduct({ id: 2, final_price: 15.5 });

  it('counts quantities and totals final price × quantity, in the order products were first added', () => {
    let cart = addToCart(EMPTY_CART, 2);
    cart = addToCart(cart, 1);
    cart = addToCart(cart, 2);
    expect(cartCount(cart)).toBe(3);
    // Two of rice at 15.5 make 31, plus one adobo at 120 gives 151. Adding rice again raises its
    // quantity without moving it behind adobo.
    expect(cartTotal(cart, [adobo, rice])).toBe(151);
    expect(cartLines(cart, [adobo, rice]).map((l) => [l.product.id, l.quantity])).toEqual([
      [2, 2],
      [1, 1],
    ]);
    expect(linesSubtotal(cartLines(cart, [adobo, rice]))).toBe(151);
  });

  it('removes the entry when minus takes quantity 1', () => {
    const cart = removeFromCart(addToCart(addToCart(EMPTY_CART, 1), 1), 1);
    expect(cart.get(1)).toBe(1);
    expect(removeFromCart(cart, 1).size).toBe(0);
    // toBe compares identity: removing a product that is not in the cart returns the very same
    // cart, not an equal copy.
    expect(removeFromCart(EMPTY_CART, 9)).toBe(EMPTY_CART);
  });

  // cartCount is given no menu and cannot tell that product 99 is gone, so the count can exceed
  // the quantities in the lines.
  it('leaves an entry no longer on the menu out of the total and the lines, but keeps it in the count', () => {
    const cart = addToCart(addToCart(EMPTY_CART, 1), 99);
    expect(cartCount(cart)).toBe(2);
    expect(cartTotal(cart, [adobo])).toBe(120);
    expect(cartLines(cart, [adobo])).toHaveLength(1);
  });

  // Availability plays no part in the total; being on the menu is enough.
  it('keeps an entry whose product went out of stock in the total', () => {
    const cart = addToCart(EMPTY_CART, 1);
    expect(cartTotal(cart, [makeProduct({ id: 1, final_price: 120, out_of_stock: true })])).toBe(120);
  });

  // Adding and removing must work on a copy. EMPTY_CART is one shared object, so a change made in
  // place would leak into every cart started from it.
  it('leaves the cart it was given unchanged', () => {
    const cart = addToCart(EMPTY_CART, 1);
    addToCart(cart, 1);
    removeFromCart(cart, 1);
    expect(cart.get(1)).toBe(1);
    expect(EMPTY_CART.size).toBe(0);
  });
});
