/*
 * Fetches the store list and the menu of one store and turns the replies into models. Both calls
 * read a store with `readMerchant`, so it has the same shape in the list and in a menu.
 */
import type { Menu } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { JsonShapeError } from '../models/json';
import type { JsonReader } from '../models/json';
import { readMerchant, readProduct } from '../models/merchant';
import type { Merchant, Product } from '../models/merchant';
import { many, one, segment } from './envelope';

export type StoreMenu = { readonly merchant: Merchant; readonly products: readonly Product[] };

/** The Derevov stores and their menus. */
export class MerchantsRepository {
  constructor(private readonly api: ApiClient) {}

  async all(): Promise<Merchant[]> {
    return many(await this.api.get('/merchants'), 'merchants', readMerchant);
  }

  /** The store as it is now and its menu, in the server's order. */
  async products(merchantId: string): Promise<StoreMenu> {
    // A store id is text and need not be a number, so it is encoded to stay one path segment.
    const body = await this.api.get('/merchants/' + segment(merchantId) + '/products');
    return one(body, 'menu', (r: JsonReader<Menu>) => {
      const merchant = r.objectOrNull('merchant');
      // Without this check a missing store would reach `readMerchant` as null.
      if (!merchant) throw new JsonShapeError('menu.merchant: expected an object');
      return { merchant: readMerchant(merchant), products: r.list('products', readProduct) };
    });
  }
}
