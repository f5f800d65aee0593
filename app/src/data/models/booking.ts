import type * as api from '@vantaro/contract/api';
import type { BookingStatus, KnownOr, ServiceType } from '@vantaro/contract';
import { ACTIVE_BOOKING_STATUSES, canonicalService, isDeliveryService, isOneOf } from '@vantaro/contract';
import { JsonReader } from './json';

// One record for rides, Pabili, Padala and Derevov deliveries, read the same way by the customer's and
// the driver's screens. Status and service keys are kept as the server sent them: an unknown key is
// held unchanged and counts as not active and not a delivery.

const SERVICE_LABELS: ReadonlyMap<string, string> = new Map([
  ['pabili', 'Pabili'],
  ['padala', 'Padala'],
  ['merkado', 'Derevov'],
]);

export type GeoPoint = { readonly lat: number; readonly lng: number };

/** A driver's counter-offer on an open booking. */
export type CounterOffer = {
  readonly id: number;
  readonly amount: number;
  readonly driverName: string | null;
  readonly driverVehicle: string | null;
  readonly driverRating: number;
};

/** The assigned driver as the booking carries them; every field optional. */
export type BookingDriver = {
  readonly name: string | null;
  readonly vehicleType: string | null;
  readonly plateNumber: string | null;
  readonly phone: string | null;
  readonly rating: number | null;
  readonly currentLat: number | null;
  readonly currentLng: number | null;
  /** The driver's photo, colour and model of the vehicle: absent from older answers. */
  readonly avatarUrl?: string | null;
  readonly vehicleColor?: string | null;
  readonly vehicleModel?: string | null;
};

/** The customer, for the driver's call and SMS buttons. */
export type BookingCustomer = {
  readonly name: string | null;
  readonly phone: string | null;
};

/** A step of the trip and when it happened (a step sent late keeps its real time). */
export type TripStep = { readonly status: string; readonly occurredAt: Date | null };

export type Booking = {
  readonly id: number;
  readonly serviceType: KnownOr<ServiceType>;
  readonly status: KnownOr<BookingStatus>;
  readonly pickupLabel: string | null;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
  readonly dropoffLabel: string;
  readonly dropoffMunicipality: string | null;
  readonly dropoffLat: number | null;
  readonly dropoffLng: number | null;
  readonly landmark: string | null;
  readonly notes: string | null;
  readonly vehicleType: string;
  readonly passengers: number;
  readonly offerAmount: number;
  readonly discount: number;
  readonly voucherCode: string | null;
  readonly cancelReason: string | null;
  readonly createdAt: Date | null;
  readonly rated: boolean;
  readonly podPhotoUrl: string | null;
  readonly podReceiverName: string | null;
  readonly podNote: string | null;
  readonly counterOffers: readonly CounterOffer[];
  readonly driversNotified: number;
  readonly nearbyDrivers: readonly GeoPoint[];
  readonly driver: BookingDriver | null;
  readonly user: BookingCustomer | null;
  /** The trip's steps since it was accepted, in the order they happened. */
  readonly steps: readonly TripStep[];
};

export function readCounterOffer(r: JsonReader<api.CounterOffer>): CounterOffer {
  r.check('note', 'text');
  r.check('driver_plate', 'text');
  r.check('driver_id', 'number');
  return {
    id: r.int('id'),
    amount: r.number('amount', 0),
    driverName: r.textOrNull('driver_name'),
    driverVehicle: r.textOrNull('driver_vehicle'),
    driverRating: r.number('driver_rating', 5.0),
  };
}

export function counterOfferFromJson(json: unknown): CounterOffer {
  return readCounterOffer(new JsonReader(json, 'CounterOffer'));
}

function readPoint(r: JsonReader<api.NearbyPoint>): GeoPoint {
  return { lat: r.requiredNumber('lat'), lng: r.requiredNumber('lng') };
}

