import { useEffect, useMemo, useState } from 'preact/hooks';
import { useMounted } from '../../core/hooks/useMounted';
import { BUILT_IN_PLACES } from '../../data/models/place';
import type { Place } from '../../data/models/place';
import { PlacesRepository } from '../../data/repositories/PlacesRepository';
import { useService } from '../registry';

/**
 * Loads the place list once per opening. Until it arrives, `initial` is shown. A reply the repository
 * cannot read still ends the loading, on the built-in list, so a place can always be chosen.
 */
export function usePlaceList(initial: readonly Place[]) {
  const api = useService('api');
  const repository = useMemo(() => new PlacesRepository(api), [api]);
  const isMounted = useMounted();
  const [places, setPlaces] = useState<readonly Place[]>(initial);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    void repository.getPlaces().then(
      (loaded) => {
        if (!isMounted()) return;
        setPlaces(loaded);
        setLoading(false);
      },
      () => {
        if (!isMounted()) return;
        setPlaces(BUILT_IN_PLACES);
        setLoading(false);
      },
    );
  }, [repository, isMounted]);

  return { places, isLoading };
}
