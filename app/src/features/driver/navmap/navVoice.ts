// When the spoken guidance speaks: once ahead of each manoeuvre, and again at it.
import type { NavStep } from './navRules';

/** Within this distance of a manoeuvre it is announced ahead. */
export const EARLY_CUE_M = 200;
/**
 * Within this distance the manoeuvre is announced again, as it comes up. Wider than the 25 m at
 * which the step counts as reached, so a 4-second update at town speed still lands inside it.
 */
export const TURN_CUE_M = 50;

/** What has been said for the manoeuvre ahead, keyed by where it is. */
export type VoiceMemory = {
  readonly stepKey: string;
  readonly isEarlySaid: boolean;
  readonly isTurnSaid: boolean;
};

export const NO_VOICE_MEMORY: VoiceMemory = { stepKey: '', isEarlySaid: false, isTurnSaid: false };

/** The manoeuvre ahead: past the route's "head out" step as soon as there is one after it. */
export function upcomingStep(steps: readonly NavStep[], index: number): NavStep | undefined {
  const step = steps[index];
  return step?.isDeparture && steps[index + 1] ? steps[index + 1] : step;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** "In 200 metres, turn right onto Model Bank Road", or the instruction itself at the turn. */
export function nextCue(
  memory: VoiceMemory,
  step: NavStep | undefined,
  metres: number,
): { say: string | null; memory: VoiceMemory } {
  if (!step || step.isDeparture) return { say: null, memory };
  const key = `${step.location.lat},${step.location.lng}`;
  const seen = memory.stepKey === key ? memory : { stepKey: key, isEarlySaid: false, isTurnSaid: false };
  if (metres <= TURN_CUE_M && !seen.isTurnSaid) {
    return { say: step.text, memory: { ...seen, isEarlySaid: true, isTurnSaid: true } };
  }
  if (metres <= EARLY_CUE_M && !seen.isEarlySaid) {
    const rounded = Math.max(TURN_CUE_M, Math.round(metres / 10) * 10);
    return { say: `In ${rounded} metres, ${lowerFirst(step.text)}`, memory: { ...seen, isEarlySaid: true } };
  }
  return { say: null, memory: seen };
}
