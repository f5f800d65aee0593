/*
 * Draws one option per vehicle type and keeps no choice itself: the parent passes the selected key
 * in, and a tap only reports the new key back through onSelect.
 */
import type { NearbyDriver } from '@data/models/driver';
import { VEHICLE_TYPES } from '@data/models/vehicle';
import type { VehicleKey } from '@vantaro/contract';
import { FieldLabel } from '../forms/FieldLabel';
import { VehicleOption } from '../vehicles/VehicleOption';
import { nearbyCountLine } from './errandForm';
import s from './errands.module.css';

type Props = {
  selected: VehicleKey;
  riders: readonly NearbyDriver[];
  onSelect: (key: VehicleKey) => void;
};

/** "Vehicle": the four vehicle types side by side, each with how many of it are nearby. */
export function VehicleChoiceRow({ selected, riders, onSelect }: Props) {
  // Without an htmlFor the caption names the whole group of options, not a single input. With two
  // riders of a type its option reads "2 nearby", with none "None nearby".
  return (
    <FieldLabel label="Vehicle">
      <div class={s.vehicles}>
        {VEHICLE_TYPES.map((vehicle) => (
          <VehicleOption
            key={vehicle.key}
            vehicle={vehicle}
            isSelected={vehicle.key === selected}
            onTap={() => onSelect(vehicle.key)}
            subLine={nearbyCountLine(riders, vehicle.key)}
          />
        ))}
      </div>
    </FieldLabel>
  );
}
