/*
 * Lets the customer pick a drop-off and hands it to the '/ride/confirm' route as its argument. A
 * single query state narrows the suggestion rows and the place list together, and the filtered
 * lists are worked out again on each render, so they are not stored anywhere. A tap on a
 * suggestion or a listed place goes straight to choose. The pin card first waits for the map page
 * and then takes the same way, so whatever the source, the next page receives a Place.
 */
import { useState } from 'preact/hooks';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { Scaffold } from '@core/ui/Scaffold';
import { Spinner } from '@core/ui/Spinner';
import { TextField } from '@core/ui/TextField';
import { BUILT_IN_PLACES } from '@data/models/place';
import type { Place } from '@data/models/place';
import { PinOnMapScreen } from '@shared/places/PinOnMapScreen';
import { filterPlaces, withCaptions } from '@shared/places/placeList';
import { PlaceGroups } from '@shared/places/PlaceGroups';
import { filterSuggestions } from '@shared/places/placeSuggestions';
import { PlaceSuggestionRows } from '@shared/places/PlaceSuggestionRows';
import { usePlaceList } from '@shared/places/usePlaceList';
import { usePlaceSuggestions } from '@shared/places/usePlaceSuggestions';
import { _RideHeader } from '../_RideHeader';
import s from './RideDestinationScreen.module.css';

export const DESTINATION_TEXTS = {
  title: 'Where to?',
  step: 'Step 1 of 2',
  search: 'Search barangay or landmark...',
  pinTitle: 'Pin on map',
  pinLine: 'Drop a pin anywhere on the map',
  noMatch: 'No places match your search.',
} as const;

/** Step 1 of booking a ride: choose the drop-off from the saved places, past rides, the list or a pin. */
export function RideDestinationScreen() {
  const navigator = useNavigator();
  // isLoading only adds a spinner above the list and hides nothing, so whatever places holds in
  // the meantime can already be searched and chosen.
  const { places, isLoading } = usePlaceList(BUILT_IN_PLACES);
  const { saved, visited } = usePlaceSuggestions();
  const [query, setQuery] = useState('');

  // Pushed over this page, so coming back finds the query and the list as they were.
  const choose = (place: Place) => void navigator.pushNamed('/ride/confirm', place);

  // The map page gives its Place back as the result of push. A page closed without a pin gives
  // nothing, and then no confirm page is opened and the customer stays here.
  async function pinOnMap() {
    const pinned = await navigator.push<Place>(() => <PinOnMapScreen />);
    if (pinned) choose(pinned);
  }

  // The trim option matches the one given to both suggestion filters below; keep the three alike,
  // or the same typed text could narrow the rows and the list differently.
  const shown = filterPlaces(places, query, { trim: true });

  // The scaffold's own app bar is off because _RideHeader brings the title, the step and the
  // search field.
  return (
    <Scaffold testId="RideDestinationScreen" hasAppBar={false} padded={false}>
      <_RideHeader
        title={<h1 class={s.title}>{DESTINATION_TEXTS.title}</h1>}
        step={
          <>
            <span>{DESTINATION_TEXTS.step}</span>
            <span class={s.dotOn} aria-hidden="true" />
            <span class={s.dotOff} aria-hidden="true" />
          </>
        }
      >
        <TextField
          label="Search destination"
          value={query}
          onInput={setQuery}
          hint={DESTINATION_TEXTS.search}
          leadingIcon="search"
          type="search"
          enterKeyHint="search"
          class={s.search}
        />
      </_RideHeader>
      <div class={s.content}>
        <PlaceSuggestionRows
          saved={filterSuggestions(saved, query, { trim: true })}
          visited={filterSuggestions(visited, query, { trim: true })}
          onChoose={choose}
        />
        <button type="button" class={s.pinCard} onClick={() => void pinOnMap()}>
          <Icon name="pin_drop" size={26} class={s.pinIcon} />
          <span class={s.pinTexts}>
            <span class={s.pinTitle}>{DESTINATION_TEXTS.pinTitle}</span>
            <span class={s.pinLine}>{DESTINATION_TEXTS.pinLine}</span>
          </span>
          <Icon name="chevron_right" size={22} />
        </button>
        {isLoading && (
          <div class={s.loading}>
            <Spinner />
          </div>
        )}
        {shown.length === 0 ? (
          <p class={s.noMatch}>{DESTINATION_TEXTS.noMatch}</p>
        ) : (
          <PlaceGroups rows={withCaptions(shown)} onChoose={choose} />
        )}
        <div class={s.gap} />
      </div>
    </Scaffold>
  );
}
