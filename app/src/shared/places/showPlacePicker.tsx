import type { Navigator } from '@core/routes/Navigator';
import type { Place } from '@data/models/place';
import { _PlacePickerSheet } from './_PlacePickerSheet';

export type PlacePickerOptions = {
  /** Whether the customer's saved places are offered above the list; on unless turned off. */
  includeSaved?: boolean;
};

/** Opens the place picker sheet with a title; yields the chosen place, or undefined when dismissed. */
export function showPlacePicker(
  navigator: Navigator,
  title: string,
  { includeSaved = true }: PlacePickerOptions = {},
): Promise<Place | undefined> {
  return navigator.showBottomSheet<Place>((close) => (
    <_PlacePickerSheet title={title} onChoose={close} includeSaved={includeSaved} />
  ));
}
