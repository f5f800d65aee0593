/*
 * Shows a bottom sheet with one button for each row of a fixed table and resolves with the choice
 * of the tapped row. It only reports that choice; acting on it is left to the caller.
 */
import { BottomSheet } from '@core/ui/BottomSheet';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import type { Navigator } from '@core/routes/Navigator';
import s from './_ExternalNavSheet.module.css';

export type ExternalNavChoice = 'gmaps' | 'waze';

/**
 * `choice` is both the list key and the value handed back, so two rows must not share one.
 */
const ROWS: readonly { choice: ExternalNavChoice; icon: IconName; title: string; subtitle: string }[] = [
  { choice: 'gmaps', icon: 'map', title: 'Maps app', subtitle: 'Spoken turn-by-turn (any installed map)' },
  { choice: 'waze', icon: 'navigation', title: 'Waze', subtitle: 'If you have Waze installed' },
] as const;

/** Asks which outside app should speak the directions; none when dismissed. */
export function showExternalNavSheet(navigator: Navigator): Promise<ExternalNavChoice | undefined> {
  // The type argument ties `close` to the union, so a row can hand back only 'gmaps' or 'waze'.
  return navigator.showBottomSheet<ExternalNavChoice>((close) => (
    <BottomSheet title="Open external voice navigation" testId="ExternalNavSheet">
      <div class={s.rows}>
        {ROWS.map((row) => (
          <button key={row.choice} type="button" class={s.row} onClick={() => close(row.choice)}>
            <Icon name={row.icon} size={26} color="#30c9c9" />
            <span class={s.texts}>
              <span class={s.title}>{row.title}</span>
              <span class={s.subtitle}>{row.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
    </BottomSheet>
  ));
}
