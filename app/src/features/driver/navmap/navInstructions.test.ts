/*
 * Pins down the wording and the arrow for each kind of manoeuvre as tables of input and expected
 * output. The rows cover missing names and modifiers as well as full ones, since the sentences are
 * glued together from optional parts.
 */
import { describe, expect, it } from 'vitest';
import { arrowFor, instructionFor } from './navInstructions';

// (type, modifier, name) as the routing server sends them; a missing value is read as empty text.
describe('instructionFor', () => {
  // Some pairs show which input is ignored. "continue" with "left" and no name still reads
  // "Continue straight", because that case never looks at the modifier, while "exit roundabout"
  // has no case of its own and falls to the general sentence, which does use it.
  it.each([
    ['depart', 'left', 'Street No 2', 'Head out on Street No 2'],
    ['depart', '', '', 'Start driving'],
    ['arrive', 'right', '', 'Arrive at drop-off'],
    ['turn', 'right', 'Moosarambagh Road', 'Turn right onto Moosarambagh Road'],
    ['turn', 'straight', '인삼로', 'Turn straight onto 인삼로'],
    ['turn', 'sharp right', '', 'Turn sharp right'],
    ['turn', '', '', 'Turn ahead'],
    ['continue', 'straight', '连霍高速', 'Continue on 连霍高速'],
    ['continue', 'left', '', 'Continue straight'],
    ['new name', 'slight right', '', 'Continue'],
    ['new name', 'right', '二经街', 'Continue on 二经街'],
    ['merge', 'slight left', '통영대전고속도로', 'Merge onto 통영대전고속도로'],
    ['merge', 'slight right', '', 'Merge'],
    ['on ramp', 'slight left', '', 'Take the ramp slight left'],
    ['ramp', '', '', 'Take the ramp'],
    ['off ramp', 'slight right', '', 'Take the exit slight right'],
    ['off ramp', '', '', 'Take the exit'],
    ['fork', 'slight left', '', 'Keep slight left at the fork'],
    ['fork', '', '', 'Keep ahead at the fork'],
    ['end of road', 'left', '', 'Turn left'],
    ['end of road', 'right', 'Model Bank Road', 'Turn right onto Model Bank Road'],
    ['roundabout', 'right', '', 'Take the roundabout'],
    ['rotary', 'straight', 'Турлыханова/М38', 'Take the roundabout onto Турлыханова/М38'],
    ['exit roundabout', 'right', '', 'Continue right'],
    ['exit rotary', 'straight', 'Szosa Baranowicka', 'Continue straight onto Szosa Baranowicka'],
    ['notification', '', 'Coastal Road', 'Continue onto Coastal Road'],
    ['', '', '', 'Continue'],
  ])('%s / %s / %s reads "%s"', (type, modifier, name, text) => {
    // The label is the same in every row but shows up only in the "arrive" sentence.
    expect(instructionFor({ type, modifier, name }, 'drop-off')).toBe(text);
  });
});

describe('arrowFor', () => {
  // The type wins over the modifier for arrivals and roundabouts: "arrive" with "left" is a flag,
  // not a left arrow. For the other types the modifier alone decides, and "straight" or an empty
  // one gives the straight arrow.
  it.each([
    ['arrive', 'left', 'flag'],
    ['roundabout', 'right', 'roundabout_right'],
    ['rotary', 'slight right', 'roundabout_right'],
    ['depart', 'left', 'turn_left'],
    ['end of road', 'right', 'turn_right'],
    ['fork', 'slight left', 'turn_slight_left'],
    ['off ramp', 'slight right', 'turn_slight_right'],
    ['turn', 'sharp left', 'turn_sharp_left'],
    ['turn', 'sharp right', 'turn_sharp_right'],
    ['continue', 'uturn', 'u_turn_left'],
    ['turn', 'straight', 'straight'],
    ['depart', '', 'straight'],
    ['exit roundabout', 'left', 'turn_left'],
  ])('%s / %s shows %s', (type, modifier, icon) => {
    expect(arrowFor({ type, modifier })).toBe(icon);
  });
});
