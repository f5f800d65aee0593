/*
 * Shows a fixed list of services in a bottom sheet and hands the tapped row's route to the caller.
 * It does no navigation itself: `close` receives the route, and acting on it is up to whoever
 * opened the sheet. The rows are separate from `SERVICE_CARDS`, so a changed title, colour or
 * route has to be made in both places.
 */
import type { LinkRouteName } from '@core/routes/Navigator';
import { BottomSheet } from '@core/ui/BottomSheet';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import s from './_QuickMenu.module.css';

type Row = {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Background of the square behind the icon; `color` is drawn on top of it, so the two need
   * enough contrast.
   */
  tint: string;
  color: string;
  /**
   * Passed to `close` on a tap and also used as the list key, so it must be unique among the rows.
   */
  route: LinkRouteName;
};

export const QUICK_MENU_TITLE = 'What would you like to do?';

/**
 * Array order is display order.
 */
export const QUICK_MENU_ROWS: readonly Row[] = [
  {
    title: 'Ride',
    subtitle: 'Book a habal or tricycle',
    icon: 'two_wheeler',
    tint: '#CDEFEF',
    color: '#0E6E6E',
    route: '/ride',
  },
  {
    title: 'Pabili',
    subtitle: 'Buy from any shop',
    icon: 'shopping_bag',
    tint: '#D7F0E4',
    color: '#11785B',
    route: '/pabili',
  },
  {
    title: 'Padala',
    subtitle: 'Send a parcel islandwide',
    icon: 'archive',
    tint: '#CFE6F4',
    color: '#16668C',
    route: '/padala',
  },
  {
    title: 'Derevov',
    subtitle: 'Order food, groceries & more',
    icon: 'storefront',
    tint: '#D5E7E9',
    color: '#2E7C8C',
    route: '/tindahan',
  },
  {
    title: 'Explore Tarnisa',
    subtitle: 'Tourist spots & beaches',
    icon: 'explore',
    tint: '#FFE9D2',
    color: '#A4520A',
    route: '/explore',
  },
];

/** The services as a list in a sheet; a row closes the sheet with its route. */
export function _QuickMenu({ close }: { close: (route?: LinkRouteName) => void }) {
  // Rows always close with a route; the optional parameter lets `close` also be called without
  // one.
  return (
    <BottomSheet title={QUICK_MENU_TITLE} testId="QuickMenu">
      <div class={s.rows}>
        {QUICK_MENU_ROWS.map((row) => (
          <button key={row.route} type="button" class={s.row} onClick={() => close(row.route)}>
            <span class={s.icon} style={{ background: row.tint, color: row.color }}>
              <Icon name={row.icon} size={22} />
            </span>
            <span class={s.text}>
              <span class={s.title}>{row.title}</span>
              <span class={s.subtitle}>{row.subtitle}</span>
            </span>
            <Icon name="chevron_right" size={22} color="var(--color-muted)" />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
