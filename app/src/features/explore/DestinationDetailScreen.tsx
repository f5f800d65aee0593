/*
 * Shows one tourist destination, starting with the record the caller hands over and switching to
 * the full one when it has loaded. The content, the save request, the map and the ride read the
 * same `destination`, so an action uses whichever record is current when it is tapped. The header
 * follows the scroll position of the body, and the actions sit in a footer outside the scrolling
 * part. Saving and opening the map report through the snack bar, and only while the page is still
 * mounted if they had to wait.
 */
import { useMemo, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { useLoad } from '@core/hooks/useLoad';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Chip } from '@core/ui/Chip';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { useSnackBar } from '@core/ui/SnackBar';
import { Spinner } from '@core/ui/Spinner';
import { MapsLauncher } from '@core/utils/MapsLauncher';
import { destinationToPlace, feeLabel } from '@data/models/explore';
import type { TouristDestination } from '@data/models/explore';
import { ExploreRepository } from '@data/repositories/ExploreRepository';
import { FavoritesRepository } from '@data/repositories/FavoritesRepository';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import { useService } from '@shared/registry';
import s from './DestinationDetailScreen.module.css';

/**
 * `save` has no visible text on the page: it is the accessible name and the tooltip of the
 * bookmark button.
 */
export const DETAIL_TEXTS = {
  save: 'Save spot',
  saved: 'Saved to your places.',
  saveFailed: 'Could not save. Try again.',
  map: 'Map',
  noMap: 'No map location set for this spot.',
  mapFailed: 'Could not open the map.',
  book: 'Book Ride',
  fee: 'Entrance fee',
  hours: 'Opening hours',
  bestTime: 'Best time to visit',
  location: 'Location',
  contact: 'Contact',
  about: 'About',
  gallery: 'Gallery',
} as const;

type Props = { destination: TouristDestination };

const HEADER_PX = 240;
const BAR_PX = 56;
/**
 * 240 - 56 = 184: at a scrollTop of 183 the header is still open, at 184 it collapses.
 */
const COLLAPSE_AT_PX = HEADER_PX - BAR_PX;

