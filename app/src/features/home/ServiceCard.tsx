import { Icon } from '@core/ui/Icon';
import type { ServiceCardSpec } from './serviceCards';
import { towardsWhite } from './serviceCards';
import s from './ServiceCard.module.css';

type Props = { card: ServiceCardSpec; onTap: () => void };

/** One large service tile; a tap anywhere on it runs its action. */
export function ServiceCard({ card, onTap }: Props) {
  return (
    <button
      type="button"
      class={s.card}
      style={{ background: `linear-gradient(135deg, ${towardsWhite(card.tint, 0.35)}, ${card.tint})` }}
      data-testid="ServiceCard"
      onClick={onTap}
    >
      {/* The app ships no service pictures, so the watermark stands in for them. */}
      <span class={s.watermark} style={{ color: card.accent }}>
        <Icon name={card.watermark} size={72} />
      </span>
      <span class={s.badge} style={{ background: card.accent }}>
        <Icon name={card.icon} size={18} />
      </span>
      <span class={s.title}>{card.title}</span>
      <span class={s.subtitle}>{card.subtitle}</span>
      <span class={s.arrow} style={{ color: card.accent }}>
        <Icon name="arrow_forward" size={16} />
      </span>
    </button>
  );
}
