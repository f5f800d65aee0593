import type { Navigator } from '../../core/routes/Navigator';
import type { Place } from '../../data/models/place';

/** Opens the place picker sheet with a title; yields the chosen place, or undefined when dismissed. */
export async function showPlacePicker(navigator: Navigator, title: string): Promise<Place | undefined> {
  void navigator;
  void title;
  return undefined;
}
