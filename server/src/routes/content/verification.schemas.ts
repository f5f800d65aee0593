/*
 * Describes the two identity verification routes: a multipart submission that answers 201, and a
 * lookup that answers 200 even when the account has submitted nothing, with null as its data. The
 * 409 is the refusal given to an account that is already approved.
 */
import { Type } from '@sinclair/typebox';
import { Data, Nullable, Verification } from '@vantaro/contract/api';
import { jpegPart, routeSchema } from '../../http/routeSchema';

const tags = ['accounts'];

export const verificationSchemas = {
  submit: routeSchema({
    tags,
    summary: 'Submit an identity verification: the ID, a selfie and the details on the ID',
    caller: 'account',
    upload: {
      full_name: Type.String(),
      id_type: Type.String(),
      date_of_birth: Type.String({ description: 'YYYY-MM-DD; 18 or older' }),
      barangay: Type.String(),
      id_number: Type.String(),
      id_photo: jpegPart,
      selfie: jpegPart,
    },
    answers: { 201: Data(Verification) },
    refusals: [409],
  }),
  latest: routeSchema({
    tags,
    summary: "The account's latest verification, or null",
    caller: 'account',
    answers: { 200: Data(Nullable(Verification)) },
  }),
};
