// What the instruction card says and shows for a routing-server manoeuvre.
import type { IconName } from '@core/ui/icons';

/**
 * An empty string stands for "no modifier" or "no road name"; the functions below compare with ''
 * only.
 */
type Maneuver = { readonly type: string; readonly modifier: string; readonly name: string };

/** The instruction sentence for a manoeuvre; `label` names the target ("pickup", "drop-off"). */
export function instructionFor({ type, modifier, name }: Maneuver, label: string): string {
  // Each fragment carries its own leading space, so an absent part leaves no gap: a turn with
  // 'left' and 'Main St' reads "Turn left onto Main St", and one with neither reads "Turn ahead".
  const onto = name !== '' ? ' onto ' + name : '';
  const withModifier = modifier !== '' ? ' ' + modifier : '';
  const direction = modifier !== '' ? modifier : 'ahead';
  switch (type) {
    case 'depart':
      return name !== '' ? 'Head out on ' + name : 'Start driving';
    case 'arrive':
      return 'Arrive at ' + label;
    case 'turn':
    case 'end of road':
      return 'Turn ' + direction + onto;
    case 'continue':
      return name !== '' ? 'Continue on ' + name : 'Continue straight';
    case 'new name':
      return name !== '' ? 'Continue on ' + name : 'Continue';
    case 'merge':
      return 'Merge' + onto;
    case 'on ramp':
    case 'ramp':
      return 'Take the ramp' + withModifier;
    case 'off ramp':
      return 'Take the exit' + withModifier;
    case 'fork':
      return 'Keep ' + direction + ' at the fork';
    case 'roundabout':
    case 'rotary':
      return 'Take the roundabout' + onto;
    // A type not listed above still gives a usable sentence: with 'left' and no name it reads
    // "Continue left".
    default:
      return 'Continue' + withModifier + onto;
  }
}

/**
 * Keys must match the modifier text exactly; anything else, '' included, falls back to the
 * straight arrow.
 */
const MODIFIER_ARROWS: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['left', 'turn_left'],
  ['right', 'turn_right'],
  ['slight left', 'turn_slight_left'],
  ['slight right', 'turn_slight_right'],
  ['sharp left', 'turn_sharp_left'],
  ['sharp right', 'turn_sharp_right'],
  ['uturn', 'u_turn_left'],
]);

/** The arrow pictogram: the finish flag, the roundabout, the modifier's arrow, else straight ahead. */
export function arrowFor({ type, modifier }: Pick<Maneuver, 'type' | 'modifier'>): IconName {
  // The type is tested before the modifier, so an arrival with 'left' still shows the flag.
  if (type === 'arrive') return 'flag';
  if (type === 'roundabout' || type === 'rotary') return 'roundabout_right';
  return MODIFIER_ARROWS.get(modifier) ?? 'straight';
}
