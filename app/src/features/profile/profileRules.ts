import type { IconName } from '@core/ui/Icon';
import type { VerificationStatus } from '@vantaro/contract';
import type { User } from '@data/models/user';
import { verificationState } from '@data/models/user';

export const PROFILE_TEXTS = {
  title: 'Profile',
  back: 'Back',
  signOut: 'Sign out',
  passenger: 'Passenger',
  caption: 'PASSENGER',
  changePicture: 'Change profile picture',
  personalInfo: 'PERSONAL INFO',
  firstName: 'First name',
  lastName: 'Last name',
  phone: 'Phone',
  phoneVerified: 'Phone verified',
  save: 'Save Changes',
  savedPlaces: 'SAVED PLACES',
  add: 'Add',
  savedPlacesText:
    'Save your home, work, or any spot you book often — they appear at the top of the destination picker.',
  account: 'ACCOUNT',
  deleteAccount: 'Delete Account',
  deleteAccountLine: 'Permanently removes your profile + photos',
  saved: 'Profile saved.',
  saveFailed: 'Could not save. Try again.',
  deleteFailed: 'Could not delete account.',
} as const;

export const DELETE_DIALOG_TEXTS = {
  title: 'Delete account?',
  text: 'This permanently removes your profile, photos, and trip history. This cannot be undone.',
  cancel: 'Cancel',
  confirm: 'Delete',
} as const;

/** Gallery pictures for the avatar: re-encoded at this quality, scaled down to this width. */
export const AVATAR_PICK = { source: 'gallery', quality: 75, maxWidth: 800 } as const;

/** The name shown in the header: the trimmed name, or "Passenger". */
export function displayName(user: User | null): string {
  const name = user?.name?.trim() ?? '';
  return name !== '' ? name : PROFILE_TEXTS.passenger;
}

/** The avatar's letter: the display name's first character (by code point) in capitals. */
export function avatarLetter(user: User | null): string {
  return (Array.from(displayName(user))[0] ?? '').toUpperCase();
}

/**
 * The inputs as the page opens: the trimmed name split at each single space; the first piece is the
 * first name, the rest joined by single spaces the last name (empty for a one-piece name).
 */
export function initialNames(user: User | null): { first: string; last: string } {
  const pieces = (user?.name?.trim() ?? '').split(' ');
  const [first = '', ...rest] = pieces;
  return { first, last: pieces.length >= 2 ? rest.join(' ') : '' };
}

/** The name to save, or undefined for no name change. */
export function nameToSave(first: string, last: string): string | undefined {
  const name = `${first.trim()} ${last.trim()}`.trim();
  return name === '' ? undefined : name;
}

export type VerificationChip = {
  readonly icon: IconName;
  readonly text: string;
  /** Whether a tap opens the verification flow. */
  readonly opens: boolean;
};

export const VERIFICATION_CHIPS = {
  approved: { icon: 'verified', text: 'Verified', opens: false },
  pending: { icon: 'hourglass_empty', text: 'Verification pending', opens: true },
  rejected: { icon: 'shield_question', text: 'Re-verify', opens: true },
  none: { icon: 'shield', text: 'Verify Pabili & Derevov', opens: true },
} as const satisfies Record<VerificationStatus, VerificationChip>;

/** The chip for the user's status; any unknown status, or no user, reads as never submitted. */
export function verificationChip(user: User | null): VerificationChip {
  return VERIFICATION_CHIPS[user ? verificationState(user) : 'none'];
}
