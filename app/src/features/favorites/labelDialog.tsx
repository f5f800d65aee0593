import { useEffect, useRef, useState } from 'preact/hooks';
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { TextField } from '@core/ui/TextField';

export const LABEL_TEXTS = {
  title: 'Label (optional)',
  hint: 'e.g. Home, Work, Lola',
  skip: 'Skip',
  save: 'Save',
} as const;

/**
 * Asks for a saved place's label: the typed text trimmed (empty when blank) on Save or the
 * keyboard's done key, none on Skip or when dismissed.
 */
export async function askPlaceLabel(navigator: Navigator): Promise<string | null> {
  const answer = await navigator.showDialog<string | null>((close) => <_LabelDialog onClose={close} />);
  return answer ?? null;
}

const _LabelDialog = function LabelDialog({ onClose }: { onClose: (label: string | null) => void }) {
  const [text, setText] = useState('');
  const box = useRef<HTMLDivElement>(null);
  // The autofocus attribute is not honoured for content added after the page loaded.
  useEffect(() => {
    box.current?.querySelector('input')?.focus();
  }, []);
  const save = () => onClose(text.trim());
  return (
    <Dialog
      title={LABEL_TEXTS.title}
      testId="PlaceLabelDialog"
      actions={
        <>
          <Button variant="text" onClick={() => onClose(null)}>
            {LABEL_TEXTS.skip}
          </Button>
          <Button variant="text" onClick={save}>
            {LABEL_TEXTS.save}
          </Button>
        </>
      }
    >
      <div ref={box}>
        <TextField
          ariaLabel={LABEL_TEXTS.title}
          value={text}
          onInput={setText}
          hint={LABEL_TEXTS.hint}
          autoCapitalize="words"
          enterKeyHint="done"
          maxLength={60}
          onEnter={save}
          testId="place-label"
        />
      </div>
    </Dialog>
  );
};
