import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import type { BookingRow } from '../../domain/bookings';
import { activeBookingOf, bookingJson, bookingsJson, openRequestJson } from '../../domain/bookings';
import { driverRating, findDriverByAccount, requireDriver } from '../../domain/drivers';
import { requestsFor } from '../../domain/matching';
import { toPesos } from '../../domain/money';
import { monthYear, startOfLocalDay } from '../../domain/time';
import { prepared } from '../../domain/sql';
import { driverWorkSchemas } from './driverWork.schemas';
import { jsonOnce } from '../../domain/jsonText';
import { sendKeptList } from './keptJson';

type Sums = { trips: number; offer: number | null; cash: number | null };

export function registerDriverWorkRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  app.get('/api/driver/requests', { schema: driverWorkSchemas.requests }, async (request, reply) => {
    const account = requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    // The rows come from the open requests kept in memory, so each card's JSON is written once.
    return sendKeptList(reply, await requestsFor(ctx, driver), openRequestJson);
  });

  // What an online home polls, in one read: the open requests and the trip under way. A trip started
  // elsewhere (a passenger took the driver's counter-offer) shows in the same read that drops its card.
  app.get('/api/driver/feed', { schema: driverWorkSchemas.feed }, async (request, reply) => {
    const account = requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    const booking = await activeBookingOf(db, driver.id);
    const active = booking ? await bookingJson(ctx, booking) : null;
    // On a trip the driver is offered nothing: the server refuses a second trip anyway.
    const rows = booking ? [] : await requestsFor(ctx, driver);
    reply.type('application/json; charset=utf-8');
    const cards = rows.map((row) => jsonOnce(row, openRequestJson as (key: object) => unknown)).join(',');
    return `{"data":{"active":${JSON.stringify(active)},"requests":[${cards}]}}`;
  });

  app.get('/api/driver/active', { schema: driverWorkSchemas.active }, async (request) => {
    const account = requireAccount(db, request);
    const driver = await findDriverByAccount(db, account.id);
    const booking = driver ? await activeBookingOf(db, driver.id) : undefined;
    return { data: booking ? await bookingJson(ctx, booking) : null };
  });

  // Earnings are the offers of completed bookings; "today" and the week run in the service area's time zone.
  app.get('/api/driver/earnings', { schema: driverWorkSchemas.earnings }, async (request) => {
    const account = requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    const now = ctx.now();
    const sums = (since: string | null): Sums =>
      prepared(
        db,
        `SELECT COUNT(*) AS trips, SUM(offer_cents) AS offer, SUM(MAX(offer_cents - discount_cents, 0)) AS cash
           FROM bookings WHERE driver_id = ? AND status = 'completed' AND completed_at >= ?`,
      ).get(driver.id, since ?? '') as Sums;
    const today = sums(startOfLocalDay(now, settings.timeZone).toISOString());
    const week = sums(startOfLocalDay(now, settings.timeZone, 6).toISOString());
    const all = sums(null);
    const cancelled = prepared(
      db,
      "SELECT COUNT(*) AS n FROM bookings WHERE driver_id = ? AND status = 'cancelled'",
    ).get(driver.id) as { n: number };
    return {
      data: {
        today_earnings: toPesos(today.offer ?? 0),
        today_trips: today.trips,
        weekly_earnings: toPesos(week.offer ?? 0),
        total_trips: all.trips,
        cancelled_trips: cancelled.n,
        total_earnings: toPesos(all.offer ?? 0),
        cash_collected: toPesos(all.cash ?? 0),
        platform_fee_balance: toPesos(driver.wallet_cents),
        rating: await driverRating(db, driver.id),
        member_since: monthYear(driver.created_at, settings.timeZone),
      },
    };
  });

  app.get('/api/driver/trips', { schema: driverWorkSchemas.trips }, async (request) => {
    const account = requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    const rows = prepared(
      db,
      "SELECT * FROM bookings WHERE driver_id = ? AND status = 'completed' ORDER BY completed_at DESC, id DESC LIMIT 200",
    ).all(driver.id) as BookingRow[];
    return { data: await bookingsJson(ctx, rows) };
  });

  app.get('/api/driver/ratings', { schema: driverWorkSchemas.ratings }, async (request) => {
    const account = requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    const rows = prepared(
      db,
      'SELECT id, booking_id, rating, review, created_at FROM ratings WHERE driver_id = ? ORDER BY id DESC LIMIT 200',
    ).all(driver.id);
    return { data: rows };
  });
}
