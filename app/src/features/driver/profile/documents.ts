import type { DocumentType } from '@vantaro/contract';

export type DocumentRowSpec = { key: DocumentType; label: string };

export const VEHICLE_DOCUMENTS: readonly DocumentRowSpec[] = [
  { key: 'vehicle_photo', label: 'Vehicle photo' },
  { key: 'orcr', label: 'OR / CR' },
];

export const DRIVER_DOCUMENTS: readonly DocumentRowSpec[] = [
  { key: 'license_front', label: 'License (front)' },
  { key: 'license_back', label: 'License (back)' },
  { key: 'valid_id', label: 'Valid ID' },
  { key: 'clearance', label: 'Barangay / Police clearance' },
  { key: 'selfie', label: 'Selfie with ID' },
];

/** What an upload is for: the profile photo or one document. */
export type UploadTarget = 'avatar' | DocumentType;

/** Gallery pictures for the photo and documents: JPEG at this quality, no size limit. */
export const UPLOAD_QUALITY = 80;
