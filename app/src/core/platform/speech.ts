import { signal } from '@preact/signals';
import type { Signal } from '@preact/signals';

/** Spoken guidance; muting holds for the rest of the run. */
export type Speech = {
  readonly isMuted: Signal<boolean>;
  speak(text: string): void;
  cancel(): void;
};

/** The Web Speech API; silent where the device has no voice. */
export class WebSpeech implements Speech {
  readonly isMuted = signal(false);

  speak(text: string): void {
    if (this.isMuted.value) return;
    const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    try {
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = 'en-PH';
      synth.speak(utterance);
    } catch {
      // No voice on this device.
    }
  }

  cancel(): void {
    try {
      (globalThis.speechSynthesis as SpeechSynthesis | undefined)?.cancel();
    } catch {
      // Nothing to stop.
    }
  }
}

/** Keeps what was said, for tests. */
export class FakeSpeech implements Speech {
  readonly isMuted = signal(false);
  readonly spoken: string[] = [];
  speak(text: string): void {
    if (!this.isMuted.value) this.spoken.push(text);
  }
  cancel(): void {}
}
