/*
 * Draws the ID part of the form as a controlled view: the chosen type, the number and the photo
 * come in as props, and a tap or keystroke goes out through a callback. Nothing is stored or
 * validated here, so a change shows only once the parent passes the new value back.
 */
import { useId } from 'preact/hooks';
import { Chip } from '@core/ui/Chip';
import { TextField } from '@core/ui/TextField';
import { ID_TYPES } from '@data/models/verification';
import type { IdType } from '@vantaro/contract';
import { _PhotoBox } from './_PhotoBox';
import s from './_steps.module.css';

type Props = {
  idType: IdType;
  idNumber: string;
  /**
   * Null until a photo is taken; _PhotoBox then swaps its prompt for the picture.
   */
  idPhoto: Blob | null;
  onIdType: (value: IdType) => void;
  onIdNumber: (value: string) => void;
  onTakePhoto: () => void;
};

/** Which ID, its number and a photo of its front. */
export const _GovIdStep = function GovIdStep(props: Props) {
  // An id generated per instance ties the caption to the chip group, so a screen reader announces
  // the group by that caption.
  const captionId = useId();
  return (
    <div class={s.column}>
      <p class={s.caption} id={captionId}>
        Pick the type of ID
      </p>
      <div class={s.chips} role="group" aria-labelledby={captionId}>
        {ID_TYPES.map((type) => (
          <Chip
            key={type.key}
            tone="neutral"
            selected={type.key === props.idType}
            onClick={() => props.onIdType(type.key)}
          >
            {type.label}
          </Chip>
        ))}
      </div>
      <p class={s.caption}>ID number</p>
      <p class={s.note}>Type the number printed on the ID. Used to prevent duplicate verifications.</p>
      <TextField
        ariaLabel="ID number"
        value={props.idNumber}
        onInput={props.onIdNumber}
        hint="e.g. 1234-5678-9012-3456"
        autoCapitalize="characters"
        testId="IdNumber"
      />
      <p class={s.caption}>Photo of the front</p>
      <p class={s.note}>Make sure the name and ID number are clearly visible.</p>
      <_PhotoBox
        photo={props.idPhoto}
        prompt="Tap to capture ID photo"
        alt="Photo of your ID"
        onTap={props.onTakePhoto}
      />
    </div>
  );
};
