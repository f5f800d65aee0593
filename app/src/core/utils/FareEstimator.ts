import { distanceKm as haversineKm } from './geo';

export type Rate = { readonly base: number; readonly perKm: number };
/** A vehicle's rate as the platform lists it, in pesos. */
export type VehicleRate = { readonly vehicleType: string; readonly baseFare: number; readonly perKm: number };
export type RateTable = ReadonlyMap<string, Rate>;

export const DEFAULT_FARE_TABLE: RateTable = new Map<string, Rate>([
  ['habal', { base: 20, perKm: 8 }],
  ['tricycle', { base: 25, perKm: 10 }],
  ['ebike', { base: 15, perKm: 7 }],
  ['trisikad', { base: 15, perKm: 12 }],
]);

const AVERAGE_SPEED_KMH = 25;

/** Nearest whole number with halves away from zero; never −0. */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * Fare advice for the ride confirmation. Holds the run's rate table: the defaults until the server's
 * rates are applied. Screens use the one `fareEstimator`; tests make their own.
 */
export class FareEstimator {
  private table: RateTable = DEFAULT_FARE_TABLE;

  /** Replaces the whole table with the server's rates; an empty list keeps the current one. */
  applyRates(rates: readonly VehicleRate[]): void {
    if (rates.length === 0) return;
    const next = new Map<string, Rate>();
    for (const rate of rates) next.set(rate.vehicleType, { base: rate.baseFare, perKm: rate.perKm });
    this.table = next;
  }

  /** The suggested fare in pesos, a multiple of 5; none when neither table knows the vehicle. */
  estimate(vehicleKey: string, km: number): number | null {
    const rate = this.table.get(vehicleKey) ?? DEFAULT_FARE_TABLE.get(vehicleKey);
    if (!rate) return null;
    return roundHalfAway((rate.base + rate.perKm * km) / 5) * 5;
  }

  distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return distanceKm(lat1, lng1, lat2, lng2);
  }

  etaMinutes(km: number): number {
    return etaMinutes(km);
  }
}

/** Straight-line distance in km (haversine). */
export const distanceKm = haversineKm;

/** Travel minutes at 25 km/h: a whole number, at least 1. */
export function etaMinutes(km: number): number {
  const minutes = (km / AVERAGE_SPEED_KMH) * 60;
  return minutes < 1 ? 1 : roundHalfAway(minutes);
}

/** The run's fare table. */
export const fareEstimator = new FareEstimator();
