/*
 * Draws a fixed explanation of the identity check, with its bullet list built from a constant
 * array. It takes no props and keeps no state.
 */
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import s from './_steps.module.css';

/**
 * Each text doubles as the list key, so two points must not share the same wording. Typing the
 * icon as IconName makes a name outside that type a compile error.
 */
const POINTS: readonly { icon: IconName; text: string }[] = [
  { icon: 'id_card', text: 'A photo of one government-issued ID' },
  { icon: 'photo_camera', text: 'A selfie holding the ID next to your face' },
  { icon: 'schedule', text: 'Usually approved within 24 hours' },
];

/** Why the check is asked for and what it takes. */
export function _IntroStep() {
  return (
    <div class={s.column}>
      <Icon name="verified_user" size={72} class={s.hero} />
      <h2 class={`${s.heading} ${s.centred}`}>Verify to use Pabili &amp; Derevov</h2>
      <p class={s.lead}>
        Pabili drivers front their own cash for your items, and Derevov stores prepare your order before
        payment — so we verify your identity once to protect everyone. Ride and Padala don't need this.
      </p>
      <ul class={s.points}>
        {POINTS.map((point) => (
          <li key={point.text} class={s.point}>
            <Icon name={point.icon} size={24} class={s.pointIcon} />
            <span>{point.text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
