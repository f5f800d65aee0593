import type { Db } from '../db/database';
import type { BookingRow } from '../domain/bookings';

// The bookings' own statements that the booking and driver routes make: a customer's posts, cancels,
// raises, ratings and alarms, and a driver's steps along a trip and the sums of the trips done. Every
// change that only one caller may win is one conditional UPDATE, told by its `changes`.

/** The discount a voucher code gives, or null when no active voucher has that code. */
export async function voucherDiscountCents(db: Db, code: string): Promise<number | null> {
  const row = await db.get<{ discount_cents: number }>(
    'SELECT discount_cents FROM vouchers WHERE code = ? AND is_active = 1',
    [code.trim().toUpperCase()],
  );
  return row?.discount_cents ?? null;
}

export type NewBooking = {
  customerId: number;
  service: string;
  pickupLabel: string | null;
  pickupLat: number | null;
  pickupLng: number | null;
  dropoffLabel: string;
  dropoffMunicipality: string | null;
  dropoffLat: number | null;
  dropoffLng: number | null;
  landmark: string | null;
  notes: string | null;
  vehicleType: string;
  passengers: number;
  offerCents: number;
  discountCents: number;
  voucherCode: string | null;
  at: string;
};

/** Posts a booking; returns its id. */
export async function insertBooking(db: Db, booking: NewBooking): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO bookings (customer_id, service_type, pickup_label, pickup_lat, pickup_lng, dropoff_label,
       dropoff_municipality, dropoff_lat, dropoff_lng, landmark, notes, vehicle_type, passengers, offer_cents,
       discount_cents, voucher_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    [
      booking.customerId,
      booking.service,
      booking.pickupLabel,
      booking.pickupLat,
      booking.pickupLng,
      booking.dropoffLabel,
      booking.dropoffMunicipality,
      booking.dropoffLat,
      booking.dropoffLng,
      booking.landmark,
      booking.notes,
      booking.vehicleType,
      booking.passengers,
      booking.offerCents,
      booking.discountCents,
      booking.voucherCode,
      booking.at,
    ],
  );
  return Number((row as { id: number }).id);
}

/** The customer's latest bookings, newest first. */
export function customerBookings(db: Db, customerId: number, limit = 200): Promise<BookingRow[]> {
  return db.all<BookingRow>('SELECT * FROM bookings WHERE customer_id = ? ORDER BY id DESC LIMIT ?', [
    customerId,
    limit,
  ]);
}

/**
 * Cancels the booking while it is in one of `from`, and closes its open counter-offers with it. False
 * when it had already moved on (taken to a later step, completed, cancelled): nothing is written then.
 */
