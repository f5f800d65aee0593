import type * as api from '@vantaro/contract/api';
import { tripSteps } from './lateSteps';
import type { BookingStatus, ServiceType, VehicleKey } from '@vantaro/contract';
import { isDeliveryService, NEXT_BOOKING_STATUS, SERVICE_TYPES, VEHICLE_KEYS } from '@vantaro/contract';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { conflict } from '../http/errors';
import type { DriverRow } from './drivers';
import { driverPhone, driverRating, findDriver } from './drivers';
import { toCents, toPesos } from './money';
import { publicUrl } from './urls';
import { postLedger } from './wallet';
import type { FeedRow } from './matching';
import { forgetOfferCounts, offerCounts } from './matching';

export type BookingRow = {
  id: number;
  customer_id: number;
  driver_id: number | null;
  service_type: ServiceType;
  status: BookingStatus;
  pickup_label: string | null;
  pickup_lat: number | null;
  pickup_lng: number | null;
  dropoff_label: string;
  dropoff_municipality: string | null;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  landmark: string | null;
  notes: string | null;
  vehicle_type: VehicleKey;
  passengers: number;
  /**
   * Overwritten with the driver's price when a counter-offer is taken, so it holds the agreed
   * amount from then on.
   */
  offer_cents: number;
  discount_cents: number;
  voucher_code: string | null;
  cancel_reason: string | null;
  /**
   * The count last stored by bookingJson while the booking searched; once the search ends it is
   * shown as it stands.
   */
  drivers_notified: number;
  pod_photo_path: string | null;
  pod_receiver_name: string | null;
  pod_note: string | null;
  sos_at: string | null;
  created_at: string;
  accepted_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
};

/** The services a booking is posted for: today's keys only, so the former one is not written anew. */
export const BOOKING_SERVICE_TYPES = SERVICE_TYPES;
export const BOOKING_VEHICLE_TYPES = VEHICLE_KEYS;
/** The one legal step forward from each status a driver moves. */
export const NEXT_STATUS: Partial<Record<string, BookingStatus>> = NEXT_BOOKING_STATUS;

export const isDelivery = isDeliveryService;

export function findBooking(db: Db, id: number): Promise<BookingRow | undefined> {
  return db.get<BookingRow>('SELECT * FROM bookings WHERE id = ?', [id]);
}

/** The booking the driver is carrying now, if any. */
export function activeBookingOf(db: Db, driverId: number): Promise<BookingRow | undefined> {
  return db.get<BookingRow>(
    "SELECT * FROM bookings WHERE driver_id = ? AND status IN ('accepted', 'arrived', 'ongoing') ORDER BY id DESC LIMIT 1",
    [driverId],
  );
}

/**
 * An offer starts 'open' and becomes 'withdrawn' when the same driver bids again on the booking,
 * or 'closed' when the booking is assigned.
 */
type CounterOfferRow = {
  id: number;
  booking_id: number;
  driver_id: number;
  amount_cents: number;
  note: string | null;
  status: string;
  created_at: string;
};

export function findCounterOffer(db: Db, id: number): Promise<CounterOfferRow | undefined> {
  return db.get<CounterOfferRow>('SELECT * FROM counter_offers WHERE id = ?', [id]);
}

/**
 * A driver's price for a searching booking. Each bid is a new offer with its own id; the driver's earlier
 * open offer is withdrawn, so a customer answering the old one is refused rather than charged the new price.
 */
export function placeCounterOffer(
  db: Db,
  offer: { bookingId: number; driverId: number; amountCents: number; note: string | null; at: string },
): Promise<number> {
  // The withdrawal and the new offer go together: a driver never holds two open offers on one booking.
  return db.transaction(async () => {
    await db.run(
      "UPDATE counter_offers SET status = 'withdrawn' WHERE booking_id = ? AND driver_id = ? AND status = 'open'",
      [offer.bookingId, offer.driverId],
    );
    const row = await db.get<{ id: number }>(
      `INSERT INTO counter_offers (booking_id, driver_id, amount_cents, note, status, created_at)
       VALUES (?, ?, ?, ?, 'open', ?) RETURNING id`,
      [offer.bookingId, offer.driverId, offer.amountCents, offer.note, offer.at],
    );
    return Number(row?.id);
  });
}

