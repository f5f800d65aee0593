/*
 * Turns an order's status into a position in ORDER_STAGES and draws the whole list against that
 * position. Stages before it are done, and later ones stay plain.
 */
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import { ORDER_STAGES, orderStageIndex } from '@data/models/merchantOrder';
import s from './OrderTrackingScreen.module.css';

/**
 * Paired with ORDER_STAGES by position, not by status, so both lists must keep the same order. A
 * stage beyond the end gets the 'check' icon.
 */
const STAGE_ICONS: readonly IconName[] = [
  'receipt_long',
  'check_circle',
  'restaurant',
  'shopping_bag',
  'motorcycle',
  'home',
  'verified',
];

/** The seven stages, those up to the order's own marked reached, its own in bold. */
export function _OrderStages({ status }: { status: string }) {
  const current = orderStageIndex(status);
  return (
    <ol class={s.stages} data-testid="OrderStages">
      {ORDER_STAGES.map((stage, index) => {
        const isReached = index <= current;
        // The rail below a stage needs index < current: at position 2, circles 0 to 2 are reached
        // but only rails 0 and 1 are done.
        const classes = [s.stage, isReached && s.reached, index === current && s.current]
          .filter(Boolean)
          .join(' ');
        return (
          <li
            key={stage.status}
            class={classes}
            data-reached={isReached ? 'true' : 'false'}
            aria-current={index === current ? 'step' : undefined}
          >
            <span class={s.marker}>
              <span class={s.circle}>
                <Icon name={STAGE_ICONS[index] ?? 'check'} size={18} />
              </span>
              {index < ORDER_STAGES.length - 1 && (
                <span class={index < current ? `${s.rail} ${s.railDone}` : s.rail} />
              )}
            </span>
            <span class={s.stageLabel}>{stage.label}</span>
          </li>
        );
      })}
    </ol>
  );
}
