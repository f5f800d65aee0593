/*
 * Serves tourist destinations to signed-in accounts as a list, the featured ones, the categories,
 * or one by its slug. The three calls that return destinations share one path: rows come from the
 * repository, their galleries are fetched together, and each row is joined with its pictures into
 * JSON. The categories are passed on as the repository returns them.
 */
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import { DestinationsQuery } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { notFound } from '../../http/errors';
import type { UrlOf } from './http';
import { bool, urlsFor } from './http';
import { destinationSchemas } from './destinations.schemas';
import type { DestinationRow } from '../../repositories/content';
import * as content from '../../repositories/content';

/**
 * A destination without a category label gets an empty text rather than null. In the gallery a
 * picture falls back to its stored path if no address comes back, so the list holds only strings,
 * while the featured picture may be null.
 */
function destinationJson(row: DestinationRow, gallery: readonly string[], url: UrlOf): api.Destination {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    // The category as people read it; filters send the category's value.
    category: row.category_label ?? '',
    short_description: row.short_description,
    description: row.description,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
    entrance_fee: row.entrance_fee,
    opening_hours: row.opening_hours,
    best_time_to_visit: row.best_time_to_visit,
    contact_number: row.contact_number,
    featured_image_url: url(row.featured_image_url),
    gallery_urls: gallery.map((picture) => url(picture) ?? picture),
    is_featured: bool(row.is_featured),
  };
}

/**
 * Fetches the galleries of all the rows in one call instead of one call per destination. A row
 * whose id is not in the map gets an empty gallery, and the rows keep their order.
 */
async function destinationsJson(ctx: Ctx, rows: readonly DestinationRow[], url: UrlOf) {
  const galleries = await content.galleriesOf(
    ctx.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => destinationJson(row, galleries.get(row.id) ?? [], url));
}

export function registerDestinationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: DestinationsQuery }>(
    '/api/tourist-destinations',
    {
      schema: {
        ...destinationSchemas.list,
        querystring: DestinationsQuery,
      },
    },
    async (request) => {
      await requireAccount(ctx.db, request);
      // Surrounding spaces are dropped, and a blank category counts as none: " beach " filters by
      // "beach", while "  " becomes null just like a missing one.
      const category = request.query.category?.trim() || null;
      const rows = await content.activeDestinations(ctx.db, category);
      return { data: await destinationsJson(ctx, rows, urlsFor(request)) };
    },
  );

  // Fastify matches fixed segments before parameters, so this path and /categories win over /:slug
  // whatever the order of registration. A destination with the slug "featured" or "categories"
  // could not be reached by that slug.
  app.get('/api/tourist-destinations/featured', { schema: destinationSchemas.featured }, async (request) => {
    await requireAccount(ctx.db, request);
    const rows = await content.featuredDestinations(ctx.db);
    return { data: await destinationsJson(ctx, rows, urlsFor(request)) };
  });

  app.get(
    '/api/tourist-destinations/categories',
    { schema: destinationSchemas.categories },
    async (request) => {
      await requireAccount(ctx.db, request);
      return { data: await content.destinationCategories(ctx.db) };
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/api/tourist-destinations/:slug',
    { schema: destinationSchemas.one },
    async (request) => {
      await requireAccount(ctx.db, request);
      const row = await content.destinationBySlug(ctx.db, request.params.slug);
      if (!row) throw notFound('Destination not found.');
      // The single row goes through the list helper to get its gallery in the same way; one row in
      // gives one out, so data is set.
      const [data] = await destinationsJson(ctx, [row], urlsFor(request));
      return { data };
    },
  );
}
