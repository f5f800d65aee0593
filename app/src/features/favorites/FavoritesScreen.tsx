/*
 * Shows the customer's saved places and lets them add one, remove one or start a ride to it. The
 * list lives in the load state: LoadView draws it, and adding or removing edits it in place
 * through setData without fetching again. Adding waits for the server before the card appears,
 * while removing hides the card first and reloads if the server refuses. Both dialogs can outlast
 * the screen, so the add path checks that it is still mounted after each wait.
 */
import { useMemo, useState } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { LoadView } from '@core/ui/LoadView';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { favoriteToPlace } from '@data/models/favorite';
import type { Favorite } from '@data/models/favorite';
import { FavoritesRepository } from '@data/repositories/FavoritesRepository';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import { useService } from '@shared/registry';
import { askPlaceLabel } from './labelDialog';
import s from './FavoritesScreen.module.css';

export const FAVORITES_TEXTS = {
  title: 'Saved places',
  add: 'Add place',
  pickerTitle: 'Save a place',
  failed: 'Could not load your saved places.',
  saveFailed: 'Could not save. Try again.',
  empty: 'No saved places yet.',
  emptyHelp: 'Tap "Add place" to save one.',
  remove: 'Remove',
} as const;

/** The label when there is one, otherwise the place's name. */
export function favoriteTitle(favorite: Favorite): string {
  // Tests truthiness and not just null, so an empty label also falls back to the name.
  return favorite.label ? favorite.label : favorite.name;
}

/** Under a label, the name and municipality; under a bare name, the municipality alone (or nothing). */
export function favoriteSubtitle(favorite: Favorite): string {
  const municipality = favorite.municipality ?? '';
  if (!favorite.label) return municipality;
  // With the label Home, the name Mabini and the municipality Puerto Tarnis this gives "Mabini,
  // Puerto Tarnis"; without a municipality it is just "Mabini".
  return municipality ? `${favorite.name}, ${municipality}` : favorite.name;
}

/** The customer's saved places: add one through the picker and a label, remove one, or ride to it. */
export function FavoritesScreen() {
  const api = useService('api');
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  // Kept across redraws, so a new repository is built only when the api service itself changes.
  const repo = useMemo(() => new FavoritesRepository(api), [api]);
  const load = useLoad(() => repo.all());
  const { reload, setData } = load;
  const [isSaving, setSaving] = useState(false);

  async function addPlace() {
    // A place already saved needs no second copy: the picker offers only past rides above its list.
    const place = await showPlacePicker(navigator, FAVORITES_TEXTS.pickerTitle, { includeSaved: false });
    // Closing the picker without a choice ends the whole flow here: no label is asked for and
    // nothing is sent.
    if (!place || !isMounted()) return;
    // A place chosen in the picker is always saved, with or without a label.
    const label = await askPlaceLabel(navigator);
    // A null label means skipped or dismissed and does not cancel, so the mounted check is the
    // only way out at this point.
    if (!isMounted()) return;
    // Set only now, so the button shows busy during the request and not while the picker or the
    // dialog is open.
    setSaving(true);
    try {
      const saved = await repo.add(place, label);
      // The server's copy goes in, since its id is what the card's key and a later removal use. It
      // is put first, and a list that has not loaded counts as empty.
      setData((list) => [saved, ...(list ?? [])]);
    } catch {
      if (isMounted()) snackBar.show(FAVORITES_TEXTS.saveFailed);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // busy.
      if (isMounted()) setSaving(false);
    }
  }

  async function removeFavorite(favorite: Favorite) {
    // Hides the entry before the request is sent. A list that is not loaded is passed through
    // unchanged.
    setData((list) => list && list.filter((f) => f.id !== favorite.id));
    try {
      await repo.remove(favorite.id);
    } catch {
      // The server still decides: a reload brings the entry back if it is still there.
      await reload();
    }
  }

  // The whole place travels as the route's argument, so the confirmation gets its drop-off without
  // looking the favourite up.
  const rideTo = (favorite: Favorite) => void navigator.pushNamed('/ride/confirm', favoriteToPlace(favorite));

  return (
    <Scaffold testId="FavoritesScreen" title={FAVORITES_TEXTS.title} padded={false}>
      <LoadView
        load={load}
        failedText={FAVORITES_TEXTS.failed}
        pull={{ class: s.list, testId: 'FavoritesList' }}
        empty={{
          // Decides when the two help lines replace the cards. Removing the last entry leads here
          // too, because setData edits the same list.
          when: (items) => items.length === 0,
          icon: 'bookmark',
          lines: [FAVORITES_TEXTS.empty, FAVORITES_TEXTS.emptyHelp],
        }}
      >
        {(items) =>
          items.map((favorite) => (
            <_FavoriteCard
              key={favorite.id}
              favorite={favorite}
              onTap={() => rideTo(favorite)}
              onRemove={() => void removeFavorite(favorite)}
            />
          ))
        }
      </LoadView>
      <div class={s.fab}>
        <Button icon="add_location" busy={isSaving} onClick={() => void addPlace()} testId="AddPlace">
          {FAVORITES_TEXTS.add}
        </Button>
      </div>
    </Scaffold>
  );
}

type CardProps = { favorite: Favorite; onTap: () => void; onRemove: () => void };

function _FavoriteCard({ favorite, onTap, onRemove }: CardProps) {
  // An empty string means there is nothing to say under the title; it is falsy, so the subtitle's
  // span is then left out altogether.
  const subtitle = favoriteSubtitle(favorite);
  return (
    <div class={s.card} data-testid="FavoriteCard">
      <button type="button" class={s.main} onClick={onTap}>
        <span class={s.avatar}>
          <Icon name="place" size={22} />
        </span>
        <span class={s.text}>
          <span class={s.title} data-testid="FavoriteTitle">
            {favoriteTitle(favorite)}
          </span>
          {subtitle && (
            <span class={s.muted} data-testid="FavoriteSubtitle">
              {subtitle}
            </span>
          )}
        </span>
      </button>
      <IconButton icon="delete" label={FAVORITES_TEXTS.remove} onClick={onRemove} />
    </div>
  );
}
