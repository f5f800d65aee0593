/** Where a driver's application stands. */
export const DRIVER_STATUSES = ['pending', 'under_review', 'approved', 'rejected', 'suspended'] as const;
export type DriverStatus = (typeof DRIVER_STATUSES)[number];

/** The documents a driver uploads; each fills the profile's matching `…_url` key. */
export const DOCUMENT_TYPES = [
  'license_front',
  'license_back',
  'valid_id',
  'clearance',
  'selfie',
  'vehicle_photo',
  'orcr',
] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export const GENDER_KEYS = ['male', 'female', 'other'] as const;
export type GenderKey = (typeof GENDER_KEYS)[number];
