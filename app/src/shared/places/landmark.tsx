import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigator } from '@core/routes/Navigator';
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { Icon } from '@core/ui/Icon';
import { TextField } from '@core/ui/TextField';
import type { Place } from '@data/models/place';
import s from './landmark.module.css';

export const LANDMARK_TEXTS = {
  add: 'Add landmark',
  shown: (landmark: string) => `Landmark: ${landmark}`,
  edit: 'Edit landmark',
  title: 'Landmark',
  hint: 'e.g. Blue gate beside the chapel',
  help: 'Helps your driver find the pickup.',
  cancel: 'Cancel',
  save: 'Save',
} as const;

/** The longest landmark the platform keeps with a booking. */
export const MAX_LANDMARK_LENGTH = 200;

/** The place with the landmark kept with it; a blank text takes the landmark away. */
export function withLandmark(place: Place, text: string): Place {
  const { landmark: _old, ...rest } = place;
  const landmark = text.trim();
  return landmark === '' ? rest : { ...rest, landmark };
}

/** Asks for a landmark, starting from the current one: the text on Save, none on Cancel or dismissal. */
export async function askLandmark(navigator: Navigator, current: string): Promise<string | null> {
  const answer = await navigator.showDialog<string | null>((close) => (
    <_LandmarkDialog current={current} onClose={close} />
  ));
  return answer ?? null;
}

type Props = {
  /** The place the landmark belongs to; with none there is nothing to keep it with, and nothing is shown. */
  place: Place | null;
  onChange: (place: Place) => void;
};

/** "Add landmark", or the landmark kept with the place; either opens the prompt to set it. */
export function LandmarkButton({ place, onChange }: Props) {
  const navigator = useNavigator();
  // A second tap while the prompt opens must not stack a second prompt.
  const isAsking = useRef(false);
  if (!place) return null;
  const landmark = place.landmark ?? '';

  async function edit() {
    if (isAsking.current) return;
    isAsking.current = true;
    try {
      const text = await askLandmark(navigator, landmark);
      if (text !== null && place) onChange(withLandmark(place, text));
    } finally {
      isAsking.current = false;
    }
  }

  return (
    <button
      type="button"
      class={s.button}
      aria-label={landmark === '' ? undefined : `${LANDMARK_TEXTS.edit}: ${landmark}`}
      onClick={() => void edit()}
      data-testid="LandmarkButton"
    >
      <Icon name={landmark === '' ? 'add_location' : 'edit'} size={18} />
      <span class={s.text}>{landmark === '' ? LANDMARK_TEXTS.add : LANDMARK_TEXTS.shown(landmark)}</span>
    </button>
  );
}

const _LandmarkDialog = function LandmarkDialog({
  current,
  onClose,
}: {
  current: string;
  onClose: (text: string | null) => void;
}) {
  const [text, setText] = useState(current);
  const box = useRef<HTMLDivElement>(null);
  // The autofocus attribute is not honoured for content added after the page loaded.
  useEffect(() => {
    box.current?.querySelector('input')?.focus();
  }, []);
  const save = () => onClose(text);
  return (
    <Dialog
      title={LANDMARK_TEXTS.title}
      testId="LandmarkDialog"
      actions={
        <>
          <Button variant="text" onClick={() => onClose(null)}>
            {LANDMARK_TEXTS.cancel}
          </Button>
          <Button variant="text" onClick={save}>
            {LANDMARK_TEXTS.save}
          </Button>
        </>
      }
    >
      <div ref={box}>
        <TextField
          value={text}
          onInput={setText}
          ariaLabel={LANDMARK_TEXTS.title}
          hint={LANDMARK_TEXTS.hint}
          helperText={LANDMARK_TEXTS.help}
          autoCapitalize="sentences"
          enterKeyHint="done"
          maxLength={MAX_LANDMARK_LENGTH}
          onEnter={save}
          testId="landmark-text"
        />
      </div>
    </Dialog>
  );
};
