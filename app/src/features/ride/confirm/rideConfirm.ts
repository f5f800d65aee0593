import { MAX_FARE } from '@vantaro/contract';
import { ApiError, failureText } from '@core/network/ApiError';
import { parseAmountText } from '@core/utils/amountText';
import { fareEstimator } from '@core/utils/FareEstimator';
import type { FareEstimator } from '@core/utils/FareEstimator';
import { hasCoordinates } from '@data/models/place';
import type { Place } from '@data/models/place';

export const CONFIRM_TEXTS = {
  title: 'Confirm ride',
  step: 'Step 2 of 2',
  from: 'FROM',
  to: 'TO',
  noPickup: 'Tap to set pickup',
  noDropoff: 'Choose destination',
  pick: 'Pick',
  change: 'Change',
  addLandmark: 'Add landmark',
  pickupTitle: 'Set pickup',
  vehicle: 'VEHICLE',
  passengers: 'PASSENGERS',
  fewer: 'Fewer passengers',
  more: 'More passengers',
  offer: 'YOUR OFFER',
  offerPrefix: '₱ ',
  offerHint: 'Enter your fare offer',
  noSuggestion: 'Suggested ₱50 – ₱120 for trips around the island',
  voucher: 'VOUCHER CODE',
  voucherHint: 'Enter code (e.g. VANTA20)',
  voucherHelp: 'Try VANTA20, ISLA10, or PASKO50',
  apply: 'Apply',
  remove: 'Remove',
  invalidVoucher: 'Invalid voucher code',
  instructions: 'INSTRUCTIONS TO DRIVER',
  instructionsHint: 'e.g. Naa sa tapad sa simbahan, black gate',
  instructionsHelp: 'Optional — helps your driver find you faster.',
  post: 'Post offer',
  posting: 'Posting…',
  signInAgain: 'Please sign in again to book.',
  noConnection: 'Could not post your offer. Check your connection.',
  notConfirmed: 'Could not confirm the booking. Check your trips.',
} as const;

export const MIN_PASSENGERS = 1;
export const MAX_PASSENGERS = 8;

export const clampPassengers = (count: number) => Math.min(MAX_PASSENGERS, Math.max(MIN_PASSENGERS, count));

/** "1 passenger", "3 passengers". */
export const passengersText = (count: number) => `${count} passenger${count === 1 ? '' : 's'}`;

/** The offer typed, in pesos: anything that is not a plain finite decimal counts as 0 and never posts. */
export const readOffer = parseAmountText;

/** The refusal of an offer above what the platform accepts, naming the limit. */
export const OVER_LIMIT_TEXT = `The most you can offer is ₱${MAX_FARE.toLocaleString('en-US')}.`;

/** Whether the offer is above the platform's highest fare (the server would refuse it). */
export const isOverLimit = (offer: number) => offer > MAX_FARE;

export const voucherAppliedText = (discount: string) => `✓ Voucher applied — ₱${discount} off`;

export type FareSuggestion = { km: number; minutes: number; fare: number };

/** Distance, time and fare between two places, or none when either lacks coordinates or the vehicle has no rate. */
export function fareSuggestion(
  pickup: Place | null,
  dropoff: Place | null,
  vehicleKey: string,
  estimator: FareEstimator = fareEstimator,
): FareSuggestion | null {
  if (!pickup || !dropoff || !hasCoordinates(pickup) || !hasCoordinates(dropoff)) return null;
  const km = estimator.distanceKm(pickup.lat, pickup.lng, dropoff.lat, dropoff.lng);
  const fare = estimator.estimate(vehicleKey, km);
  if (fare === null) return null;
  return { km, minutes: estimator.etaMinutes(km), fare };
}

/**
 * What a failed post tells the customer. Only a refusal from the server, or a phone known to be offline,
 * proves that no booking was made; any other failure may have lost the answer to a booking that exists.
 */
export function postFailureText(error: unknown, isOffline: boolean): string {
  if (error instanceof ApiError) {
    if (error.isUnauthorized) return CONFIRM_TEXTS.signInAgain;
    // A refusal names its reason; one without a reason still proves nothing was booked.
    if (error.kind === 'http') return failureText(error, CONFIRM_TEXTS.noConnection);
    if (error.kind === 'network' && isOffline) return CONFIRM_TEXTS.noConnection;
  }
  return CONFIRM_TEXTS.notConfirmed;
}
