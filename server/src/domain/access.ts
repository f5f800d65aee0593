/*
 * Loads a booking by id and hands over its row only after matching the caller's account against
 * it; a missing booking and one belonging to others throw different errors.
 */
import type { Db } from '../db/database';
import { forbidden, notFound } from '../http/errors';
import type { BookingRow } from './bookings';
import { findBooking } from './bookings';
import { findDriverByAccount } from './drivers';

export type Party = 'customer' | 'driver';

/** The booking and the caller's part in it; anyone but its customer and its assigned driver is refused. */
export async function bookingForParty(
  db: Db,
  accountId: number,
  bookingId: number,
): Promise<{ booking: BookingRow; party: Party }> {
  const booking = await findBooking(db, bookingId);
  if (!booking) throw notFound('Booking not found.');
  if (booking.customer_id === accountId) return { booking, party: 'customer' };
  // driver_id holds a drivers row id, not an account id, so the account's driver profile is looked
  // up first; an unassigned booking skips that query.
  if (booking.driver_id !== null && (await findDriverByAccount(db, accountId))?.id === booking.driver_id) {
    return { booking, party: 'driver' };
  }
  throw forbidden('This booking is not yours.');
}

/**
 * Stricter than bookingForParty: the assigned driver is refused too.
 */
export async function bookingForCustomer(db: Db, accountId: number, bookingId: number): Promise<BookingRow> {
  const booking = await findBooking(db, bookingId);
  if (!booking) throw notFound('Booking not found.');
  if (booking.customer_id !== accountId) throw forbidden('This booking is not yours.');
  return booking;
}
