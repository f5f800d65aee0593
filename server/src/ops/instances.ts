import type { Ctx } from '../context';

/** How often a running server says it is there. */
export const SEEN_EVERY_MS = 3_000;
/** A server not seen for this long has stopped (or was killed). */
export const GONE_AFTER_MS = 10_000;

/**
 * Keeps this server's row in `server_instances` fresh while it runs, and removes it when it stops, so
 * other instances can tell its unfinished work from work still under way. Returns the stop.
 */
export async function beginBeats(ctx: Ctx): Promise<() => Promise<void>> {
  const beat = () =>
    ctx.db.run(
      `INSERT INTO server_instances (id, seen_at) VALUES (?, ?)
       ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`,
      [ctx.instanceId, new Date().toISOString()],
    );
  await beat();
  const timer = setInterval(() => {
    beat().catch(() => {
      // The next beat tries again; a server unseen for a while only loses its claims' protection.
    });
  }, SEEN_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await ctx.db.run('DELETE FROM server_instances WHERE id = ?', [ctx.instanceId]);
  };
}

/** Whether another server is still running: seen within the last while. */
export async function isRunning(ctx: Ctx, instance: string): Promise<boolean> {
  if (instance === ctx.instanceId) return true;
  const since = new Date(Date.now() - GONE_AFTER_MS).toISOString();
  const row = await ctx.db.get('SELECT 1 AS running FROM server_instances WHERE id = ? AND seen_at > ?', [
    instance,
    since,
  ]);
  return row !== undefined;
}
