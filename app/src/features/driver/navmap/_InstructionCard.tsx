import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import s from './DriverNavMapScreen.module.css';

type Props = {
  icon: IconName;
  /** None hides the distance line. */
  distance: string | null;
  instruction: string;
  isArrived: boolean;
};

/** The next manoeuvre across the top of the map: teal while guiding, green once arrived. */
export function _InstructionCard({ icon, distance, instruction, isArrived }: Props) {
  return (
    <section
      class={isArrived ? `${s.card} ${s.arrived}` : s.card}
      data-testid="NavInstructionCard"
      data-arrived={isArrived ? 'true' : 'false'}
      aria-live="polite"
    >
      <Icon name={icon} size={44} color="#ffffff" />
      <div class={s.cardText}>
        {distance !== null && <span class={s.distance}>{distance}</span>}
        <span class={s.instruction}>{instruction}</span>
      </div>
    </section>
  );
}
