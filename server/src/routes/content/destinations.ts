import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import { DestinationsQuery } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { notFound } from '../../http/errors';
import type { UrlOf } from './http';
import { bool, urlsFor } from './http';
import { destinationSchemas } from './destinations.schemas';
import { legacy } from '../../db/sqlite';

type DestinationRow = {
  id: number;
  name: string;
  slug: string;
  category_label: string | null;
  short_description: string | null;
  description: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  entrance_fee: number | null;
  opening_hours: string | null;
  best_time_to_visit: string | null;
  contact_number: string | null;
  featured_image_url: string | null;
  is_featured: number;
};

const SELECT = `SELECT d.*, c.label AS category_label FROM tourist_destinations d
  LEFT JOIN destination_categories c ON c.value = d.category_value`;

function destinationJson(ctx: Ctx, row: DestinationRow, url: UrlOf): api.Destination {
  const gallery = legacy(ctx.db)
    .prepare('SELECT url FROM destination_gallery WHERE destination_id = ? ORDER BY sort_order, id')
    .all(row.id) as { url: string }[];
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
    gallery_urls: gallery.map((g) => url(g.url) ?? g.url),
    is_featured: bool(row.is_featured),
  };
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
      const category = request.query.category?.trim() || null;
      const rows = legacy(ctx.db)
        .prepare(
          `${SELECT} WHERE d.is_active = 1 AND (? IS NULL OR d.category_value = ?) ORDER BY d.sort_order, d.id`,
        )
        .all(category, category) as DestinationRow[];
      return { data: rows.map((row) => destinationJson(ctx, row, urlsFor(request))) };
    },
  );

  app.get('/api/tourist-destinations/featured', { schema: destinationSchemas.featured }, async (request) => {
    await requireAccount(ctx.db, request);
    const rows = legacy(ctx.db)
      .prepare(`${SELECT} WHERE d.is_active = 1 AND d.is_featured = 1 ORDER BY d.sort_order, d.id`)
      .all() as DestinationRow[];
    return { data: rows.map((row) => destinationJson(ctx, row, urlsFor(request))) };
  });

  app.get(
    '/api/tourist-destinations/categories',
    { schema: destinationSchemas.categories },
    async (request) => {
      await requireAccount(ctx.db, request);
      const data = legacy(ctx.db)
        .prepare('SELECT label, value FROM destination_categories ORDER BY sort_order, label')
        .all() as { label: string; value: string }[];
      return { data };
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/api/tourist-destinations/:slug',
    { schema: destinationSchemas.one },
    async (request) => {
      await requireAccount(ctx.db, request);
      const row = legacy(ctx.db)
        .prepare(`${SELECT} WHERE d.slug = ? AND d.is_active = 1`)
        .get(request.params.slug) as DestinationRow | undefined;
      if (!row) throw notFound('Destination not found.');
      return { data: destinationJson(ctx, row, urlsFor(request)) };
    },
  );
}
