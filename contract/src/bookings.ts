// A booking's life: searching → accepted → arrived → ongoing → completed, or cancelled on the way.

/** The highest fare, in pesos, a booking may be offered or countered at. */
export const MAX_FARE = 100_000;

export const BOOKING_STATUSES = [
  'searching',
  'accepted',
  'arrived',
  'ongoing',
  'completed',
  'cancelled',
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/** The statuses in which a driver holds the booking. */
export const DRIVER_ACTIVE_STATUSES = [
  'accepted',
  'arrived',
  'ongoing',
] as const satisfies readonly BookingStatus[];
export type DriverActiveStatus = (typeof DRIVER_ACTIVE_STATUSES)[number];

/** A booking still under way: looking for a driver or held by one. */
export const ACTIVE_BOOKING_STATUSES = [
  'searching',
  ...DRIVER_ACTIVE_STATUSES,
] as const satisfies readonly BookingStatus[];

/** The statuses from which the customer may still cancel. */
export const CANCELLABLE_STATUSES = [
  'searching',
  'accepted',
  'arrived',
] as const satisfies readonly BookingStatus[];

/** The one step forward a driver takes from each status they move. */
export const NEXT_BOOKING_STATUS = {
  accepted: 'arrived',
  arrived: 'ongoing',
  ongoing: 'completed',
} as const satisfies Record<DriverActiveStatus, BookingStatus>;
