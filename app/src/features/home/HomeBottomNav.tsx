/*
 * Draws the home's bottom bar and opens what its buttons lead to. Each entry carries the loader of
 * its page, and a tap pushes a lazy screen over the home; the entry without a loader stands for
 * the home itself. The Book button in the middle opens a sheet that answers with a route name,
 * which is then pushed by name.
 */
import { LazyScreen } from '@core/routes/RouteGenerator';
import type { RouteLoader } from '@core/routes/RouteGenerator';
import { useNavigator } from '@core/routes/Navigator';
import type { LinkRouteName } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import { _QuickMenu } from './_QuickMenu';
import { UnreadNoticesBadge } from '@features/notices/UnreadNoticesBadge';
import { loadInbox, loadProfile, loadRideHistory } from './homePages';
import s from './HomeBottomNav.module.css';

/**
 * A null page marks the entry for the screen the bar is on: it is drawn as current and a tap on it
 * does nothing.
 */
type Entry = { label: string; icon: IconName; page: RouteLoader | null };

/**
 * Drawn before the Book button and RIGHT after it, each in array order. Labels also serve as keys,
 * so they must differ within a list.
 */
const LEFT: readonly Entry[] = [
  { label: 'Home', icon: 'home_fill', page: null },
  { label: 'Orders', icon: 'receipt_long', page: loadRideHistory },
];
const RIGHT: readonly Entry[] = [
  { label: 'Inbox', icon: 'chat_bubble', page: loadInbox },
  { label: 'Account', icon: 'person', page: loadProfile },
];

/** The home's navigation bar: Home (here), Orders, the Book button with its quick menu, Inbox, Account. */
export function HomeBottomNav() {
  const navigator = useNavigator();

  const open = (entry: Entry) => {
    // Held in a constant so the null check still counts for the type inside the callback, which
    // runs later.
    const page = entry.page;
    if (page) void navigator.push(() => <LazyScreen load={page} />);
  };
  const openQuickMenu = async () => {
    // Resolves when the sheet closes. Closing it without choosing a row gives no route, and the
    // home simply stays.
    const route = await navigator.showBottomSheet<LinkRouteName>((close) => <_QuickMenu close={close} />);
    if (route) void navigator.pushNamed(route);
  };

  const item = (entry: Entry) => {
    // Drives both the active style and aria-current, so what is seen and what a screen reader
    // announces cannot differ.
    const isHere = entry.page === null;
    return (
      <button
        key={entry.label}
        type="button"
        class={isHere ? `${s.entry} ${s.active}` : s.entry}
        aria-current={isHere ? 'page' : undefined}
        onClick={() => open(entry)}
      >
        <Icon name={entry.icon} size={24} />
        <span class={s.label}>{entry.label}</span>
        {entry.page === loadInbox && <UnreadNoticesBadge />}
      </button>
    );
  };

  return (
    <nav class={s.bar} aria-label="Main" data-testid="HomeBottomNav">
      {LEFT.map(item)}
      <button type="button" class={s.entry} onClick={() => void openQuickMenu()}>
        <span class={s.book}>
          <Icon name="add" size={28} />
        </span>
        <span class={s.label}>Book</span>
      </button>
      {RIGHT.map(item)}
    </nav>
  );
}
