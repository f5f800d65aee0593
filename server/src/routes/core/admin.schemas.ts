/*
 * Describes the operator's routes, from account lists to wallet credits, for validation and
 * documentation. Several entries are incomplete by design: the handlers' module spreads them and
 * adds path parameters and, where jsonBody is set, the body schema.
 */
import { Type } from '@sinclair/typebox';
import {
  AdminAccount,
  AdminBooking,
  AdminReports,
  Data,
  DriverProfile,
  Topup,
  WalletCredit,
} from '@vantaro/contract/api';
import { describedQuery } from '../../http/queryDoc';
import { routeSchema } from '../../http/routeSchema';

const tags = ['operator'];

/**
 * Each 404 stands for a driver profile or top-up that the path names but the database lacks; the
 * list routes name no single record and so have no such refusal. The limits in the bookings
 * description are enforced in the handler, so the two must be changed together.
 */
export const adminSchemas = {
  accounts: routeSchema({
    tags,
    summary: 'Accounts with their phones, verification and driver profile ids',
    caller: 'operator',
    answers: { 200: Data(Type.Array(AdminAccount)) },
  }),
  driverStatus: routeSchema({
    tags,
    summary: "Approve, review, reject or suspend a driver's profile",
    description:
      '"approved" sets `is_verified` and clears the reason; the others clear `is_verified` and keep the reason; ' +
      '"rejected" and "suspended" also take the driver offline.',
    caller: 'operator',
    jsonBody: true,
    answers: { 200: Data(DriverProfile) },
    refusals: [404],
  }),
  walletCredit: routeSchema({
    tags,
    summary: "Credit (or, negative, debit) a driver's wallet",
    caller: 'operator',
    jsonBody: true,
    answers: { 200: Data(WalletCredit) },
    refusals: [404],
  }),
  topupPaid: routeSchema({
    tags,
    summary: 'Mark a top-up paid (credited exactly once)',
    caller: 'operator',
    answers: { 200: Data(Topup) },
    refusals: [404],
  }),
  bookings: routeSchema({
    tags,
    summary: 'The latest bookings with their status, driver and customer',
    caller: 'operator',
    querystring: describedQuery({ limit: 'How many (default 50, at most 500)' }),
    answers: { 200: Data(Type.Array(AdminBooking)) },
  }),
  reports: routeSchema({
    tags,
    summary: 'The latest issue reports and SOS alerts',
    caller: 'operator',
    answers: { 200: Data(AdminReports) },
  }),
};
