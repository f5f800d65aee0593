/*
 * Checks the store list and the menu of one store against mocked routes. The cases cover the order
 * of the results, the path built from a store id, and menus that must fail as a whole with a
 * `JsonShapeError`.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makeMerchantJson, makeProductJson } from '../../../test/factories/merchant';
import { JsonShapeError } from '../models/json';
import { MerchantsRepository } from './MerchantsRepository';
import { offContract } from '../../../test/factories/json';

describe('MerchantsRepository', () => {
  it('lists the stores in the order received', async () => {
    // The id 9 arrives as a number and is read as the text '9', while 'x7' is accepted as it is. B
    // stands before A, so sorting by name would show.
    const seen = mockRoute('get', '/merchants', {
      data: [makeMerchantJson({ id: 9, name: 'B' }), makeMerchantJson({ id: offContract('x7'), name: 'A' })],
    });
    const stores = await new MerchantsRepository(makeApi().api).all();
    expect(stores.map((m) => [m.id, m.name])).toEqual([
      ['9', 'B'],
      ['x7', 'A'],
    ]);
    expect(seen[0]?.method).toBe('GET');
  });

  it("reads a store's menu with the store as it is now", async () => {
    // The products come as 2 and then 1, so sorting by id would show.
    const seen = mockRoute('get', '/merchants/:id/products', {
      data: {
        merchant: makeMerchantJson({ id: 3, store_state: 'closed' }),
        products: [makeProductJson({ id: 2, name: 'Rice' }), makeProductJson({ id: 1 })],
      },
    });
    const menu = await new MerchantsRepository(makeApi().api).products('3');
    expect(seen[0]?.path).toBe('/merchants/3/products');
    expect(menu.merchant.storeState).toBe('closed');
    expect(menu.products.map((p) => p.id)).toEqual([2, 1]);
  });

  it('encodes a store id that is not a plain number', async () => {
    const seen = mockRoute('get', '/merchants/:id/products', {
      data: { merchant: makeMerchantJson(), products: [] },
    });
    // Left as they are, the slash would add a path segment and the question mark would start a
    // query.
    await new MerchantsRepository(makeApi().api).products('a/b?c');
    expect(seen[0]?.path).toBe('/merchants/a%2Fb%3Fc/products');
  });

  // Each row breaks a different level of the reply: the store, a field inside one product, and the
  // whole of `data`. The price is the text '1', which is not converted to a number.
  it.each([
    ['no merchant', { data: { products: [] } }],
    [
      'a bad product',
      { data: { merchant: makeMerchantJson(), products: [makeProductJson({ price: offContract('1') })] } },
    ],
    ['no data', { data: null }],
  ])('fails on a menu with %s', async (_name, reply) => {
    mockRoute('get', '/merchants/:id/products', reply);
    await expect(new MerchantsRepository(makeApi().api).products('3')).rejects.toBeInstanceOf(JsonShapeError);
  });
});
