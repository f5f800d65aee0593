/*
 * Describes the account data the API answers with, as TypeBox schemas. A type of the same name is
 * derived from most of them with Static, so editing the schema changes the type with it.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { NullableString, OneOf, Timestamp } from './common';
import { VERIFICATION_STATUSES } from '../verification';

export const User = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  name: NullableString(),
  avatar_url: NullableString(),
  verification_status: OneOf(VERIFICATION_STATUSES),
});
export type User = Static<typeof User>;

/**
 * dev_code may be missing altogether, so readers must handle undefined, not null.
 */
export const OtpSent = Type.Object({
  message: Type.String(),
  dev_code: Type.Optional(Type.String({ description: 'Only with DEV_CODES=1' })),
});
export type OtpSent = Static<typeof OtpSent>;

export const Session = Type.Object({ token: Type.String(), user: User });
export type Session = Static<typeof Session>;

/**
 * status accepts any string here, while User takes its verification_status from the fixed list.
 */
export const Verification = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  full_name: Type.String(),
  id_type: Type.String(),
  date_of_birth: NullableString(),
  barangay: NullableString(),
  reject_reason: NullableString(),
  created_at: Timestamp(),
});
export type Verification = Static<typeof Verification>;

export const DeviceToken = Type.Object({ token: Type.String(), platform: Type.String() });
export type DeviceToken = Static<typeof DeviceToken>;

export const CrashReportReceipt = Type.Object({ id: Type.Integer() });

/**
 * account_id may be null but the key must be present; a report without an account says so
 * explicitly.
 */
export const CrashReport = Type.Object({
  id: Type.Integer(),
  account_id: Type.Union([Type.Integer(), Type.Null()]),
  edition: Type.String(),
  message: Type.String(),
  stack: NullableString(),
  url: NullableString(),
  user_agent: NullableString(),
  created_at: Timestamp(),
});
export type CrashReport = Static<typeof CrashReport>;
