/*
 * Lists stores and their menus, and holds the rules that decide whether a store is open, whether a
 * product can be ordered and what it costs. The routes load rows, work out the store's state from
 * its own switch and its hours, and hand both to the JSON builders. Checkout calls the same
 * helpers, so a change to a rule here alters what customers see and what an order accepts or
 * charges. Nothing computed here is stored: state and price are derived anew from the rows on each
 * call.
 */
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { notFound } from '../../http/errors';
import type { UrlOf } from './http';
import { bool, pathId, pesos, urlsFor } from './http';
import { merchantSchemas } from './merchants.schemas';
import type { MerchantRow, ProductRow } from '../../repositories/store';
import * as store from '../../repositories/store';

export type { MerchantRow, ProductRow } from '../../repositories/store';

/** What one unit costs the customer: the list price less the discount, never below zero. */
export function finalPrice(product: ProductRow): number {
  // A price of 100 with a discount of 15 gives 85; a price of 120 with a discount of 150 gives 0
  // and not -30.
  return pesos(Math.max(0, product.price - product.discount));
}

export function isOrderable(product: ProductRow): boolean {
  // Both conditions must hold: the out-of-stock flag blocks a product even while its status is
  // still 'available'.
  return product.status === 'available' && !bool(product.out_of_stock);
}

/** Minutes after local midnight of an "HH:MM" time; null for anything else. */
function minutesOf(time: string | null): number | null {
  // Both parts need two digits, so '08:30' gives 510 while '8:30' and '24:00' give null.
  const match = time === null ? null : /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The local time of day in the service area, in minutes after midnight. */
function localMinutes(now: Date, timeZone: string): number {
  // The h23 cycle makes midnight hour 0; a count that wrote it as 24 would give 1440 or more and
  // break the comparison with opening times. For Asia/Manila, 16:30 UTC is 00:30 local time, so
  // the result is 30.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(now);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return get('hour') * 60 + get('minute');
}

/**
 * Whether the store's hours hold the moment. A store without (readable) hours keeps none; a closing
 * time at or before the opening time runs past midnight.
 */
export function isWithinHours(m: Pick<MerchantRow, 'opens_at' | 'closes_at'>, now: Date, timeZone: string) {
  const opens = minutesOf(m.opens_at);
  const closes = minutesOf(m.closes_at);
  // One missing or unreadable time is enough to drop the hours altogether, and the store's switch
  // then decides alone.
  if (opens === null || closes === null) return true;
  const time = localMinutes(now, timeZone);
  // The opening minute is inside and the closing minute outside. With hours 22:00 to 02:00 (1320
  // and 120), 23:00 is 1380 and passes the first test, 01:00 is 60 and passes the second, and noon
  // at 720 fails both. Equal times hold the whole day.
  return opens < closes ? time >= opens && time < closes : time >= opens || time < closes;
}

/** The store's state as customers see it now: an "open" store outside its hours is "closed". */
export function storeStateNow(ctx: Ctx, m: MerchantRow): string {
  // Hours can only close a store, never open one: any state other than 'open' is returned
  // unchanged.
  if (m.store_state !== 'open') return m.store_state;
  return isWithinHours(m, ctx.now(), ctx.settings.timeZone) ? 'open' : 'closed';
}

/**
 * Callers must pass the result of storeStateNow. Passing the row's own store_state would show a
 * store as open outside its hours.
 */
export function merchantJson(m: MerchantRow, url: UrlOf, storeState: string): api.Merchant {
  return {
    id: m.id,
    name: m.name,
    category: m.category,
    address: m.address,
    location: m.address ?? '',
    description: m.description,
    rating: m.rating,
    is_open: storeState === 'open',
    store_state: storeState,
    logo_url: url(m.logo_url),
    cover_url: url(m.cover_url),
    image_url: url(m.image_url),
    accent: m.accent,
    prep_time_minutes: m.prep_time_minutes,
    delivery_available: bool(m.delivery_available),
    pickup_available: bool(m.pickup_available),
    is_featured: bool(m.is_featured),
    gcash_number: m.gcash_number,
    maya_number: m.maya_number,
    opens_at: m.opens_at,
    closes_at: m.closes_at,
  };
}

/**
 * final_price uses the same function as checkout, so the menu and the order line agree as long as
 * the product row is unchanged.
 */
export function productJson(p: ProductRow, url: UrlOf): api.Product {
  return {
    id: p.id,
    merchant_id: p.merchant_id,
    name: p.name,
    category: p.category ?? '',
    description: p.description,
    photo_url: url(p.photo_url),
    price: p.price,
    discount: p.discount,
    final_price: finalPrice(p),
    status: p.status,
    is_featured: bool(p.is_featured),
    stock: p.stock,
    out_of_stock: bool(p.out_of_stock),
  };
}

export function findMerchant(ctx: Ctx, id: number): Promise<MerchantRow | undefined> {
  return store.findMerchant(ctx.db, id);
}

export function registerMerchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/merchants', { schema: merchantSchemas.list }, async (request) => {
    // The returned account is not used; the call is awaited so that a failure stops the request
    // before any store is read.
    await requireAccount(ctx.db, request);
    const rows = await store.allMerchants(ctx.db);
    const url = urlsFor(request);
    return { data: rows.map((row) => merchantJson(row, url, storeStateNow(ctx, row))) };
  });

  app.get<{ Params: { id: string } }>(
    '/api/merchants/:id/products',
    { schema: merchantSchemas.menu },
    async (request) => {
      await requireAccount(ctx.db, request);
      const merchant = await findMerchant(ctx, pathId(request.params.id, 'Store'));
      if (!merchant) throw notFound('Store not found.');
      // No isOrderable filter is applied to these rows. Their status and out_of_stock go out with
      // them, so a client can tell which ones cannot be ordered.
      const products = await store.menuOf(ctx.db, merchant.id);
      const url = urlsFor(request);
      return {
        data: {
          merchant: merchantJson(merchant, url, storeStateNow(ctx, merchant)),
          products: products.map((p) => productJson(p, url)),
        },
      };
    },
  );
}
