/*
 * Polls the repository for nearby riders on a timer and hands the newest list to the component as
 * state, which is an empty array until the first answer arrives.
 */
import { useMemo, useState } from 'preact/hooks';
import { useMounted, usePeriodic } from '../../core/hooks';
import type { NearbyDriver } from '../../data/models/driver';
import { DriversRepository } from '../../data/repositories/DriversRepository';
import { useService } from '../services';

export const NEARBY_RIDERS_PERIOD_MS = 10_000;

/** The riders around, loaded on open and every 10 seconds; a failed load keeps the last list. */
export function useNearbyRiders(): readonly NearbyDriver[] {
  const api = useService('api');
  const repo = useMemo(() => new DriversRepository(api), [api]);
  const isMounted = useMounted();
  const [riders, setRiders] = useState<readonly NearbyDriver[]>([]);
  usePeriodic(
    async () => {
      const found = await repo.nearby();
      // The request can outlive the component, so an answer that comes after unmount is dropped.
      if (isMounted()) setRiders(found);
    },
    NEARBY_RIDERS_PERIOD_MS,
    { immediate: true },
  );
  return riders;
}
