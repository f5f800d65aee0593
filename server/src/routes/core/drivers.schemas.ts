/*
 * Declares the schemas for a driver's own account: reading and changing the profile, registering,
 * going online, reporting a position and uploading pictures. drivers.ts attaches them and adds the
 * JSON body types where a route takes one.
 */
import { Type } from '@sinclair/typebox';
import { Data, DriverProfile, NoData, Nullable, OnlineState } from '@vantaro/contract/api';
import { jpegPart, notModified, routeSchema } from '../../http/routeSchema';

const tags = ['drivers'];
/**
 * Shared by the writes that answer with the whole profile. The online and location routes leave it
 * out and answer with less.
 */
const profile = { 200: Data(DriverProfile) };

/**
 * The me entry serves two GET addresses and lists no 404, since an account that is not a driver
 * yet gets null. Register and updateProfile list 409 because both can meet a plate that another
 * driver holds; register also refuses an account that is already a driver.
 */
export const driverSchemas = {
  me: routeSchema({
    tags,
    summary: "The signed-in account's driver profile, or null before registering",
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { 200: Data(Nullable(DriverProfile)), 304: notModified },
  }),
  register: routeSchema({
    tags,
    summary: 'Register the signed-in account as a driver (under review until the operator approves)',
    caller: 'account',
    jsonBody: true,
    answers: profile,
    refusals: [409],
  }),
  updateProfile: routeSchema({
    tags,
    summary: "Change the driver's profile",
    description: 'Plate, licence and mobile numbers are unique among drivers (409 otherwise).',
    caller: 'account',
    jsonBody: true,
    answers: profile,
    refusals: [404, 409],
  }),
  online: routeSchema({
    tags,
    summary: 'Go online or offline, with the position',
    caller: 'account',
    jsonBody: true,
    answers: { 200: Data(OnlineState) },
    refusals: [404],
  }),
  location: routeSchema({
    tags,
    summary: "Report the driver's position",
    caller: 'account',
    jsonBody: true,
    answers: { 200: NoData },
    refusals: [404],
  }),
  photo: routeSchema({
    tags,
    summary: "Replace the driver's profile photo",
    caller: 'account',
    upload: { photo: jpegPart },
    answers: profile,
    refusals: [404],
  }),
  document: routeSchema({
    tags,
    summary: 'Upload one of the documents the review needs',
    caller: 'account',
    upload: {
      type: Type.String({
        description: 'vehicle_photo, orcr, license_front, license_back, valid_id, clearance or selfie',
      }),
      file: jpegPart,
    },
    answers: profile,
    refusals: [404],
  }),
};
