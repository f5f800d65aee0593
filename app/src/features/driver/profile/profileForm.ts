import type { GenderKey, ProfileVehicleKey } from '@vantaro/contract';
import type { DriverProfile } from '@data/models/driver';
import type { DriverProfileFields } from '@data/repositories/DriverRepository';

export const EDIT_VEHICLE_TYPES = [
  { key: 'motorcycle', label: 'Motorcycle' },
  { key: 'tricycle', label: 'Tricycle' },
  { key: 'multicab', label: 'Multicab' },
  { key: 'van', label: 'Van' },
  { key: 'habal', label: 'Habal-habal' },
  { key: 'other', label: 'Other' },
] as const satisfies readonly { key: ProfileVehicleKey; label: string }[];

export const GENDERS = [
  { key: 'male', label: 'Male' },
  { key: 'female', label: 'Female' },
  { key: 'other', label: 'Other' },
] as const satisfies readonly { key: GenderKey; label: string }[];

export type Keyboard = 'text' | 'tel' | 'email';

/** The form's text fields, in the order they are sent. */
export const TEXT_FIELDS = [
  { key: 'name', label: 'Full name', keyboard: 'text' },
  { key: 'mobile_number', label: 'Mobile number', keyboard: 'tel' },
  { key: 'email', label: 'Email', keyboard: 'email' },
  { key: 'birthdate', label: 'Birthdate (YYYY-MM-DD)', keyboard: 'text' },
  { key: 'address', label: 'Complete address', keyboard: 'text' },
  { key: 'barangay', label: 'Barangay', keyboard: 'text' },
  { key: 'municipality', label: 'Municipality', keyboard: 'text' },
  { key: 'emergency_contact_name', label: 'Emergency contact name', keyboard: 'text' },
  { key: 'emergency_contact_number', label: 'Emergency contact number', keyboard: 'tel' },
  { key: 'vehicle_brand', label: 'Brand / model', keyboard: 'text' },
  { key: 'vehicle_color', label: 'Color', keyboard: 'text' },
  { key: 'plate_number', label: 'Plate number', keyboard: 'text' },
  { key: 'license_number', label: "Driver's license number", keyboard: 'text' },
] as const satisfies readonly { key: string; label: string; keyboard: Keyboard }[];

export type TextKey = (typeof TEXT_FIELDS)[number]['key'];
export type TextValues = Record<TextKey, string>;

/** The form as it opens: every text from the profile, a missing one as empty text. */
export function initialTexts(p: DriverProfile): TextValues {
  return {
    name: p.name,
    mobile_number: p.mobileNumber ?? '',
    email: p.email ?? '',
    birthdate: p.birthdate ?? '',
    address: p.address ?? '',
    barangay: p.barangay ?? '',
    municipality: p.municipality ?? '',
    emergency_contact_name: p.emergencyContactName ?? '',
    emergency_contact_number: p.emergencyContactNumber ?? '',
    vehicle_brand: p.vehicleBrand ?? '',
    vehicle_color: p.vehicleColor ?? '',
    plate_number: p.plateNumber ?? '',
    license_number: p.licenseNumber ?? '',
  };
}

const isKnownGender = (value: string | null): boolean => GENDERS.some((g) => g.key === value);

export function initialGender(p: DriverProfile): string | null {
  return isKnownGender(p.gender) ? p.gender : null;
}

/** The drop-down's starting choice: the stored type when it is one of the six, else "other". */
export function initialVehicleChoice(p: DriverProfile): string {
  return EDIT_VEHICLE_TYPES.some((v) => v.key === p.vehicleType) ? p.vehicleType : 'other';
}

/**
 * What "Save" sends: each text trimmed, empty ones left out (a field cannot be cleared from here), then
 * the gender (null when none was chosen) and the vehicle type.
 */
export function profileFields(
  texts: TextValues,
  gender: string | null,
  vehicleType: string,
): DriverProfileFields {
  const fields: Record<string, string | null> = {};
  for (const { key } of TEXT_FIELDS) {
    const value = texts[key].trim();
    if (value !== '') fields[key] = value;
  }
  fields.gender = gender;
  fields.vehicle_type = vehicleType;
  return fields;
}
