import { usePeriodic } from '../../../core/hooks/usePeriodic';

type Props = { run: () => unknown; ms: number; immediate?: boolean };

/**
 * One running timer of the home. Mounting it starts the timer and unmounting stops it, so a new
 * `key` restarts it from the beginning.
 */
export function _Periodic({ run, ms, immediate = false }: Props) {
  usePeriodic(run, ms, { immediate });
  return null;
}
