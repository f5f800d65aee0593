/*
 * Draws laid-out rows in the order given, captions as headings and places as tiles that hand their
 * own place to `onChoose`.
 */
import type { Place } from '@data/models/place';
import type { PlaceRow } from './placeList';
import { PlaceListTile } from './PlaceListTile';
import s from './PlaceGroups.module.css';

type Props = { rows: readonly PlaceRow[]; onChoose: (place: Place) => void };

/** A place list under municipality captions, as `withCaptions` lays it out. */
export function PlaceGroups({ rows, onChoose }: Props) {
  // An empty caption draws no heading. The row index in each key keeps keys unique when a place
  // appears twice.
  return (
    <div class={s.list} data-testid="PlaceGroups">
      {rows.map((row, i) =>
        row.kind === 'caption' ? (
          row.text !== '' && (
            <h3 key={`c${i}`} class={s.caption}>
              {row.text}
            </h3>
          )
        ) : (
          <PlaceListTile key={`p${i}:${row.place.id}`} place={row.place} onTap={() => onChoose(row.place)} />
        ),
      )}
    </div>
  );
}
