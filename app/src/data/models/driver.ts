/*
 * Turns the server's JSON about drivers into read-only records, with every default settled at this
 * edge. The FromJson functions wrap an unknown value in a JsonReader, whose name argument becomes
 * the prefix of error messages, and pass it to the matching read function. A value of the wrong
 * JSON type throws and loses the whole record, while an absent or null key takes the default given
 * beside it, except for ids and coordinates, which must be present. The helpers that take a
 * profile work on a record already read and never go back to the JSON.
 */
import type * as api from '@vantaro/contract/api';
import type { DocumentType, DriverStatus, KnownOr } from '@vantaro/contract';
import { JsonReader } from './json';

/** A driver's application status as the app names it. */
export type ApplicationStatus = DriverStatus;

/** The driver's own profile. */
export type DriverProfile = {
  readonly id: number;
  readonly name: string;
  readonly vehicleType: string;
  readonly plateNumber: string | null;
  readonly isOnline: boolean;
  /**
   * Independent of the application status: isApproved looks at status alone.
   */
  readonly isVerified: boolean;
  /** Application status as the server sent it. */
  readonly status: KnownOr<DriverStatus>;
  readonly rating: number;
  /**
   * Elements are kept in their text form and null ones dropped, so ["ride", null, 3] becomes
   * ["ride", "3"]. Absent or null gives an empty list.
   */
  readonly serviceTypes: readonly string[];
  readonly email: string | null;
  readonly mobileNumber: string | null;
  readonly avatarUrl: string | null;
  readonly birthdate: string | null;
  readonly gender: string | null;
  readonly address: string | null;
  readonly barangay: string | null;
  readonly municipality: string | null;
  readonly emergencyContactName: string | null;
  readonly emergencyContactNumber: string | null;
  readonly vehicleBrand: string | null;
  readonly vehicleColor: string | null;
  readonly licenseNumber: string | null;
  readonly vehiclePhotoUrl: string | null;
  readonly orcrUrl: string | null;
  readonly licenseFrontUrl: string | null;
  readonly licenseBackUrl: string | null;
  readonly validIdUrl: string | null;
  readonly clearanceUrl: string | null;
  readonly selfieUrl: string | null;
  readonly rejectionReason: string | null;
  /** Display text of the joining date. */
  readonly memberSince: string | null;
};

/** Where the online switch stands, as the switch's own answer says. */
export type DriverOnline = { readonly isOnline: boolean };

/**
 * An absent or null is_online reads as offline, but 1 or "true" throws rather than being
 * converted.
 */
export function readDriverOnline(r: JsonReader<api.OnlineState>): DriverOnline {
  return { isOnline: r.bool('is_online', false) };
}

/**
 * Only id is required: {"id": 7} alone gives a pending, offline motorcycle driver rated 5 with no
 * services. The status is checked to be a text and nothing more, so a value unknown to the app
 * passes through unchanged. Null means the key was absent or null; an empty text stays an empty
 * text.
 */
export function readDriverProfile(r: JsonReader<api.DriverProfile>): DriverProfile {
  return {
    id: r.int('id'),
    name: r.text('name', ''),
    vehicleType: r.text('vehicle_type', 'motorcycle'),
    plateNumber: r.textOrNull('plate_number'),
    isOnline: r.bool('is_online', false),
    isVerified: r.bool('is_verified', false),
    status: r.text('status', 'pending'),
    rating: r.number('rating', 5.0),
    serviceTypes: r.textFormList('service_types'),
    email: r.textOrNull('email'),
    mobileNumber: r.textOrNull('mobile_number'),
    avatarUrl: r.textOrNull('avatar_url'),
    birthdate: r.textOrNull('birthdate'),
    gender: r.textOrNull('gender'),
    address: r.textOrNull('address'),
    barangay: r.textOrNull('barangay'),
    municipality: r.textOrNull('municipality'),
    emergencyContactName: r.textOrNull('emergency_contact_name'),
    emergencyContactNumber: r.textOrNull('emergency_contact_number'),
    vehicleBrand: r.textOrNull('vehicle_brand'),
    vehicleColor: r.textOrNull('vehicle_color'),
    licenseNumber: r.textOrNull('license_number'),
    vehiclePhotoUrl: r.textOrNull('vehicle_photo_url'),
    orcrUrl: r.textOrNull('orcr_url'),
    licenseFrontUrl: r.textOrNull('license_front_url'),
    licenseBackUrl: r.textOrNull('license_back_url'),
    validIdUrl: r.textOrNull('valid_id_url'),
    clearanceUrl: r.textOrNull('clearance_url'),
    selfieUrl: r.textOrNull('selfie_url'),
    rejectionReason: r.textOrNull('rejection_reason'),
    memberSince: r.textOrNull('member_since'),
  };
}

