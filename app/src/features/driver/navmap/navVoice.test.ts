/*
 * Feeds distances and steps to the cue functions and checks what would be spoken. These functions
 * hold no state, so a run of updates is played by passing the memory each nextCue call returns
 * into the next one. The steps are plain objects, and only their location, text and departure flag
 * affect the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { NavStep } from './navRules';
import { NO_VOICE_MEMORY, nextCue, upcomingStep } from './navVoice';

const turn: NavStep = {
  location: { lat: 11.2, lng: 123.9 },
  text: 'Turn right onto Model Bank Road',
  icon: 'turn_right',
};
const depart: NavStep = {
  location: { lat: 11.1, lng: 123.9 },
  text: 'Head out on Rizal St',
  icon: 'straight',
  isDeparture: true,
};

describe('spoken guidance', () => {
  it('speaks once ahead of a turn and once at it, whatever the updates in between', () => {
    let memory = NO_VOICE_MEMORY;
    const said: (string | null)[] = [];
    // 198 is the first distance within 200 and is spoken as 200, rounded to tens; 44 is the first
    // within 50 and brings the turn cue. By 20 both cues are marked as said.
    for (const metres of [640, 420, 198, 150, 90, 44, 20]) {
      const cue = nextCue(memory, turn, metres);
      memory = cue.memory;
      said.push(cue.say);
    }
    expect(said).toEqual([
      null,
      null,
      'In 200 metres, turn right onto Model Bank Road',
      null,
      null,
      'Turn right onto Model Bank Road',
      null,
    ]);
  });

  it('says only the turn when the first fix is already at it, and starts afresh at the next manoeuvre', () => {
    const first = nextCue(NO_VOICE_MEMORY, turn, 30);
    expect(first.say).toBe('Turn right onto Model Bank Road');
    // The new location changes the memory key, so the flags set for the first turn no longer
    // silence anything.
    const next = { ...turn, location: { lat: 11.3, lng: 123.9 }, text: 'Arrive at pickup' };
    expect(nextCue(first.memory, next, 180).say).toBe('In 180 metres, arrive at pickup');
  });

  it('looks past the head-out step to the first real manoeuvre', () => {
    expect(upcomingStep([depart, turn], 0)).toBe(turn);
    expect(upcomingStep([depart], 0)).toBe(depart);
    expect(nextCue(NO_VOICE_MEMORY, depart, 5).say).toBeNull();
  });
});
