import type { ApiClient } from '@core/network/ApiClient';
import { appendJpeg } from '@core/network/multipart';
import { formatCalendarDate } from '@core/utils/format';
import { readVerification } from '../models/verification';
import type { IdType } from '@vantaro/contract';
import type { Verification } from '../models/verification';
import { one } from './envelope';

export type VerificationInput = {
  readonly fullName: string;
  readonly idType: IdType;
  /** A calendar date; only its local year, month and day are sent. */
  readonly dateOfBirth: Date | null;
  /** The chosen place's name, ", " and its municipality. */
  readonly barangay: string | null;
  readonly idNumber: string;
  readonly idPhoto: Blob | null;
  readonly selfie: Blob | null;
};

/** The customer's identity check. */
export class VerificationRepository {
  constructor(private readonly api: ApiClient) {}

  /** Sends a fresh, complete submission as one multipart form. */
  async submit(input: VerificationInput): Promise<Verification> {
    const form = new FormData();
    form.append('full_name', input.fullName.trim());
    form.append('id_type', input.idType);
    if (input.dateOfBirth) form.append('date_of_birth', formatCalendarDate(input.dateOfBirth));
    if (input.barangay !== null) form.append('barangay', input.barangay);
    const idNumber = input.idNumber.trim();
    if (idNumber !== '') form.append('id_number', idNumber);
    if (input.idPhoto) appendJpeg(form, 'id_photo', input.idPhoto, 'id_photo.jpg');
    if (input.selfie) appendJpeg(form, 'selfie', input.selfie, 'selfie.jpg');
    return one(await this.api.post('/verification', { form }), 'verification', readVerification);
  }
}
