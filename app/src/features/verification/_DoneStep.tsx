/*
 * Draws a fixed closing panel with an hourglass, a heading and a short text; it takes no props,
 * keeps no state and offers no button.
 */
import { Icon } from '@core/ui/Icon';
import s from './_steps.module.css';

/** The thank-you once the submission is in. */
export function _DoneStep() {
  return (
    <div class={s.column}>
      <Icon name="hourglass_empty" size={72} class={s.hero} />
      <h2 class={`${s.heading} ${s.centred}`}>Submitted for review</h2>
      <p class={`${s.lead} ${s.centred}`}>
        Salamat! Gi-review na sa Vantaro admin ang imong ID — kasagaran sulod sa 24 ka oras. Maka-Pabili ug
        Derevov ka pag-approve.
      </p>
    </div>
  );
}