export function cancelBooking(
  db: Db,
  bookingId: number,
  from: readonly string[],
  reason: string | null,
  at: string,
): Promise<boolean> {
  return db.transaction(async () => {
    const { changes } = await db.run(
      `UPDATE bookings SET status = 'cancelled', cancel_reason = ?, cancelled_at = ?
         WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
      [reason, at, bookingId, ...from],
    );
    if (changes !== 1) return false;
    await db.run("UPDATE counter_offers SET status = 'closed' WHERE booking_id = ? AND status = 'open'", [
      bookingId,
    ]);
    return true;
  });
}

/** Raises a searching booking's offer to `cents`; false unless it is still searching and lower. */
export async function raiseOffer(db: Db, bookingId: number, cents: number): Promise<boolean> {
  const { changes } = await db.run(
    "UPDATE bookings SET offer_cents = ? WHERE id = ? AND status = 'searching' AND offer_cents < ?",
    [cents, bookingId, cents],
  );
  return changes === 1;
}

/** Takes a driver's counter-offer while it is still open; false when it was withdrawn or closed meanwhile. */
export async function takeCounterOffer(db: Db, offerId: number): Promise<boolean> {
  const { changes } = await db.run(
    "UPDATE counter_offers SET status = 'accepted' WHERE id = ? AND status = 'open'",
    [offerId],
  );
  return changes === 1;
}

export type NewRating = {
  bookingId: number;
  driverId: number;
  customerId: number;
  rating: number;
  review: string | null;
  at: string;
};

/** Keeps the booking's one rating; false when it was already rated. */
export async function insertRating(db: Db, rating: NewRating): Promise<boolean> {
  const { changes } = await db.run(
    `INSERT INTO ratings (booking_id, driver_id, customer_id, rating, review, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (booking_id) DO NOTHING`,
    [rating.bookingId, rating.driverId, rating.customerId, rating.rating, rating.review, rating.at],
  );
  return changes === 1;
}

/** Keeps an alarm raised on the booking by one of its parties, and stamps the booking with its time. */
export function raiseSos(
  db: Db,
  alarm: { bookingId: number; accountId: number; role: string; at: string },
): Promise<void> {
  return db.transaction(async () => {
    await db.run('INSERT INTO sos_alerts (booking_id, account_id, role, created_at) VALUES (?, ?, ?, ?)', [
      alarm.bookingId,
      alarm.accountId,
      alarm.role,
      alarm.at,
    ]);
    await db.run('UPDATE bookings SET sos_at = ? WHERE id = ?', [alarm.at, alarm.bookingId]);
  });
}

/**
 * Moves the driver's trip one step, from `from` to `to`; false when the booking is no longer at `from`
 * with that driver (another request moved it, or the customer cancelled it).
 */
export async function moveTrip(
  db: Db,
  trip: { bookingId: number; driverId: number | null; from: string; to: string },
): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE bookings SET status = ? WHERE id = ? AND status = ? AND driver_id = ?',
    [trip.to, trip.bookingId, trip.from, trip.driverId],
  );
  return changes === 1;
}

/**
 * Keeps what a delivery's proof gives (each part only when given) without completing it, while the
 * driver still carries it under way; false when it was completed meanwhile.
 */
export async function keepProof(
  db: Db,
  trip: { bookingId: number; driverId: number | null },
  proof: { photoPath: string | null; receiverName: string | null; note: string | null },
): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE bookings SET pod_photo_path = COALESCE(?, pod_photo_path),
       pod_receiver_name = COALESCE(?, pod_receiver_name), pod_note = COALESCE(?, pod_note)
     WHERE id = ? AND status = 'ongoing' AND driver_id = ?`,
    [proof.photoPath, proof.receiverName, proof.note, trip.bookingId, trip.driverId],
  );
  return changes === 1;
}

export type EarningSums = { trips: number; offer: number | null; cash: number | null };

/**
 * The driver's completed trips since `since` (an ISO time; null for all of them): how many, the sum of
 * their offers and of the cash collected (the offer less the discount, never below nothing).
 */
export async function earningSums(db: Db, driverId: number, since: string | null): Promise<EarningSums> {
  const row = await db.get<EarningSums>(
    `SELECT COUNT(*) AS trips, SUM(offer_cents) AS offer,
       SUM(CASE WHEN offer_cents > discount_cents THEN offer_cents - discount_cents ELSE 0 END) AS cash
     FROM bookings WHERE driver_id = ? AND status = 'completed' AND completed_at >= ?`,
    [driverId, since ?? ''],
  );
  return row ?? { trips: 0, offer: null, cash: null };
}

export async function cancelledTripCount(db: Db, driverId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM bookings WHERE driver_id = ? AND status = 'cancelled'",
    [driverId],
  );
  return row?.n ?? 0;
}

/** The driver's completed trips, latest first. */
export function completedTrips(db: Db, driverId: number, limit = 200): Promise<BookingRow[]> {
  return db.all<BookingRow>(
    `SELECT * FROM bookings WHERE driver_id = ? AND status = 'completed'
     ORDER BY completed_at DESC, id DESC LIMIT ?`,
    [driverId, limit],
  );
}

export type DriverRatingRow = {
  id: number;
  booking_id: number;
  rating: number;
  review: string | null;
  created_at: string;
};

/** The ratings customers gave the driver, latest first. */
export function driverRatings(db: Db, driverId: number, limit = 200): Promise<DriverRatingRow[]> {
  return db.all<DriverRatingRow>(
    'SELECT id, booking_id, rating, review, created_at FROM ratings WHERE driver_id = ? ORDER BY id DESC LIMIT ?',
    [driverId, limit],
  );
}
