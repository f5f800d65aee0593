/*
 * Loads the stores and lets the customer narrow them by search text or category without asking the
 * server again. LoadView handles loading, failure and an empty list, and hands the loaded stores
 * to the search field and the sections below it. The query and category are held by the screen and
 * passed down, and the sections derive the chips, featured strip, heading and rows from them on
 * each render. Tapping a store in either the strip or the rows goes through the same open
 * function.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Chip } from '@core/ui/Chip';
import { Icon } from '@core/ui/Icon';
import { LoadView } from '@core/ui/LoadView';
import { Scaffold } from '@core/ui/Scaffold';
import { TextField } from '@core/ui/TextField';
import type { Merchant } from '@data/models/merchant';
import { MerchantsRepository } from '@data/repositories/MerchantsRepository';
import { useService } from '@shared/registry';
import { _FeaturedCard } from './_FeaturedCard';
import { _StoreRow } from './_StoreRow';
import { merkadoTheme } from './merkadoTheme';
import { openStore } from './openStore';
import {
  ALL_CATEGORIES,
  categoryChips,
  chipIcon,
  effectiveQuery,
  noStoresText,
  resultsHeading,
  visibleStores,
} from './storeList';
import s from './MerkadoScreen.module.css';

export const TINDAHAN_TEXTS = {
  title: 'Derevov',
  loadFailed: 'Could not load stores.',
  empty: 'No stores open yet.',
  searchHint: 'Search restaurants, groceries, stores…',
  clear: 'Clear search',
  featured: 'FEATURED',
} as const;

/** The Derevov store list: search, category chips, featured stores and every store. */
export function MerkadoScreen() {
  const api = useService('api');
  // Typing re-renders the screen on every input, and the memo keeps one repository for as long as
  // the api is the same.
  const repo = useMemo(() => new MerchantsRepository(api), [api]);
  const navigator = useNavigator();
  const load = useLoad(() => repo.all());
  // Holds the text exactly as typed. Whether it counts as a search is decided by effectiveQuery.
  const [query, setQuery] = useState('');
  // Only a chip changes this. A search hides the chips but leaves the choice alone, so clearing
  // the search returns to the category chosen before.
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  // Points at the wrapper around the text field, through which clearSearch reaches the input
  // element.
  const searchBox = useRef<HTMLDivElement>(null);

  function clearSearch() {
    setQuery('');
    // Taking focus away also lets a phone's on-screen keyboard close, so the full list is in view
    // again.
    searchBox.current?.querySelector('input')?.blur();
  }

  const open = (merchant: Merchant) => void openStore(navigator, merchant);

  // The empty message is for a server list with no stores. When stores exist but none match, the
  // sections show their own text and the search field stays. The clear button depends on the raw
  // text, so it appears as soon as anything is typed, even if effectiveQuery finds nothing to
  // search for.
  return (
    <div class={merkadoTheme.root} data-testid="MerkadoScreen">
      <Scaffold title={TINDAHAN_TEXTS.title} padded={false}>
        <LoadView
          load={load}
          failedText={TINDAHAN_TEXTS.loadFailed}
          pull={{ class: s.list }}
          empty={{ when: (stores) => stores.length === 0, icon: 'storefront', lines: [TINDAHAN_TEXTS.empty] }}
        >
          {(stores) => (
            <>
              <div ref={searchBox}>
                <TextField
                  label="Search stores"
                  value={query}
                  onInput={setQuery}
                  hint={TINDAHAN_TEXTS.searchHint}
                  type="search"
                  enterKeyHint="search"
                  leadingIcon="search"
                  testId="StoreSearch"
                  trailing={
                    query !== '' ? (
                      <button
                        type="button"
                        class={s.clear}
                        aria-label={TINDAHAN_TEXTS.clear}
                        onClick={clearSearch}
                      >
                        <Icon name="close" size={20} />
                      </button>
                    ) : undefined
                  }
                />
              </div>
              <_StoreSections
                stores={stores}
                query={query}
                category={category}
                onCategory={setCategory}
                onOpen={open}
              />
            </>
          )}
        </LoadView>
      </Scaffold>
    </div>
  );
}

type SectionsProps = {
  stores: readonly Merchant[];
  query: string;
  category: string;
  onCategory: (category: string) => void;
  onOpen: (merchant: Merchant) => void;
};

/**
 * Chips are built from all the stores, not the visible ones. Otherwise choosing one category would
 * remove the chips for the others.
 */
function _StoreSections({ stores, query, category, onCategory, onOpen }: SectionsProps) {
  const isSearching = effectiveQuery(query) !== '';
  const visible = visibleStores(stores, query, category);
  // Taken from the visible stores, so the strip follows the chosen category: if the only featured
  // store is a cafe, choosing Grocery hides the strip. Featured stores are not removed from the
  // rows, so such a store shows in both places.
  const featured = isSearching ? [] : visible.filter((store) => store.isFeatured);
  return (
    <>
      {!isSearching && (
        <div class={s.chips} role="group" aria-label="Categories" data-testid="CategoryChips">
          {categoryChips(stores).map((chip) => (
            <Chip
              key={chip}
              tone="neutral"
              icon={chipIcon(chip)}
              selected={chip === category}
              onClick={() => onCategory(chip)}
            >
              {chip}
            </Chip>
          ))}
        </div>
      )}
      {featured.length > 0 && (
        <>
          <h2 class={s.heading}>{TINDAHAN_TEXTS.featured}</h2>
          <div class={s.strip}>
            {featured.map((store) => (
              <_FeaturedCard key={store.id} merchant={store} onTap={() => onOpen(store)} />
            ))}
          </div>
        </>
      )}
      <h2 class={s.heading} data-testid="StoresHeading">
        {resultsHeading(query, visible.length)}
      </h2>
      {visible.length === 0 ? (
        <p class={s.message}>{noStoresText(query)}</p>
      ) : (
        <div class={s.rows}>
          {visible.map((store) => (
            <_StoreRow key={store.id} merchant={store} onTap={() => onOpen(store)} />
          ))}
        </div>
      )}
    </>
  );
}