async function counterOffersJson(db: Db, bookingId: number): Promise<api.CounterOffer[]> {
  const rows = await db.all<CounterOfferRow>(
    "SELECT * FROM counter_offers WHERE booking_id = ? AND status = 'open' ORDER BY id",
    [bookingId],
  );
  const offers: api.CounterOffer[] = [];
  for (const offer of rows) {
    const driver = await findDriver(db, offer.driver_id);
    if (!driver) continue;
    offers.push({
      id: offer.id,
      amount: toPesos(offer.amount_cents),
      note: offer.note,
      driver_id: driver.id,
      driver_name: driver.name,
      driver_vehicle: driver.vehicle_type,
      driver_plate: driver.plate_number,
      driver_rating: await driverRating(db, driver.id),
    });
  }
  return offers;
}

async function assignedDriverJson(ctx: Ctx, driver: DriverRow): Promise<api.AssignedDriver> {
  const { db } = ctx;
  return {
    id: driver.id,
    name: driver.name,
    vehicle_type: driver.vehicle_type,
    plate_number: driver.plate_number,
    vehicle_color: driver.vehicle_color,
    // The profile's one "Brand / model" field.
    vehicle_model: driver.vehicle_brand,
    phone: await driverPhone(db, driver),
    rating: await driverRating(db, driver.id),
    avatar_url: publicUrl(ctx.publicOrigin, driver.avatar_path),
    current_lat: driver.current_lat,
    current_lng: driver.current_lng,
  };
}

export type BookingView = {
  /** In the open-request feed the customer's phone stays hidden until a driver takes the booking. */
  hideCustomerPhone?: boolean;
};

export async function bookingJson(
  ctx: Ctx,
  booking: BookingRow,
  view: BookingView = {},
): Promise<api.Booking> {
  const { db } = ctx;
  const searching = booking.status === 'searching';
  let driversNotified = booking.drivers_notified;
  let nearby: { lat: number; lng: number }[] = [];
  if (searching) {
    const counts = await offerCounts(ctx, booking);
    driversNotified = counts.notified;
    nearby = counts.nearby;
    if (driversNotified !== booking.drivers_notified) {
      await db.run('UPDATE bookings SET drivers_notified = ? WHERE id = ?', [driversNotified, booking.id]);
    }
  } else {
    forgetOfferCounts(ctx, booking.id);
  }
  const customer = await db.get<{ id: number; name: string | null; phone: string | null }>(
    'SELECT id, name, CASE WHEN deleted_at IS NULL THEN phone END AS phone FROM accounts WHERE id = ?',
    [booking.customer_id],
  );
  const driver = booking.driver_id !== null ? await findDriver(db, booking.driver_id) : undefined;
  const rated =
    (await db.get('SELECT 1 AS one FROM ratings WHERE booking_id = ?', [booking.id])) !== undefined;
  return {
    id: booking.id,
    service_type: booking.service_type,
    status: booking.status,
    pickup_label: booking.pickup_label,
    pickup_lat: booking.pickup_lat,
    pickup_lng: booking.pickup_lng,
    dropoff_label: booking.dropoff_label,
    dropoff_municipality: booking.dropoff_municipality,
    dropoff_lat: booking.dropoff_lat,
    dropoff_lng: booking.dropoff_lng,
    landmark: booking.landmark,
    notes: booking.notes,
    vehicle_type: booking.vehicle_type,
    passengers: booking.passengers,
    offer_amount: toPesos(booking.offer_cents),
    discount: toPesos(booking.discount_cents),
    voucher_code: booking.voucher_code,
    cancel_reason: booking.cancel_reason,
    created_at: booking.created_at,
    accepted_at: booking.accepted_at,
    completed_at: booking.completed_at,
    cancelled_at: booking.cancelled_at,
    sos_at: booking.sos_at,
    rated,
    steps: await tripSteps(db, booking),
    pod_photo_url: publicUrl(ctx.publicOrigin, booking.pod_photo_path),
    pod_receiver_name: booking.pod_receiver_name,
    pod_note: booking.pod_note,
    counter_offers: searching ? await counterOffersJson(db, booking.id) : [],
    drivers_notified: driversNotified,
    nearby_drivers: nearby,
    driver: driver ? await assignedDriverJson(ctx, driver) : null,
    user: customer
      ? { id: customer.id, name: customer.name, phone: view.hideCustomerPhone ? null : customer.phone }
      : null,
  };
}

