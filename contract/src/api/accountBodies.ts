import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { Maybe, NullableText, RecordId, Text } from './bodyRules';

// What an account sends outside a booking's own steps: signing in, push tokens, chat, reports, crashes.

export const RequestCodeBody = Type.Object({ phone: Text(40) });
export type RequestCodeBody = Static<typeof RequestCodeBody>;

export const VerifyCodeBody = Type.Object({ phone: Text(40), code: Text(12) });
export type VerifyCodeBody = Static<typeof VerifyCodeBody>;

export const RegisterDeviceTokenBody = Type.Object({ token: Text(4096, 1), platform: Text(20, 1) });
export type RegisterDeviceTokenBody = Static<typeof RegisterDeviceTokenBody>;

export const UnregisterDeviceTokenBody = Type.Object({ token: Text(4096, 1) });
export type UnregisterDeviceTokenBody = Static<typeof UnregisterDeviceTokenBody>;

/** A chat message on a booking. */
export const SendMessageBody = Type.Object({
  body: Text(1000),
  /** When it was written, for a line sent late (written without signal). */
  occurred_at: Type.Optional(Type.String({ maxLength: 40 })),
});
export type SendMessageBody = Static<typeof SendMessageBody>;

/** A problem reported on a booking; the role sent is ignored (the server reads it from the booking). */
export const IssueReportBody = Type.Object({
  message: Text(1000),
  booking_id: RecordId(),
  role: Maybe(NullableText(20)),
  category: Maybe(NullableText(60)),
});
export type IssueReportBody = Static<typeof IssueReportBody>;

/** Any object: each known key is cut to its length, blanked of tokens, and the rest dropped. */
export const CrashReportBody = Type.Unsafe<Record<string, unknown>>({ type: 'object' });
export type CrashReportBody = Static<typeof CrashReportBody>;
