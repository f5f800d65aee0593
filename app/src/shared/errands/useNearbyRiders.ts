import { useMemo } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import type { NearbyDriver } from '@data/models/driver';
import { DriversRepository } from '@data/repositories/DriversRepository';
import { useService } from '../registry';
import { useLivePoll } from '../useLivePoll';

const NO_RIDERS: readonly NearbyDriver[] = [];

/** The riders around, loaded on open and every 10 seconds; a failed load keeps the last list. */
export function useNearbyRiders(): readonly NearbyDriver[] {
  const api = useService('api');
  const repo = useMemo(() => new DriversRepository(api), [api]);
  const load = useLoad<readonly NearbyDriver[]>(() => repo.nearby());
  useLivePoll(load.reload, 'nearbyRiders');
  return load.data ?? NO_RIDERS;
}
