/*
 * Holds the data for the home's service tiles and the colour helper their backgrounds use.
 * `HomeScreen` maps over the list, and `ServiceCard` draws a gradient from a lightened `tint` to
 * the plain one.
 */
import type { LinkRouteName } from '@core/routes/Navigator';
import type { IconName } from '@core/ui/Icon';

export type ServiceCardSpec = {
  title: string;
  subtitle: string;
  icon: IconName;
  watermark: IconName;
  /**
   * Must be "#RRGGBB", because `towardsWhite` parses it.
   */
  tint: string;
  /**
   * Colours the watermark and arrow, and fills the badge.
   */
  accent: string;
  /** The named route the card opens. */
  route: LinkRouteName;
};

/** The four services of the home's grid, in order. */
export const SERVICE_CARDS: readonly ServiceCardSpec[] = [
  {
    title: 'Ride',
    subtitle: 'Get around Tarnisa with ease.',
    icon: 'two_wheeler',
    watermark: 'navigation',
    tint: '#CDEFEF',
    accent: '#138A8A',
    route: '/ride',
  },
  {
    title: 'Pabili',
    subtitle: 'Buy from any shop.',
    icon: 'shopping_bag',
    watermark: 'shopping_bag',
    tint: '#D7F0E4',
    accent: '#18A07A',
    route: '/pabili',
  },
  {
    title: 'Derevov',
    subtitle: 'Food, groceries & more.',
    icon: 'storefront',
    watermark: 'storefront',
    tint: '#D5E7E9',
    accent: '#2E7C8C',
    route: '/tindahan',
  },
  {
    title: 'Padala',
    subtitle: 'Send a parcel islandwide.',
    icon: 'archive',
    watermark: 'package_2',
    tint: '#CFE6F4',
    accent: '#1C7FAE',
    route: '/padala',
  },
];

/** A "#RRGGBB" colour moved `share` (0..1) of the way towards white. */
export function towardsWhite(hex: string, share: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  // Splits the number into red, green and blue: #D7F0E4 becomes 215, 240 and 228.
  const channels = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  // With a share of 0.35 those become 229, 245 and 237, giving "#e5f5ed". The padding keeps a
  // channel below 16 at two digits.
  return (
    '#' +
    channels
      .map((c) => Math.round(c + (255 - c) * share))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}
