/*
 * Draws two captioned rows of chips, saved above visited, and hands the place of a tapped chip to
 * the caller. Both rows go through one private component, which picks the chip's icon from the
 * suggestion's own kind. Loading and filtering stay with the caller, so the lists are drawn in the
 * order given.
 */
import type { Place } from '@data/models/place';
import type { PlaceSuggestion } from './placeSuggestions';
import { RecentChip } from './RecentChip';
import s from './PlaceSuggestionRows.module.css';

export const SUGGESTION_TEXTS = {
  saved: 'SAVED PLACES',
  visited: 'RECENT',
} as const;

type Props = {
  saved: readonly PlaceSuggestion[];
  visited: readonly PlaceSuggestion[];
  onChoose: (place: Place) => void;
};

/** The saved places, then the places past rides went to, each as a row of chips; an empty one is left out. */
export function PlaceSuggestionRows({ saved, visited, onChoose }: Props) {
  return (
    <>
      <_Row caption={SUGGESTION_TEXTS.saved} testId="SavedRow" items={saved} onChoose={onChoose} />
      <_Row caption={SUGGESTION_TEXTS.visited} testId="RecentRow" items={visited} onChoose={onChoose} />
    </>
  );
}

type RowProps = {
  caption: string;
  testId: string;
  /**
   * Place ids serve as keys, so they must be unique within a row.
   */
  items: readonly PlaceSuggestion[];
  onChoose: (place: Place) => void;
};

function _Row({ caption, testId, items, onChoose }: RowProps) {
  // Leaves the caption out too, so a query that matches no suggestion shows no heading over
  // nothing.
  if (items.length === 0) return null;
  return (
    <section class={s.section} data-testid={testId} aria-label={caption}>
      <h2 class={s.caption}>{caption}</h2>
      <div class={s.row}>
        {items.map((item) => (
          <RecentChip
            key={item.place.id}
            place={item.place}
            title={item.title}
            subtitle={item.subtitle}
            icon={item.kind === 'saved' ? 'bookmark' : 'history'}
            onTap={() => onChoose(item.place)}
          />
        ))}
      </div>
    </section>
  );
}
