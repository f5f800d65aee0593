import type * as api from '@vantaro/contract/api';
import type { IdType } from '@vantaro/contract';
import { ID_TYPE_KEYS } from '@vantaro/contract';
import { JsonReader } from './json';

const ID_TYPE_LABELS: Readonly<Record<IdType, string>> = {
  philsys: 'PhilSys (National ID)',
  drivers_license: "Driver's License",
  passport: 'Passport',
  postal: 'Postal ID',
  voters: "Voter's ID",
  sss_umid: 'SSS / UMID',
  other: 'Other ID',
};

/** The kinds of ID a customer can verify with, in the order offered; the first is the default. */
export const ID_TYPES: readonly { readonly key: IdType; readonly label: string }[] = ID_TYPE_KEYS.map(
  (key) => ({
    key,
    label: ID_TYPE_LABELS[key],
  }),
);

export const DEFAULT_ID_TYPE: IdType = 'philsys';

/** The server's record of a submission. The client only checks that it reads. */
export type Verification = {
  readonly id: number;
  readonly status: string | null;
  readonly fullName: string | null;
  readonly idType: string | null;
  readonly rejectReason: string | null;
};

export function readVerification(r: JsonReader<api.Verification>): Verification {
  return {
    id: r.int('id'),
    status: r.textOrNull('status'),
    fullName: r.textOrNull('full_name'),
    idType: r.textOrNull('id_type'),
    rejectReason: r.textOrNull('reject_reason'),
  };
}

export function verificationFromJson(json: unknown): Verification {
  return readVerification(new JsonReader(json, 'Verification'));
}
