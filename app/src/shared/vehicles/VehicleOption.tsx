import type { VehicleType } from '../../data/models/vehicle';

type Props = { vehicle: VehicleType; isSelected: boolean; onTap: () => void; subLine?: string | null };

/** A vehicle type as a tile: icon, label, an optional sub-line, and a selected look. */
export function VehicleOption({ vehicle, isSelected, onTap, subLine }: Props) {
  return (
    <button type="button" aria-pressed={isSelected} onClick={onTap}>
      {vehicle.label}
      {subLine ? ` ${subLine}` : ''}
    </button>
  );
}
