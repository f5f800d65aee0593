/*
 * Draws the sheet in which a place is chosen, and keeps the search text that narrows both the
 * suggestions and the place list. A chip, a list row and a confirmed pin all end in the same
 * onChoose, which the opener uses to close the sheet with that place. Captions are added after
 * filtering, so a municipality with no match gets none. The suggestions and the place list load
 * independently.
 */
import { useState } from 'preact/hooks';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator } from '@core/routes/Navigator';
import { BottomSheet } from '@core/ui/BottomSheet';
import { Icon } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import { TextField } from '@core/ui/TextField';
import type { Place } from '@data/models/place';
import { filterPlaces, withCaptions } from './placeList';
import { PinOnMapScreen } from './PinOnMapScreen';
import { PlaceGroups } from './PlaceGroups';
import { filterSuggestions } from './placeSuggestions';
import { PlaceSuggestionRows } from './PlaceSuggestionRows';
import { usePlaceList } from './usePlaceList';
import { usePlaceSuggestions } from './usePlaceSuggestions';
import s from './_PlacePickerSheet.module.css';

export const PICKER_TEXTS = {
  search: 'Search barangay or landmark...',
  pinTitle: 'Pin on map',
  pinLine: 'Drop a pin at your exact location',
} as const;

/**
 * Stands in for the list until the load has data; one shared array keeps the same identity across
 * renders.
 */
const NO_PLACES: readonly Place[] = [];

type Props = { title: string; onChoose: (place: Place) => void; includeSaved?: boolean };

/**
 * The place picker's sheet: search, "Pin on map", the saved places and those past rides went to, and
 * the place list under municipality captions.
 */
export const _PlacePickerSheet = function PlacePickerSheet({ title, onChoose, includeSaved = true }: Props) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const { places, isLoading } = usePlaceList(NO_PLACES);
  // Both lists are empty until their load ends, so the chips appear later without a spinner of
  // their own.
  const { saved, visited } = usePlaceSuggestions({ includeSaved });
  // Held as typed and filtered with trim off: a single space keeps just the places with a space in
  // their name or municipality.
  const [query, setQuery] = useState('');

  async function pinOnMap() {
    const pinned = await navigator.push<Place>(() => <PinOnMapScreen />);
    // Backing out of the pin screen yields no place, and the sheet stays open. The sheet may also
    // have gone while the pin screen was up, and then the answer must not be passed on.
    if (pinned && isMounted()) onChoose(pinned);
  }

  return (
    <BottomSheet title={title} testId="PlacePickerSheet">
      <div class={s.sheet}>
        <TextField
          label="Search places"
          value={query}
          onInput={setQuery}
          hint={PICKER_TEXTS.search}
          leadingIcon="search"
          type="search"
          enterKeyHint="search"
          class={s.search}
        />
        <button type="button" class={s.pinRow} onClick={() => void pinOnMap()}>
          <span class={s.badge}>
            <Icon name="location_searching" size={20} />
          </span>
          <span class={s.pinTexts}>
            <span class={s.pinTitle}>{PICKER_TEXTS.pinTitle}</span>
            <span class={s.pinLine}>{PICKER_TEXTS.pinLine}</span>
          </span>
          <Icon name="chevron_right" size={22} class={s.chevron} />
        </button>
        <PlaceSuggestionRows
          saved={filterSuggestions(saved, query, { trim: false })}
          visited={filterSuggestions(visited, query, { trim: false })}
          onChoose={onChoose}
        />
        {isLoading ? (
          <div class={s.loading}>
            <Spinner />
          </div>
        ) : (
          <PlaceGroups
            rows={withCaptions(filterPlaces(places, query, { trim: false }))}
            onChoose={onChoose}
          />
        )}
      </div>
    </BottomSheet>
  );
};
