/*
 * Lets a signed-in account list, add and remove its saved places. The account's id comes from the
 * session and goes into each repository call, so no request can name another account. The
 * repository's result decides between success and an error.
 */
import type { FastifyInstance } from 'fastify';
import { FavoriteBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { badRequest, notFound } from '../../http/errors';
import { pathId } from './http';
import { favoriteSchemas } from './favorites.schemas';
import { addFavorite, favoritesOf, removeFavorite } from '../../repositories/content';

/**
 * Used both for the write and for its error message, so the two always state the same limit.
 */
const MAX_FAVORITES = 100;

export function registerFavoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Newest first: the app puts a place it has just saved at the top, and a reload keeps it there.
  app.get('/api/favorites', { schema: favoriteSchemas.list }, async (request) => {
    const account = await requireAccount(ctx.db, request);
    return { data: await favoritesOf(ctx.db, account.id) };
  });

  app.post<{ Body: FavoriteBody }>(
    '/api/favorites',
    { schema: { ...favoriteSchemas.create, body: FavoriteBody } },
    async (request, reply) => {
      const account = await requireAccount(ctx.db, request);
      const body = request.body;
      // Trimmed before the test, so a name made only of spaces is refused too.
      const name = body.name.trim();
      if (!name) throw badRequest('A saved place needs a name.');
      // Optional fields left out of the body become null, so the write gets a value for each one.
      const place = {
        label: body.label ?? null,
        name,
        municipality: body.municipality ?? null,
        lat: body.lat ?? null,
        lng: body.lng ?? null,
      };
      // The limit is handed to the write instead of being counted here first; no row back means
      // the place was not saved.
      const row = await addFavorite(ctx.db, account.id, place, ctx.now().toISOString(), MAX_FAVORITES);
      if (!row) throw badRequest(`You can keep at most ${MAX_FAVORITES} saved places.`);
      return reply.status(201).send({ data: row });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/favorites/:id',
    { schema: favoriteSchemas.remove },
    async (request) => {
      const account = await requireAccount(ctx.db, request);
      const id = pathId(request.params.id, 'Saved place');
      // Someone else's saved place is as good as missing.
      if (!(await removeFavorite(ctx.db, account.id, id))) throw notFound('Saved place not found.');
      return { data: null };
    },
  );
}
