import type {
  CancelBookingBody,
  CreateBookingBody,
  RaiseOfferBody,
  RateBookingBody,
  TripShareLink as TripShareLinkJson,
} from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { JsonShapeError } from '../models/json';
import type { JsonReader } from '../models/json';
import { readBooking } from '../models/booking';
import type { Booking } from '../models/booking';
import type { Place } from '../models/place';
import { many, one, segment } from './envelope';
import type { WithTextKeys } from './wire';

export type TripShareLink = { readonly token: string; readonly url: string };

export type NewBooking = {
  /** "ride" unless named ("pabili", "padala"). */
  serviceType?: string;
  pickupLabel: string;
  /** Null when the caller gives no pickup point. */
  pickupLat: number | null;
  pickupLng: number | null;
  dropoff: Place;
  /** What helps the driver find the pickup. */
  landmark?: string | null;
  notes: string | null;
  voucherCode: string | null;
  vehicleType: string;
  passengers: number;
  offerAmount: number;
};

/** The customer's side of the booking API. */
export class BookingRepository {
  constructor(private readonly api: ApiClient) {}

  /** `idempotencyKey` makes a repeated press (whose answer was lost) return the first booking. */
  async create(booking: NewBooking, idempotencyKey?: string): Promise<Booking> {
    const json: WithTextKeys<CreateBookingBody, 'service_type' | 'vehicle_type'> = {
      service_type: booking.serviceType ?? 'ride',
      pickup_label: booking.pickupLabel,
      pickup_lat: booking.pickupLat,
      pickup_lng: booking.pickupLng,
      dropoff_label: booking.dropoff.name,
      dropoff_municipality: booking.dropoff.municipality,
      dropoff_lat: booking.dropoff.lat,
      dropoff_lng: booking.dropoff.lng,
      landmark: booking.landmark ?? null,
      notes: booking.notes,
      voucher_code: booking.voucherCode,
      vehicle_type: booking.vehicleType,
      passengers: booking.passengers,
      offer_amount: booking.offerAmount,
    };
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return one(await this.api.post('/bookings', { json, headers }), 'Booking', readBooking);
  }

  async get(bookingId: number): Promise<Booking> {
    return one(await this.api.get(`/bookings/${bookingId}`), 'Booking', readBooking);
  }

  /** The signed-in customer's bookings, in the server's order. */
  async myBookings(): Promise<Booking[]> {
    return many(await this.api.get('/bookings'), 'Booking', readBooking);
  }

  async cancel(bookingId: number, reason: string | null): Promise<Booking> {
    const body = await this.api.post(`/bookings/${bookingId}/cancel`, {
      json: { reason } satisfies CancelBookingBody,
    });
    return one(body, 'Booking', readBooking);
  }

  async raise(bookingId: number, offerAmount: number): Promise<Booking> {
    const body = await this.api.post(`/bookings/${bookingId}/raise`, {
      json: { offer_amount: offerAmount } satisfies RaiseOfferBody,
    });
    return one(body, 'Booking', readBooking);
  }

  async acceptCounterOffer(bookingId: number, offerId: number): Promise<Booking> {
    return one(await this.api.post(`/bookings/${bookingId}/accept-offer/${offerId}`), 'Booking', readBooking);
  }

  async rate(bookingId: number, stars: number, review: string | null): Promise<void> {
    await this.api.post(`/bookings/${bookingId}/rate`, {
      json: { rating: stars, review } satisfies RateBookingBody,
      isAnswerIgnored: true,
    });
  }

  /** A new link to the read-only page that follows the trip (its customer only, once a driver has it). */
  async share(bookingId: number): Promise<TripShareLink> {
    return one(
      await this.api.post(`/bookings/${bookingId}/share`),
      'TripShareLink',
      (r: JsonReader<TripShareLinkJson>) => ({
        token: r.requiredText('token'),
        url: r.requiredText('url'),
      }),
    );
  }

  async sos(bookingId: number): Promise<Booking> {
    return one(await this.api.post(`/bookings/${bookingId}/sos`), 'Booking', readBooking);
  }

  /** The discount in pesos of a voucher code; a refused code or a reply without a number fails. */
  async validateVoucher(code: string): Promise<number> {
    // The code is typed by the user, so it is encoded: it can only ever name one voucher.
    const body = await this.api.get(`/vouchers/${segment(code)}`);
    const discount = body.discount;
    if (typeof discount !== 'number' || !Number.isFinite(discount)) {
      throw new JsonShapeError('Voucher.discount: expected a number');
    }
    return discount;
  }
}
