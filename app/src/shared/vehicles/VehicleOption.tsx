import { Icon } from '@core/ui/Icon';
import type { VehicleType } from '@data/models/vehicle';
import s from './VehicleOption.module.css';

type Props = { vehicle: VehicleType; isSelected: boolean; onTap: () => void; subLine?: string | null };

/** A vehicle type as a tile: icon, label, an optional sub-line, and a selected look. */
export function VehicleOption({ vehicle, isSelected, onTap, subLine }: Props) {
  return (
    <button
      type="button"
      class={isSelected ? `${s.tile} ${s.selected}` : s.tile}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <Icon name={vehicle.icon} size={28} class={s.icon} />
      <span class={s.label}>{vehicle.label}</span>
      {subLine ? <span class={s.subLine}>{subLine}</span> : null}
    </button>
  );
}
