/*
 * Shows the selfie instructions above the shared photo frame; the photo and the action that takes
 * it both belong to the parent, so a retake simply replaces the prop.
 */
import { _PhotoBox } from './_PhotoBox';
import s from './_steps.module.css';

/** A selfie holding the same ID. */
export function _SelfieStep({ selfie, onTakePhoto }: { selfie: Blob | null; onTakePhoto: () => void }) {
  return (
    <div class={s.column}>
      <h2 class={s.heading}>Selfie holding your ID</h2>
      <p class={s.note}>Hold the same ID next to your face. Make sure both are clear.</p>
      <_PhotoBox
        photo={selfie}
        prompt="Tap to take a selfie"
        alt="Your selfie with the ID"
        onTap={onTakePhoto}
      />
    </div>
  );
}
