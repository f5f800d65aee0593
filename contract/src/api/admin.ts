/*
 * Describes the JSON answers the operator reads: accounts with their driver state, problem reports
 * and SOS alerts, push notices, map counters and identity checks. The identity shapes reuse
 * Verification from accounts.ts in two ways, spread flat for AdminVerification and nested for
 * VerificationReview. A key added to Verification therefore appears in both.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { Verification } from './accounts';
import { Nullable, NullableInteger, NullableString, Timestamp } from './common';

/**
 * The three driver_ keys are present even for an account without driver data; they hold null then,
 * so test for null and not for a missing key.
 */
export const AdminAccount = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  name: NullableString(),
  verification_status: Type.String(),
  created_at: Timestamp(),
  driver_profile_id: NullableInteger(),
  driver_status: NullableString(),
  driver_is_verified: Nullable(Type.Boolean()),
});
export type AdminAccount = Static<typeof AdminAccount>;

export const AdminIssueReport = Type.Object({
  id: Type.Integer(),
  booking_id: Type.Integer(),
  account_id: Type.Integer(),
  role: Type.String(),
  category: NullableString(),
  message: Type.String(),
  created_at: Timestamp(),
});

export const SosAlert = Type.Object({
  id: Type.Integer(),
  booking_id: Type.Integer(),
  account_id: Type.Integer(),
  role: Type.String(),
  created_at: Timestamp(),
});

export const AdminReports = Type.Object({ reports: Type.Array(AdminIssueReport), sos: Type.Array(SosAlert) });
export type AdminReports = Static<typeof AdminReports>;

export const PushMessage = Type.Object({
  id: Type.Integer(),
  account_id: Type.Integer(),
  device_token: Type.String({ description: 'The start of the token only' }),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]), {
    description: 'What the notice opens: booking_id, order_id, topup_id, status, service_type',
  }),
  created_at: Timestamp(),
});
export type PushMessage = Static<typeof PushMessage>;

export const MapStats = Type.Object({
  route: Type.Integer(),
  reverse: Type.Integer(),
  tiles: Type.Integer(),
});
export type MapStats = Static<typeof MapStats>;

/**
 * Spreading the properties keeps the result flat: id is still the verification's own, and user_id
 * stands beside it. VerificationReview nests the verification instead and lets it be null.
 */
export const AdminVerification = Type.Object({ user_id: Type.Integer(), ...Verification.properties });
export type AdminVerification = Static<typeof AdminVerification>;

export const VerificationReview = Type.Object({
  user_id: Type.Integer(),
  verification_status: Type.String(),
  verification: Nullable(Verification),
});
export type VerificationReview = Static<typeof VerificationReview>;
