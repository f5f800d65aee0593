import type { User } from '@data/models/user';

export const HOME_TEXTS = {
  morning: 'Good morning',
  afternoon: 'Good afternoon',
  evening: 'Good evening',
  welcome: 'Welcome',
  wave: ' 👋',
} as const;

/** The greeting for a local hour (0-23): morning before noon, evening from 18:00. */
export function greetingFor(hour: number): string {
  if (hour < 12) return HOME_TEXTS.morning;
  if (hour > 17) return HOME_TEXTS.evening;
  return HOME_TEXTS.afternoon;
}

/** The header's name line: the trimmed name, or a welcome when there is none. */
export function nameLine(user: User | null): string {
  const name = user?.name?.trim() ?? '';
  return (name !== '' ? name : HOME_TEXTS.welcome) + HOME_TEXTS.wave;
}

export type AvatarContent =
  { kind: 'picture'; url: string } | { kind: 'initial'; letter: string } | { kind: 'icon' };

/** The avatar: the picture when one is set, else the name's first letter, else a person icon. */
export function avatarContent(user: User | null): AvatarContent {
  const url = user?.avatarUrl?.trim() ?? '';
  if (url !== '') return { kind: 'picture', url };
  const name = user?.name?.trim() ?? '';
  // By code point, so a name starting with a character outside the basic plane keeps it whole.
  const first = Array.from(name)[0];
  if (first !== undefined) return { kind: 'initial', letter: first.toUpperCase() };
  return { kind: 'icon' };
}

/** Service grid columns for a screen width in CSS pixels. */
export function serviceColumns(width: number): number {
  if (width >= 900) return 4;
  if (width >= 600) return 3;
  return 2;
}
