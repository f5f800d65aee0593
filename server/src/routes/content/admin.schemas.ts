/*
 * Describes the operator's content routes: map counters, store orders, identity verifications,
 * announcements and advertisements. The handlers in `admin.ts` pass these to Fastify, and those
 * that take a body spread an entry and add the body's schema beside it, so the entries here just
 * mark `jsonBody`. The answer schemas and refusals should change together with what the handlers
 * return and throw.
 */
import { Type } from '@sinclair/typebox';
import {
  AdminVerification,
  AdvertisementAdmin,
  Announcement,
  Data,
  MapStats,
  MerchantOrder,
  VerificationReview,
} from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

const tags = ['operator'];

/**
 * Refusals mirror the handlers' own errors: `orderStatus` has 404 for an unknown order and 409 for
 * one already in a final status. The two create entries answer 201, which their handlers set
 * explicitly.
 */
export const contentAdminSchemas = {
  mapStats: routeSchema({
    tags,
    summary: "The map stand-ins' request counters",
    caller: 'operator',
    answers: { 200: Data(MapStats) },
  }),
  resetMapStats: routeSchema({
    tags,
    summary: "Reset the map stand-ins' request counters",
    caller: 'operator',
    answers: { 200: Data(MapStats) },
  }),
  orderStatus: routeSchema({
    tags,
    summary: "Move a store order on, and set its payment's status",
    caller: 'operator',
    jsonBody: true,
    answers: { 200: Data(MerchantOrder) },
    refusals: [404, 409],
  }),
  verifications: routeSchema({
    tags,
    summary: 'The latest identity verifications',
    caller: 'operator',
    answers: { 200: Data(Type.Array(AdminVerification)) },
  }),
  reviewVerification: routeSchema({
    tags,
    summary: "Approve or reject an account's identity verification",
    caller: 'operator',
    jsonBody: true,
    answers: { 200: Data(VerificationReview) },
    refusals: [404],
  }),
  announcements: routeSchema({
    tags,
    summary: 'Every announcement, newest first',
    caller: 'operator',
    answers: { 200: Data(Type.Array(Announcement)) },
  }),
  createAnnouncement: routeSchema({
    tags,
    summary: 'Publish an announcement',
    caller: 'operator',
    jsonBody: true,
    answers: { 201: Data(Announcement) },
  }),
  advertisements: routeSchema({
    tags,
    summary: 'Every advertisement with its window and counters',
    caller: 'operator',
    answers: { 200: Data(Type.Array(AdvertisementAdmin)) },
  }),
  createAdvertisement: routeSchema({
    tags,
    summary: 'Publish an advertisement',
    caller: 'operator',
    jsonBody: true,
    answers: { 201: Data(AdvertisementAdmin) },
  }),
};
