import { h } from 'preact';
import type { Navigator } from '../../../core/routes/Navigator';
import { _LazyNavMap } from './_LazyNavMap';

export type NavTarget = {
  readonly lat: number;
  readonly lng: number;
  /** "pickup" or "drop-off". */
  readonly label: string;
};

/** Opens the turn-by-turn map toward one point and resolves when the driver leaves it. */
export async function openNavMap(navigator: Navigator, target: NavTarget): Promise<void> {
  await navigator.push({ kind: 'page', argument: target, render: () => h(_LazyNavMap, { target }) });
}
