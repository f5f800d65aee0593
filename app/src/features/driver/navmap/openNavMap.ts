import type { Navigator } from '@core/routes/Navigator';

export type NavTarget = {
  readonly lat: number;
  readonly lng: number;
  /** "pickup" or "drop-off". */
  readonly label: string;
};

/** Opens the turn-by-turn map toward one point and resolves when the driver leaves it. */
export async function openNavMap(navigator: Navigator, target: NavTarget): Promise<void> {
  await navigator.pushNamed('/driver/navmap', target);
}
