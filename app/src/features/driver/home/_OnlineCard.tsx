/*
 * Draws the driver's name beside a dot, a state text and a switch. It keeps no state: the switch
 * reports to `onToggle`, and dot, text and `checked` follow once the parent passes a new
 * `isOnline`.
 */
import { Card } from '@core/ui/Card';
import { Switch } from '@core/ui/Switch';
import s from './_OnlineCard.module.css';

const ONLINE_GREEN = '#3FAE6B';

type Props = { name: string; isOnline: boolean; onToggle: (value: boolean) => void };

/** Who is driving, whether they are online, and the switch that changes it. */
export function _OnlineCard({ name, isOnline, onToggle }: Props) {
  return (
    <Card class={s.card} testId="OnlineCard">
      <span class={isOnline ? `${s.dot} ${s.on}` : s.dot} data-testid="online-dot" />
      <div class={s.texts}>
        <p class={s.name}>{name}</p>
        <p class={s.state}>{isOnline ? 'You are online' : 'You are offline'}</p>
      </div>
      <Switch checked={isOnline} onChange={onToggle} label="Online" onColor={ONLINE_GREEN} />
    </Card>
  );
}