/** One destination in full, with saving, directions and a ride there. */
export function DestinationDetailScreen({ destination: given }: Props) {
  const api = useService('api');
  const uriLauncher = useService('uriLauncher');
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Asked after each await below: the user may have left the page by then, and the message and the
  // state change are skipped in that case.
  const isMounted = useMounted();
  // Drives the save button alone: while true it is disabled, marked busy and shows a spinner in
  // place of the bookmark.
  const [isSaving, setSaving] = useState(false);
  // The header collapses into a pinned teal bar once the picture has scrolled under it.
  const [isCollapsed, setCollapsed] = useState(false);
  // Kept between renders, as scrolling past the collapse point and saving both render the page
  // again; a new repository is built only when `api` changes.
  const explore = useMemo(() => new ExploreRepository(api), [api]);
  const favorites = useMemo(() => new FavoritesRepository(api), [api]);

  // The list's record may be short; the full one replaces it, and a failure keeps what we have.
  const full = useLoad(
    () => (given.slug ? explore.bySlug(given.slug) : Promise.resolve(given)),
    [given.slug],
  );
  // Until the load has data the given record stands in, so the first render already has content.
  // Without a slug the load resolves to the given record itself and no request for a full one is
  // made.
  const destination = full.data ?? given;

  // Stores the spot among the favorites as a place, labelled with its own name. `isSaving` is set
  // before the request starts, so the button is disabled while it runs and a second tap adds
  // nothing.
  async function save() {
    setSaving(true);
    try {
      await favorites.add(destinationToPlace(destination), destination.name);
      if (isMounted()) snackBar.show(DETAIL_TEXTS.saved);
    } catch {
      // A failure of any kind ends in this one message; the error itself is not shown.
      if (isMounted()) snackBar.show(DETAIL_TEXTS.saveFailed);
    } finally {
      // Runs after success and failure alike, so the button can be used again in both cases.
      if (isMounted()) setSaving(false);
    }
  }

  async function openMap() {
    const { lat, lng } = destination;
    // Compared with null and not by truthiness, because 0 is a valid latitude or longitude. One
    // missing coordinate is enough to stop here, before the launcher is asked.
    if (lat === null || lng === null) {
      snackBar.show(DETAIL_TEXTS.noMap);
      return;
    }
    const isOpened = await new MapsLauncher(uriLauncher).navigateTo(lat, lng, destination.name);
    // No message follows a successful launch; only a false result is reported.
    if (!isOpened && isMounted()) snackBar.show(DETAIL_TEXTS.mapFailed);
  }

  // The place travels as the route's argument. Unlike the map, a ride needs no coordinates here: a
  // spot without them is passed on with null for both.
  const bookRide = () => void navigator.pushNamed('/ride/confirm', destinationToPlace(destination));

  // Icon, title and value in display order; the title is also the list key. Rows whose value is
  // null or empty are skipped when drawn, so a spot without opening hours or contact has two rows
  // fewer. The fee row stays even for a null fee, which reads "Free".
  const rows: [IconName, string, string | null][] = [
    ['confirmation_number', DETAIL_TEXTS.fee, feeLabel(destination)],
    ['schedule', DETAIL_TEXTS.hours, destination.openingHours],
    ['wb_sunny', DETAIL_TEXTS.bestTime, destination.bestTimeToVisit],
    ['place', DETAIL_TEXTS.location, destination.address],
    ['call', DETAIL_TEXTS.contact, destination.contactNumber],
  ];

  return (
    <div class={s.page} data-testid="DestinationDetailScreen">
      <header class={isCollapsed ? `${s.bar} ${s.collapsed}` : s.bar}>
        <span class={s.back}>
          <IconButton icon="arrow_back" label="Back" color="#ffffff" onClick={() => navigator.pop()} />
        </span>
        {isCollapsed && (
          // The page's heading is the name below; this is its pinned copy.
          <span class={s.barTitle} aria-hidden="true">
            {destination.name}
          </span>
        )}
      </header>
      <main
        class={s.body}
        tabIndex={0}
        onScroll={(e) => setCollapsed((e.currentTarget as HTMLElement).scrollTop >= COLLAPSE_AT_PX)}
      >
        <div class={s.hero}>
          {destination.featuredImageUrl ? (
            <AppNetworkImage url={destination.featuredImageUrl} alt={destination.name} class={s.heroImage} />
          ) : (
            <span class={s.heroEmpty}>
              <Icon name="landscape" size={64} />
            </span>
          )}
        </div>
        <div class={s.content}>
          <h1 class={s.name}>{destination.name}</h1>
          {destination.category && <Chip>{destination.category}</Chip>}
          {destination.shortDescription && <p class={s.short}>{destination.shortDescription}</p>}
          <div class={s.rows}>
            {rows.map(([icon, title, value]) =>
              value ? <_InfoRow key={title} icon={icon} title={title} value={value} /> : null,
            )}
          </div>
          {destination.description && (
            <_Section title={DETAIL_TEXTS.about}>
              <p class={s.description}>{destination.description}</p>
            </_Section>
          )}
          {destination.galleryUrls.length > 0 && (
            <_Section title={DETAIL_TEXTS.gallery}>
              <div
                class={s.gallery}
                data-testid="Gallery"
                role="region"
                aria-label={DETAIL_TEXTS.gallery}
                tabIndex={0}
              >
                {destination.galleryUrls.map((url, index) => (
                  <AppNetworkImage
                    key={url + index}
                    url={url}
                    alt={`${destination.name} photo ${index + 1}`}
                    class={s.galleryImage}
                  />
                ))}
              </div>
            </_Section>
          )}
        </div>
      </main>
      <footer class={s.actions}>
        <button
          type="button"
          class={s.saveButton}
          aria-label={DETAIL_TEXTS.save}
          title={DETAIL_TEXTS.save}
          disabled={isSaving}
          aria-busy={isSaving ? 'true' : undefined}
          onClick={() => void save()}
        >
          {isSaving ? <Spinner size={20} /> : <Icon name="bookmark" size={24} />}
        </button>
        <Button variant="outlined" icon="map" onClick={() => void openMap()}>
          {DETAIL_TEXTS.map}
        </Button>
        <Button icon="two_wheeler" class={s.book} onClick={bookRide}>
          {DETAIL_TEXTS.book}
        </Button>
      </footer>
    </div>
  );
}

/**
 * Joins title and value into one string, such as "Entrance fee: Free". The caller has already
 * dropped empty values, so `value` is a plain string here.
 */
function _InfoRow({ icon, title, value }: { icon: IconName; title: string; value: string }) {
  return (
    <p class={s.infoRow} data-testid="InfoRow">
      <Icon name={icon} size={20} color="#007c7a" />
      <span>{`${title}: ${value}`}</span>
    </p>
  );
}

/**
 * Its h2 sits below the h1 with the destination's name. The caller decides whether the section
 * exists at all; with nothing inside, the heading would still be drawn.
 */
function _Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class={s.section}>
      <h2 class={s.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}
