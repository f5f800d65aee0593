import type { FastifyInstance } from 'fastify';
import { FavoriteBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { badRequest, notFound } from '../../http/errors';
import { pathId } from './http';
import { favoriteSchemas } from './favorites.schemas';
import { legacy } from '../../db/sqlite';

type FavoriteRow = {
  id: number;
  label: string | null;
  name: string;
  municipality: string | null;
  lat: number | null;
  lng: number | null;
};

const MAX_FAVORITES = 100;

const COLUMNS = 'id, label, name, municipality, lat, lng';

export function registerFavoriteRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Newest first: the app puts a place it has just saved at the top, and a reload keeps it there.
  app.get('/api/favorites', { schema: favoriteSchemas.list }, async (request) => {
    const account = await requireAccount(ctx.db, request);
    const data = legacy(ctx.db)
      .prepare(`SELECT ${COLUMNS} FROM favorites WHERE account_id = ? ORDER BY id DESC`)
      .all(account.id) as FavoriteRow[];
    return { data };
  });

  app.post<{ Body: FavoriteBody }>(
    '/api/favorites',
    { schema: { ...favoriteSchemas.create, body: FavoriteBody } },
    async (request, reply) => {
      const account = await requireAccount(ctx.db, request);
      const body = request.body;
      const name = body.name.trim();
      if (!name) throw badRequest('A saved place needs a name.');
      const count = legacy(ctx.db)
        .prepare('SELECT COUNT(*) AS n FROM favorites WHERE account_id = ?')
        .get(account.id) as {
        n: number;
      };
      if (count.n >= MAX_FAVORITES) throw badRequest(`You can keep at most ${MAX_FAVORITES} saved places.`);
      const result = legacy(ctx.db)
        .prepare(
          'INSERT INTO favorites (account_id, label, name, municipality, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          account.id,
          body.label ?? null,
          name,
          body.municipality ?? null,
          body.lat ?? null,
          body.lng ?? null,
          ctx.now().toISOString(),
        );
      const row = legacy(ctx.db)
        .prepare(`SELECT ${COLUMNS} FROM favorites WHERE id = ?`)
        .get(result.lastInsertRowid);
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
      const result = legacy(ctx.db)
        .prepare('DELETE FROM favorites WHERE id = ? AND account_id = ?')
        .run(id, account.id);
      if (result.changes === 0) throw notFound('Saved place not found.');
      return { data: null };
    },
  );
}