/**
 * Throws JsonShapeError on bad input; an id of "7", for example, fails with "DriverProfile.id:
 * expected an integer".
 */
export function driverProfileFromJson(json: unknown): DriverProfile {
  return readDriverProfile(new JsonReader(json, 'DriverProfile'));
}

/**
 * An exact match, so a status the app does not know, or the default for a missing one, counts as
 * not approved.
 */
export function isApproved(profile: DriverProfile): boolean {
  return profile.status === 'approved';
}

/** Whether the driver offers a service key ("ride", "pabili", "padala", "merkado"). */
export function offers(profile: DriverProfile, serviceType: string): boolean {
  return profile.serviceTypes.includes(serviceType);
}

/** The address of an uploaded document, or none. */
export function documentUrl(profile: DriverProfile, type: DocumentType): string | null {
  // There is no default branch on purpose of the type-check: with strict null checks, a document
  // type added to the contract without a case here no longer compiles, since the function could
  // end without returning.
  switch (type) {
    case 'license_front':
      return profile.licenseFrontUrl;
    case 'license_back':
      return profile.licenseBackUrl;
    case 'valid_id':
      return profile.validIdUrl;
    case 'clearance':
      return profile.clearanceUrl;
    case 'selfie':
      return profile.selfieUrl;
    case 'vehicle_photo':
      return profile.vehiclePhotoUrl;
    case 'orcr':
      return profile.orcrUrl;
  }
}

/**
 * Money keeps its fraction, while the trip counts are truncated toward zero, so 12.9 trips reads
 * as 12.
 */
export type DriverEarnings = {
  readonly todayEarnings: number;
  readonly todayTrips: number;
  readonly weeklyEarnings: number;
  readonly totalTrips: number;
  readonly cancelledTrips: number;
  readonly totalEarnings: number;
  readonly cashCollected: number;
  readonly platformFeeBalance: number;
  readonly rating: number;
  readonly memberSince: string | null;
};

/**
 * No key is required: an empty object gives zero for the sums and counts, a rating of 5 and no
 * joining date. Null or a list in place of the object still throws.
 */
export function readDriverEarnings(r: JsonReader<api.Earnings>): DriverEarnings {
  return {
    todayEarnings: r.number('today_earnings', 0),
    todayTrips: r.count('today_trips', 0),
    weeklyEarnings: r.number('weekly_earnings', 0),
    totalTrips: r.count('total_trips', 0),
    cancelledTrips: r.count('cancelled_trips', 0),
    totalEarnings: r.number('total_earnings', 0),
    cashCollected: r.number('cash_collected', 0),
    platformFeeBalance: r.number('platform_fee_balance', 0),
    rating: r.number('rating', 5.0),
    memberSince: r.textOrNull('member_since'),
  };
}

export function driverEarningsFromJson(json: unknown): DriverEarnings {
  return readDriverEarnings(new JsonReader(json, 'DriverEarnings'));
}

/** One rating a customer gave. */
export type DriverRating = {
  readonly id: number;
  /** Whole stars. */
  readonly rating: number;
  readonly review: string | null;
  /**
   * None when the key is absent or null, and also when its text is not a readable ISO 8601 time; a
   * number here fails the record.
   */
  readonly createdAt: Date | null;
};

/**
 * A fraction is cut, not rounded, so 4.8 becomes 4. A missing rating reads as 0 here, unlike the 5
 * used for a driver's average.
 */
export function readDriverRating(r: JsonReader<api.DriverRating>): DriverRating {
  return {
    id: r.int('id'),
    rating: r.count('rating', 0),
    review: r.textOrNull('review'),
    createdAt: r.timestamp('created_at'),
  };
}

export function driverRatingFromJson(json: unknown): DriverRating {
  return readDriverRating(new JsonReader(json, 'DriverRating'));
}

/** An available driver near the customer, for counting vehicles per type. */
export type NearbyDriver = {
  readonly lat: number;
  readonly lng: number;
  readonly vehicleType: string;
};

/**
 * The coordinates have no default, because a missing one replaced by 0 would put the driver at a
 * real but wrong point. A position sent as 0 is accepted.
 */
export function readNearbyDriver(r: JsonReader<api.NearbyDriver>): NearbyDriver {
  return {
    lat: r.requiredNumber('lat'),
    lng: r.requiredNumber('lng'),
    vehicleType: r.text('vehicle_type', 'habal'),
  };
}

export function nearbyDriverFromJson(json: unknown): NearbyDriver {
  return readNearbyDriver(new JsonReader(json, 'NearbyDriver'));
}
