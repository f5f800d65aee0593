import type {
  CounterOfferBody,
  DriverLocationBody,
  OnlineStateBody,
  RegisterDriverBody,
  TripStatusBody,
} from '@vantaro/contract/api';
import type { DocumentType } from '@vantaro/contract';
import type { ApiClient, JsonObject } from '@core/network/ApiClient';
import { JsonShapeError } from '../models/json';
import { readBooking } from '../models/booking';
import type { Booking } from '../models/booking';
import { readDriverEarnings, readDriverOnline, readDriverProfile, readDriverRating } from '../models/driver';
import type { DriverEarnings, DriverOnline, DriverProfile, DriverRating } from '../models/driver';
import { many, one, optional } from './envelope';
import type { WithTextKeys } from './wire';
import { stepHeaders } from './stepOptions';
import type { StepOptions } from './stepOptions';

/** The online home's poll: the trip under way and the open requests offered. */
export type DriverFeed = { readonly active: Booking | null; readonly requests: Booking[] };

/** Profile keys as the edit screen and the services toggle send them; null clears a choice (the gender). */
export type DriverProfileFields = Readonly<Record<string, string | null | readonly string[]>>;

function jpeg(image: Blob, fileName: string): File {
  return new File([image], fileName, { type: 'image/jpeg' });
}

/** The driver's side of the platform API. */
export class DriverRepository {
  constructor(private readonly api: ApiClient) {}

  /** The account's driver profile, or none when it has not registered as a driver. */
  async me(): Promise<DriverProfile | null> {
    return optional(await this.api.get('/driver/me'), 'DriverProfile', readDriverProfile);
  }

  async profile(): Promise<DriverProfile | null> {
    return optional(await this.api.get('/driver/profile'), 'DriverProfile', readDriverProfile);
  }

  async register(name: string, plateNumber: string | null, vehicleType: string): Promise<DriverProfile> {
    const json: WithTextKeys<RegisterDriverBody, 'vehicle_type'> = {
      name,
      vehicle_type: vehicleType,
      plate_number: plateNumber,
    };
    return one(await this.api.post('/driver/register', { json }), 'DriverProfile', readDriverProfile);
  }

  /** Turns the switch and reports the position; the answer says only where the switch now stands. */
  async setOnline(isOnline: boolean, lat: number | null, lng: number | null): Promise<DriverOnline> {
    const json: OnlineStateBody = { is_online: isOnline, lat, lng };
    return one(await this.api.post('/driver/online', { json }), 'DriverOnline', readDriverOnline);
  }

  /**
   * Reports the position (on a trip, and online on the home). Never fails: the answer says whether the
   * server has it, and the next report simply tries again.
   */
  async pushLocation(lat: number, lng: number): Promise<boolean> {
    try {
      await this.api.post('/driver/location', {
        json: { lat, lng } satisfies DriverLocationBody,
        isAnswerIgnored: true,
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The open requests offered to this driver. */
  async requests(): Promise<Booking[]> {
    return many(await this.api.get('/driver/requests'), 'Booking', readBooking);
  }

  /**
   * What the online home polls, in one read: the driver's current booking (or none) and the open
   * requests (none while a trip is under way).
   */
  async feed(): Promise<DriverFeed> {
    const body = await this.api.get('/driver/feed');
    const data = body.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data))
      throw new JsonShapeError('DriverFeed: no data');
    const { active, requests } = data as JsonObject;
    return {
      active: optional({ data: active }, 'Booking', readBooking),
      requests: many({ data: requests }, 'Booking', readBooking),
    };
  }

  /** The driver's current booking, or none. */
  async active(): Promise<Booking | null> {
    return optional(await this.api.get('/driver/active'), 'Booking', readBooking);
  }

  async accept(bookingId: number): Promise<Booking> {
    return one(await this.api.post(`/bookings/${bookingId}/accept`), 'Booking', readBooking);
  }

  async counterOffer(bookingId: number, amount: number): Promise<void> {
    await this.api.post(`/bookings/${bookingId}/counter-offer`, {
      json: { amount, note: null } satisfies CounterOfferBody,
      isAnswerIgnored: true,
    });
  }

  /**
   * `step.key` makes a repeat (a retry whose first answer was lost) count once; `step.occurredAt` is sent
   * for a step taken without signal and sent late.
   */
  async updateStatus(bookingId: number, status: string, step: StepOptions = {}): Promise<Booking> {
    const body = await this.api.post(`/bookings/${bookingId}/status`, {
      json: { status, occurred_at: step.occurredAt } satisfies TripStatusBody,
      headers: stepHeaders(step),
    });
    return one(body, 'Booking', readBooking);
  }

  /** Completes a delivery with its proof; empty texts and a missing photo are left out of the form. */
  async submitProof(
    bookingId: number,
    note: string,
    photo: Blob | null,
    receiverName: string,
    step: StepOptions = {},
  ): Promise<Booking> {
    const form = new FormData();
    form.append('complete', 'true');
    if (receiverName !== '') form.append('receiver_name', receiverName);
    if (note !== '') form.append('note', note);
    if (step.occurredAt) form.append('occurred_at', step.occurredAt);
    if (photo) form.append('photo', jpeg(photo, 'pod.jpg'));
    const body = await this.api.post(`/bookings/${bookingId}/proof`, { form, headers: stepHeaders(step) });
    return one(body, 'Booking', readBooking);
  }

  async earnings(): Promise<DriverEarnings> {
    return one(await this.api.get('/driver/earnings'), 'DriverEarnings', readDriverEarnings);
  }

  async completedTrips(): Promise<Booking[]> {
    return many(await this.api.get('/driver/trips'), 'Booking', readBooking);
  }

  async ratings(): Promise<DriverRating[]> {
    return many(await this.api.get('/driver/ratings'), 'DriverRating', readDriverRating);
  }

  /** Sends the given keys as they are. */
  async updateProfile(fields: DriverProfileFields): Promise<DriverProfile> {
    return one(await this.api.post('/driver/profile', { json: fields }), 'DriverProfile', readDriverProfile);
  }

  async uploadPhoto(photo: Blob): Promise<DriverProfile> {
    const form = new FormData();
    form.append('photo', jpeg(photo, 'photo.jpg'));
    return one(await this.api.post('/driver/profile/photo', { form }), 'DriverProfile', readDriverProfile);
  }

  async uploadDocument(type: DocumentType, file: Blob): Promise<DriverProfile> {
    const form = new FormData();
    form.append('type', type);
    form.append('file', jpeg(file, `${type}.jpg`));
    return one(await this.api.post('/driver/documents', { form }), 'DriverProfile', readDriverProfile);
  }
}