/** Several bookings as `bookingJson` writes each, in their order (one after another). */
export async function bookingsJson(
  ctx: Ctx,
  rows: readonly BookingRow[],
  view: BookingView = {},
): Promise<api.Booking[]> {
  const out: api.Booking[] = [];
  for (const row of rows) out.push(await bookingJson(ctx, row, view));
  return out;
}

/**
 * An open request as the driver's feed carries it: what the request card shows and no more. The whole
 * booking (with the customer, once taken) comes with the accept.
 */
export function openRequestJson(booking: FeedRow): api.OpenRequest {
  return {
    id: booking.id,
    service_type: booking.service_type,
    status: booking.status,
    pickup_label: booking.pickup_label,
    pickup_lat: booking.pickup_lat,
    pickup_lng: booking.pickup_lng,
    dropoff_label: booking.dropoff_label,
    dropoff_municipality: booking.dropoff_municipality,
    landmark: booking.landmark,
    notes: booking.notes,
    vehicle_type: booking.vehicle_type,
    passengers: booking.passengers,
    offer_amount: toPesos(booking.offer_cents),
    discount: toPesos(booking.discount_cents),
  };
}

/**
 * Gives a searching booking to a driver, at `offerCents` when a counter-offer is taken. Exactly one
 * caller wins: the update only matches while the booking is still searching.
 */
export function assignDriver(
  db: Db,
  bookingId: number,
  driverId: number,
  at: string,
  offerCents?: number,
): Promise<void> {
  return db.transaction(async () => {
    const { changes } = await db.run(
      `UPDATE bookings SET status = 'accepted', driver_id = ?, accepted_at = ?, offer_cents = COALESCE(?, offer_cents)
         WHERE id = ? AND status = 'searching'`,
      [driverId, at, offerCents ?? null, bookingId],
    );
    if (changes !== 1) throw conflict('This booking was already taken by another driver.');
    await db.run("UPDATE counter_offers SET status = 'closed' WHERE booking_id = ? AND status = 'open'", [
      bookingId,
    ]);
  });
}

/**
 * A null field means "nothing given": completeBooking then keeps what the row already holds.
 */
export type Proof = { photoPath: string | null; receiverName: string | null; note: string | null };

/** Completes an ongoing booking and takes the platform fee from the driver's wallet, once. */
export function completeBooking(
  db: Db,
  settings: Settings,
  booking: BookingRow,
  at: string,
  proof?: Proof,
): Promise<void> {
  // The completion and its fee commit together, and only the call that completes it takes the fee.
  return db.transaction(async () => {
    const { changes } = await db.run(
      `UPDATE bookings SET status = 'completed', completed_at = ?,
         pod_photo_path = COALESCE(?, pod_photo_path), pod_receiver_name = COALESCE(?, pod_receiver_name),
         pod_note = COALESCE(?, pod_note)
       WHERE id = ? AND status = 'ongoing' AND driver_id = ?`,
      [
        at,
        proof?.photoPath ?? null,
        proof?.receiverName ?? null,
        proof?.note ?? null,
        booking.id,
        booking.driver_id,
      ],
    );
    if (changes !== 1) throw conflict('This booking is not under way.');
    const fee = toCents(settings.platformFee);
    if (fee > 0 && booking.driver_id !== null) {
      await postLedger(db, {
        driverId: booking.driver_id,
        type: 'platform_fee_deduction',
        direction: 'debit',
        amountCents: fee,
        description: `Platform fee for booking #${booking.id}`,
        bookingId: booking.id,
        at,
      });
    }
  });
}
