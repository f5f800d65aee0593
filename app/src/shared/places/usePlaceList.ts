import { useMemo } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { BUILT_IN_PLACES } from '@data/models/place';
import type { Place } from '@data/models/place';
import { PlacesRepository } from '@data/repositories/PlacesRepository';
import { useService } from '../registry';

/**
 * Loads the place list once per opening. Until it arrives, `initial` is shown. A reply the repository
 * cannot read still ends the loading, on the built-in list, so a place can always be chosen.
 */
export function usePlaceList(initial: readonly Place[]) {
  const api = useService('api');
  const repository = useMemo(() => new PlacesRepository(api), [api]);
  const load = useLoad<readonly Place[]>(
    () => repository.getPlaces().catch(() => BUILT_IN_PLACES),
    [repository],
  );
  return { places: load.data ?? initial, isLoading: load.isLoading };
}
