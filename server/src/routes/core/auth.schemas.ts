/*
 * Describes the routes for signing in, reading and changing the account, signing out and deleting
 * the account. The two code routes are open to anyone, since no session exists yet; the others
 * need an account.
 */
import { Type } from '@sinclair/typebox';
import { Data, NoData, OtpSent, RequestCodeBody, Session, User, VerifyCodeBody } from '@vantaro/contract/api';
import { jpegPart, routeSchema } from '../../http/routeSchema';

const tags = ['accounts'];

/**
 * Both code routes can refuse with 429, so a client must handle it when asking for a code and when
 * entering one. In the profile upload, a name that is left out keeps the old one while a blank one
 * clears it. The limit of 80 is also checked in the handler, after trimming, so change both
 * together.
 */
export const authSchemas = {
  requestOtp: routeSchema({
    tags,
    summary: 'Send a sign-in code to a mobile number',
    description: 'A 6-digit code valid 5 minutes; the reply carries it as `dev_code` only with DEV_CODES=1.',
    caller: 'anyone',
    body: RequestCodeBody,
    answers: { 200: OtpSent },
    refusals: [429],
  }),
  verifyOtp: routeSchema({
    tags,
    summary: 'Sign in with the code: a session token and the account',
    caller: 'anyone',
    body: VerifyCodeBody,
    answers: { 200: Session },
    refusals: [429],
  }),
  me: routeSchema({
    tags,
    summary: 'The signed-in account',
    caller: 'account',
    answers: { 200: Data(User) },
  }),
  profile: routeSchema({
    tags,
    summary: "Change the account's name and profile picture",
    caller: 'account',
    upload: { name: Type.String({ maxLength: 80, description: 'Blank clears it' }), avatar: jpegPart },
    answers: { 200: Data(User) },
  }),
  logout: routeSchema({
    tags,
    summary: 'End the session the request presents',
    caller: 'account',
    answers: { 200: NoData },
  }),
  logoutAll: routeSchema({
    tags,
    summary: "End every session of the account and forget its devices' push tokens",
    caller: 'account',
    answers: { 200: NoData },
  }),
  deleteAccount: routeSchema({
    tags,
    summary: 'Delete the account',
    description: 'Refused with 409 while a booking or an order is under way.',
    caller: 'account',
    answers: { 200: NoData },
    refusals: [409],
  }),
};
