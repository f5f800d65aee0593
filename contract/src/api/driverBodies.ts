import { Type } from '@sinclair/typebox';
import type { Static, TOptional, TUnsafe } from '@sinclair/typebox';
import { GENDER_KEYS } from '../drivers';
import { SERVICE_KEYS } from '../services';
import { PROFILE_VEHICLE_KEYS } from '../vehicles';
import { Choice, Latitude, Longitude, Maybe, NullableChoice, NullableText, Num, Text } from './bodyRules';

// What a driver sends about themself: signing up, the profile, going online and where they are.

export const RegisterDriverBody = Type.Object({
  name: Text(100),
  vehicle_type: Choice(PROFILE_VEHICLE_KEYS),
  plate_number: Maybe(NullableText(20)),
});
export type RegisterDriverBody = Static<typeof RegisterDriverBody>;

/** The profile's free texts and the longest each may be. */
export const PROFILE_TEXT_LIMITS = {
  mobile_number: 30,
  email: 120,
  birthdate: 40,
  address: 300,
  barangay: 100,
  municipality: 100,
  emergency_contact_name: 100,
  emergency_contact_number: 30,
  vehicle_brand: 100,
  vehicle_color: 50,
  plate_number: 20,
  license_number: 40,
} as const;
export type ProfileTextKey = keyof typeof PROFILE_TEXT_LIMITS;

const profileTexts = Object.fromEntries(
  Object.entries(PROFILE_TEXT_LIMITS).map(([key, max]) => [key, Maybe(NullableText(max))]),
) as { [K in ProfileTextKey]: TOptional<TUnsafe<string | null>> };

/** Any of the profile's keys; those left out stay as they are. */
export const DriverProfileBody = Type.Object({
  name: Maybe(Text(100, 1)),
  gender: Maybe(NullableChoice(GENDER_KEYS)),
  vehicle_type: Maybe(Choice(PROFILE_VEHICLE_KEYS)),
  service_types: Maybe(Type.Array(Choice(SERVICE_KEYS), { maxItems: 10 })),
  ...profileTexts,
});
export type DriverProfileBody = Static<typeof DriverProfileBody>;

export const OnlineStateBody = Type.Object({
  is_online: Type.Boolean(),
  lat: Maybe(Latitude()),
  lng: Maybe(Longitude()),
});
export type OnlineStateBody = Static<typeof OnlineStateBody>;

export const DriverLocationBody = Type.Object({ lat: Num(-90, 90), lng: Num(-180, 180) });
export type DriverLocationBody = Static<typeof DriverLocationBody>;
