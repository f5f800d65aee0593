import { useMemo, useState } from 'preact/hooks';
import { useMounted } from '../../core/hooks';
import type { NearbyDriver } from '../../data/models/driver';
import { DriversRepository } from '../../data/repositories/DriversRepository';
import { useService } from '../registry';
import { useLivePoll } from '../useLivePoll';

/** The riders around, loaded on open and every 10 seconds; a failed load keeps the last list. */
export function useNearbyRiders(): readonly NearbyDriver[] {
  const api = useService('api');
  const repo = useMemo(() => new DriversRepository(api), [api]);
  const isMounted = useMounted();
  const [riders, setRiders] = useState<readonly NearbyDriver[]>([]);
  useLivePoll(
    async () => {
      const found = await repo.nearby();
      if (isMounted()) setRiders(found);
    },
    'nearbyRiders',
    { immediate: true },
  );
  return riders;
}
