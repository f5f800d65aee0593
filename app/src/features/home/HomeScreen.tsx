/*
 * Puts the home page together from parts that mostly need nothing from it, and turns taps into
 * navigation. Taps leave by two paths: the ride action, service cards and explore tile go through
 * `openRoute` with a route name, while the avatar and saved places go through `openPage` with a
 * loader from homePages. The one changing value read here is the screen width, which decides the
 * number of grid columns. The mini bars and bottom navigation sit outside the scrolling `main`, so
 * they are not part of its content.
 */
import { LazyScreen } from '@core/routes/RouteGenerator';
import { useNavigator } from '@core/routes/Navigator';
import type { LinkRouteName } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { MiniOrderBar } from '@shared/bars/MiniOrderBar';
import { MiniRideBar } from '@shared/bars/MiniRideBar';
import { AdCarousel } from '@features/announcements/AdCarousel';
import { AnnouncementBanner } from '@features/announcements/AnnouncementBanner';
import { MerkadoRail } from '@features/merkado/MerkadoRail';
import { HomeBottomNav } from './HomeBottomNav';
import { HomeHeader } from './HomeHeader';
import { loadFavorites, loadProfile } from './homePages';
import { serviceColumns } from './homeRules';
import { PromoBanner } from './PromoBanner';
import { ServiceCard } from './ServiceCard';
import { SERVICE_CARDS } from './serviceCards';
import { useScreenWidth } from './useScreenWidth';
import s from './HomeScreen.module.css';

/**
 * Wording written directly by this screen; the cards take theirs from `SERVICE_CARDS`.
 */
export const HOME_SCREEN_TEXTS = {
  exploreTitle: 'Explore Tarnisa',
  exploreLine: 'Tourist spots, beaches, caves & tours',
  goTo: 'GO TO',
  savePlace: 'Save a place for one-tap booking',
  viewSaved: 'View your saved places',
} as const;

/** The customer's starting page: greeting, the four services and every way into the customer side. */
export function HomeScreen() {
  const navigator = useNavigator();
  // A resize changes the hook's state and so redraws the screen with a new count: 360 pixels gives
  // 2 columns, and turning to 700 gives 3.
  const columns = serviceColumns(useScreenWidth());
  // `void` drops the result on purpose, since nothing here waits for the opened page or uses what
  // it returns.
  const openRoute = (name: LinkRouteName) => void navigator.pushNamed(name);
  // Pushes a builder rather than a route name. Any loader passed in must fit the type of
  // `loadProfile`, as `loadFavorites` does.
  const openPage = (load: typeof loadProfile) => void navigator.push(() => <LazyScreen load={load} />);

  // Card routes serve as list keys, so two cards must not share one. `minmax(0, 1fr)` lets columns
  // shrink below their content's width, which keeps a long title from widening its column.
  return (
    <div class={s.home} data-testid="HomeScreen">
      <main class={s.scroll}>
        <HomeHeader onRide={() => openRoute('/ride')} onAvatar={() => openPage(loadProfile)} />
        <div
          class={s.grid}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          data-testid="ServiceGrid"
          data-columns={columns}
        >
          {SERVICE_CARDS.map((card) => (
            <ServiceCard key={card.route} card={card} onTap={() => openRoute(card.route)} />
          ))}
        </div>
        <div class={s.sections}>
          <button type="button" class={s.explore} onClick={() => openRoute('/explore')}>
            <Icon name="explore" size={30} />
            <span class={s.exploreText}>
              <span class={s.exploreTitle}>{HOME_SCREEN_TEXTS.exploreTitle}</span>
              <span class={s.exploreLine}>{HOME_SCREEN_TEXTS.exploreLine}</span>
            </span>
            <Icon name="arrow_forward" size={22} />
          </button>
          <MerkadoRail />
          <AnnouncementBanner audience="customers" />
          <PromoBanner />
          <AdCarousel placement="home" audience="customers" />
          <h2 class={s.label}>{HOME_SCREEN_TEXTS.goTo}</h2>
          <button type="button" class={s.saved} onClick={() => openPage(loadFavorites)}>
            <span class={s.savedIcon}>
              <Icon name="add_location_alt" size={24} />
            </span>
            <span class={s.savedText}>
              <span class={s.savedTitle}>{HOME_SCREEN_TEXTS.savePlace}</span>
              <span class={s.savedLine}>{HOME_SCREEN_TEXTS.viewSaved}</span>
            </span>
            <Icon name="chevron_right" size={22} color="var(--color-muted)" />
          </button>
        </div>
      </main>
      <div class={s.bottom}>
        <MiniOrderBar />
        <MiniRideBar />
        <HomeBottomNav />
      </div>
    </div>
  );
}
