import { JsonReader } from './json';

/** The kinds of ID a customer can verify with, in the order offered; the first is the default. */
export const ID_TYPES = [
  { key: 'philsys', label: 'PhilSys (National ID)' },
  { key: 'drivers_license', label: "Driver's License" },
  { key: 'passport', label: 'Passport' },
  { key: 'postal', label: 'Postal ID' },
  { key: 'voters', label: "Voter's ID" },
  { key: 'sss_umid', label: 'SSS / UMID' },
  { key: 'other', label: 'Other ID' },
] as const;

export type IdType = (typeof ID_TYPES)[number]['key'];

export const DEFAULT_ID_TYPE: IdType = 'philsys';

/** The server's record of a submission. The client only checks that it reads. */
export type Verification = {
  readonly id: number;
  readonly status: string | null;
  readonly fullName: string | null;
  readonly idType: string | null;
  readonly rejectReason: string | null;
};

export function readVerification(r: JsonReader): Verification {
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
