import type * as api from '@vantaro/contract/api';
import { JsonReader } from './json';

/** One vehicle type's rate as the server sends it. */
export type FareRate = {
  readonly vehicleType: string;
  /** Read but not shown. */
  readonly label: string | null;
  readonly baseFare: number;
  readonly perKm: number;
};

export function readFareRate(r: JsonReader<api.FareRate>): FareRate {
  return {
    vehicleType: r.requiredText('vehicle_type'),
    label: r.textOrNull('label'),
    baseFare: r.number('base_fare', 0),
    perKm: r.number('per_km', 0),
  };
}

export function fareRateFromJson(json: unknown): FareRate {
  return readFareRate(new JsonReader(json, 'FareRate'));
}