function readDriver(r: JsonReader<api.AssignedDriver>): BookingDriver {
  return {
    name: r.textOrNull('name'),
    vehicleType: r.textOrNull('vehicle_type'),
    plateNumber: r.textOrNull('plate_number'),
    phone: r.textOrNull('phone'),
    rating: r.numberOrNull('rating'),
    currentLat: r.numberOrNull('current_lat'),
    currentLng: r.numberOrNull('current_lng'),
    avatarUrl: r.textOrNull('avatar_url'),
    vehicleColor: r.textOrNull('vehicle_color'),
    vehicleModel: r.textOrNull('vehicle_model'),
  };
}

function readCustomer(r: JsonReader<api.BookingCustomer>): BookingCustomer {
  return { name: r.textOrNull('name'), phone: r.textOrNull('phone') };
}

export function readBooking(r: JsonReader<api.Booking>): Booking {
  // Held by the server's record; no screen reads it, but a wrong type still fails the booking.
  r.check('sos_at', 'text');
  const driver = r.objectOrNull('driver');
  const user = r.objectOrNull('user');
  return {
    id: r.int('id'),
    serviceType: r.text('service_type', 'ride'),
    status: r.text('status', 'searching'),
    pickupLabel: r.textOrNull('pickup_label'),
    pickupLat: r.numberOrNull('pickup_lat'),
    pickupLng: r.numberOrNull('pickup_lng'),
    dropoffLabel: r.text('dropoff_label', ''),
    dropoffMunicipality: r.textOrNull('dropoff_municipality'),
    dropoffLat: r.numberOrNull('dropoff_lat'),
    dropoffLng: r.numberOrNull('dropoff_lng'),
    landmark: r.textOrNull('landmark'),
    notes: r.textOrNull('notes'),
    vehicleType: r.text('vehicle_type', 'habal'),
    passengers: r.count('passengers', 1),
    offerAmount: r.number('offer_amount', 0),
    discount: r.number('discount', 0),
    voucherCode: r.textOrNull('voucher_code'),
    cancelReason: r.textOrNull('cancel_reason'),
    createdAt: r.timestamp('created_at'),
    rated: r.bool('rated', false),
    podPhotoUrl: r.textOrNull('pod_photo_url'),
    podReceiverName: r.textOrNull('pod_receiver_name'),
    podNote: r.textOrNull('pod_note'),
    counterOffers: r.list('counter_offers', readCounterOffer),
    driversNotified: r.number('drivers_notified', 0),
    nearbyDrivers: r.list('nearby_drivers', readPoint),
    driver: driver ? readDriver(driver) : null,
    user: user ? readCustomer(user) : null,
    steps: r.list('steps', readTripStep),
  };
}

function readTripStep(r: JsonReader<api.TripStep>): TripStep {
  r.check('received_at', 'text');
  return { status: r.text('status', ''), occurredAt: r.timestamp('occurred_at') };
}

export function bookingFromJson(json: unknown): Booking {
  return readBooking(new JsonReader(json, 'Booking'));
}

export function isActiveStatus(status: string): boolean {
  return isOneOf(ACTIVE_BOOKING_STATUSES, status);
}

/** Searching, accepted, arrived or ongoing. */
export function isActive(booking: Booking): boolean {
  return isActiveStatus(booking.status);
}

export function isDelivery(booking: Booking): boolean {
  return isDeliveryService(booking.serviceType);
}

/** The driver is on the way to, or waiting at, the pickup. */
export function headingToPickup(booking: Booking): boolean {
  return booking.status === 'accepted' || booking.status === 'arrived';
}

/** What the customer pays in cash: the offer less the voucher, never below 0. */
export function totalDue(booking: Booking): number {
  return Math.max(0, booking.offerAmount - booking.discount);
}

/** The display label of a service key; any key outside the table is a "Ride". */
export function serviceLabel(serviceType: string): string {
  return SERVICE_LABELS.get(canonicalService(serviceType)) ?? 'Ride';
}
