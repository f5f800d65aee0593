/*
 * Describes the driver's wallet routes for wallet.ts, which adds the path parameters and the
 * top-up body where they apply. Starting a top-up and asking after one declare the same answer, so
 * an app can read both with the same code.
 */
import { Type } from '@sinclair/typebox';
import { Data, Topup, WalletStatus, WalletTransaction } from '@vantaro/contract/api';
import { notModified, routeSchema } from '../../http/routeSchema';

const tags = ['wallet'];

/**
 * In topupOne the 404 also covers a top-up that belongs to another driver.
 */
export const walletSchemas = {
  status: routeSchema({
    tags,
    summary: "The driver's wallet balance and whether it allows taking bookings",
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { 200: Data(WalletStatus), 304: notModified },
    refusals: [404],
  }),
  transactions: routeSchema({
    tags,
    summary: "The wallet's ledger, newest first",
    caller: 'account',
    answers: { 200: Data(Type.Array(WalletTransaction)) },
    refusals: [404],
  }),
  topup: routeSchema({
    tags,
    summary: 'Start a top-up: an invoice address (gcash, maya) or a QR code (qrph) to pay',
    caller: 'account',
    jsonBody: true,
    answers: { 200: Data(Topup) },
    refusals: [404],
  }),
  topupOne: routeSchema({
    tags,
    summary: 'One top-up, to see whether it was paid',
    caller: 'account',
    answers: { 200: Data(Topup) },
    refusals: [404],
  }),
};
