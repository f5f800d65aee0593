import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { activeBookingOf, bookingJson, openRequestJson } from '../../domain/bookings';
import { driverRating, findDriverByAccount, requireDriver } from '../../domain/drivers';
import { requestsFor } from '../../domain/matching';
import { toPesos } from '../../domain/money';
import { monthYear, startOfLocalDay } from '../../domain/time';
import { cancelledTripCount, completedTrips, driverRatings, earningSums } from '../../repositories/trips';
import { driverWorkSchemas } from './driverWork.schemas';
import { jsonOnce } from '../../domain/jsonText';
import { sendKeptList } from './keptJson';

export function registerDriverWorkRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  app.get('/api/driver/requests', { schema: driverWorkSchemas.requests }, async (request, reply) => {
    const account = await requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    // The rows come from the open requests kept in memory, so each card's JSON is written once.
    return sendKeptList(reply, await requestsFor(ctx, driver), openRequestJson);
  });

  // What an online home polls, in one read: the open requests and the trip under way. A trip started
  // elsewhere (a passenger took the driver's counter-offer) shows in the same read that drops its card.
  app.get('/api/driver/feed', { schema: driverWorkSchemas.feed }, async (request, reply) => {
    const account = await requireAccount(db, request);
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
    const account = await requireAccount(db, request);
    const driver = await findDriverByAccount(db, account.id);
    const booking = driver ? await activeBookingOf(db, driver.id) : undefined;
    return { data: booking ? await bookingJson(ctx, booking) : null };
  });

  // Earnings are the offers of completed bookings; "today" and the week run in the service area's time zone.
  app.get('/api/driver/earnings', { schema: driverWorkSchemas.earnings }, async (request) => {
    const account = await requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    const now = ctx.now();
    const today = await earningSums(db, driver.id, startOfLocalDay(now, settings.timeZone).toISOString());
    const week = await earningSums(db, driver.id, startOfLocalDay(now, settings.timeZone, 6).toISOString());
    const all = await earningSums(db, driver.id, null);
    const cancelled = await cancelledTripCount(db, driver.id);
    return {
      data: {
        today_earnings: toPesos(today.offer ?? 0),
        today_trips: today.trips,
        weekly_earnings: toPesos(week.offer ?? 0),
        total_trips: all.trips,
        cancelled_trips: cancelled,
        total_earnings: toPesos(all.offer ?? 0),
        cash_collected: toPesos(all.cash ?? 0),
        platform_fee_balance: toPesos(driver.wallet_cents),
        rating: await driverRating(db, driver.id),
        member_since: monthYear(driver.created_at, settings.timeZone),
      },
    };
  });

  app.get('/api/driver/trips', { schema: driverWorkSchemas.trips }, async (request) => {
    const account = await requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    const rows = await completedTrips(db, driver.id);
    const data: api.Booking[] = [];
    for (const booking of rows) data.push(await bookingJson(ctx, booking));
    return { data };
  });

  app.get('/api/driver/ratings', { schema: driverWorkSchemas.ratings }, async (request) => {
    const account = await requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    return { data: await driverRatings(db, driver.id) };
  });
}
