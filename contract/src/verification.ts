/** Where a customer's identity check stands on their account. */
export const VERIFICATION_STATUSES = ['none', 'pending', 'approved', 'rejected'] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

/** The kinds of ID a customer can verify with, in the order offered; the first is the default. */
export const ID_TYPE_KEYS = [
  'philsys',
  'drivers_license',
  'passport',
  'postal',
  'voters',
  'sss_umid',
  'other',
] as const;
export type IdType = (typeof ID_TYPE_KEYS)[number];
