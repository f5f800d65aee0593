/*
 * Loads the destinations, the featured spots and the categories together and shows them as one
 * scrolling page. Choosing a category fetches the destinations alone and swaps them into the
 * loaded data, leaving the strip and the chips as they are. Full loads and category choices draw
 * numbers from one shared counter, and that decides whose destinations may be shown. Tapping a
 * spot, in the strip or in the list, pushes its detail page.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Chip } from '@core/ui/Chip';
import { LoadView } from '@core/ui/LoadView';
import { Scaffold } from '@core/ui/Scaffold';
import type { ExploreCategory, TouristDestination } from '@data/models/explore';
import { ExploreRepository } from '@data/repositories/ExploreRepository';
import { useService } from '@shared/registry';
import { DestinationDetailScreen } from './DestinationDetailScreen';
import { _DestinationRow } from './_DestinationRow';
import { _FeaturedStrip } from './_FeaturedStrip';
import s from './ExploreScreen.module.css';

export const EXPLORE_TEXTS = {
  title: 'Explore Tarnisa',
  failed: 'Could not load destinations. Check your connection.',
  retry: 'Retry',
  featured: 'FEATURED SPOTS',
  categories: 'CATEGORIES',
  all: 'All',
  destinations: 'ALL DESTINATIONS',
  empty: 'No destinations here yet.',
} as const;

type Lists = {
  destinations: readonly TouristDestination[];
  featured: readonly TouristDestination[];
  categories: readonly ExploreCategory[];
};

/** The islands' tourist spots: featured strip, category filters and the list. */
export function ExploreScreen() {
  const api = useService('api');
  const navigator = useNavigator();
  const repo = useMemo(() => new ExploreRepository(api), [api]);
  // Null stands for "All". This state marks the chip, while the ref below carries the same value
  // to the loads.
  const [chosen, setChosen] = useState<string | null>(null);
  // Read by loads started later than the tap that changed it.
  const chosenRef = useRef<string | null>(null);
  // Only the newest request for the list may fill it, so a slow answer never shows another category.
  const listTicket = useRef(0);
  // The rows of the last render, for a full load that has been overtaken and must not show its
  // own.
  const shownDestinations = useRef<readonly TouristDestination[]>([]);

  const load = useLoad<Lists>(async () => {
    const ticket = ++listTicket.current;
    // The three requests succeed or fail as one: a single rejection fails the whole load, and the
    // error with Retry is shown.
    const [destinations, featured, categories] = await Promise.all([
      repo.all(chosenRef.current),
      repo.featured(),
      repo.categories(),
    ]);
    // Say a pull takes ticket 2 and a chip tapped meanwhile takes 3. When the pull ends, 2 is no
    // longer the newest, so it hands back the rows already on screen but still brings its fresh
    // featured spots and categories.
    const isNewest = ticket === listTicket.current;
    return { destinations: isNewest ? destinations : shownDestinations.current, featured, categories };
  });
  // Written on every render, so it also follows the lists that `choose` puts in through `setData`.
  shownDestinations.current = load.data?.destinations ?? [];

  // Sets the ref and the chip before the request, so the chip changes at once and a pull started
  // meanwhile asks for the new category. If the request fails, the chip stays on the new choice.
  async function choose(value: string | null) {
    chosenRef.current = value;
    setChosen(value);
    const ticket = ++listTicket.current;
    try {
      const destinations = await repo.all(value);
      // With no lists loaded there is nothing to extend, and the value is returned as it is.
      if (ticket === listTicket.current) load.setData((lists) => lists && { ...lists, destinations });
    } catch {
      // The previous list stays.
    }
  }

  // Hands over the tapped record, so the detail page has something to show before its own request
  // answers.
  const open = (destination: TouristDestination) =>
    void navigator.push(() => <DestinationDetailScreen destination={destination} />);

  return (
    <div class={s.tealBar}>
      <Scaffold testId="ExploreScreen" title={EXPLORE_TEXTS.title} padded={false}>
        <LoadView
          load={load}
          failedText={EXPLORE_TEXTS.failed}
          pull={{ class: s.list, testId: 'ExploreList' }}
        >
          {(lists) => (
            <>
              {lists.featured.length > 0 && (
                <section>
                  <h2 class={s.section}>{EXPLORE_TEXTS.featured}</h2>
                  <_FeaturedStrip destinations={lists.featured} onOpen={open} />
                </section>
              )}
              <section>
                <h2 class={s.section}>{EXPLORE_TEXTS.categories}</h2>
                <div class={s.chips} data-testid="CategoryChips">
                  <Chip selected={chosen === null} onClick={() => void choose(null)}>
                    {EXPLORE_TEXTS.all}
                  </Chip>
                  {lists.categories.map((category) => (
                    <Chip
                      key={category.value}
                      selected={chosen === category.value}
                      onClick={() => void choose(category.value)}
                    >
                      {category.label}
                    </Chip>
                  ))}
                </div>
              </section>
              <section>
                <h2 class={s.section}>{EXPLORE_TEXTS.destinations}</h2>
                <div class={s.rows}>
                  {lists.destinations.length === 0 ? (
                    <p class={s.empty}>{EXPLORE_TEXTS.empty}</p>
                  ) : (
                    lists.destinations.map((destination) => (
                      <_DestinationRow
                        key={destination.id}
                        destination={destination}
                        onOpen={() => open(destination)}
                      />
                    ))
                  )}
                </div>
              </section>
            </>
          )}
        </LoadView>
      </Scaffold>
    </div>
  );
}
