/** Getting the driver's attention on the road: a short sound and a buzz where the device can. */
export type Attention = {
  chime(): void;
  vibrate(): void;
};

type AudioContextClass = new () => AudioContext;

/** The browser's means: a two-tone beep through Web Audio and `navigator.vibrate`. Never throws. */
export class WebAttention implements Attention {
  private context: AudioContext | null = null;

  chime(): void {
    try {
      const Ctx =
        (globalThis as { AudioContext?: AudioContextClass }).AudioContext ??
        (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
      if (!Ctx) return;
      this.context ??= new Ctx();
      const ctx = this.context;
      void ctx.resume().catch(() => undefined);
      const gain = ctx.createGain();
      gain.connect(ctx.destination);
      gain.gain.setValueAtTime(0.25, ctx.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.45);
      [880, 1320].forEach((hz, i) => {
        const tone = ctx.createOscillator();
        tone.frequency.value = hz;
        tone.connect(gain);
        tone.start(ctx.currentTime + i * 0.15);
        tone.stop(ctx.currentTime + i * 0.15 + 0.15);
      });
    } catch {
      // No sound on this device.
    }
  }

  vibrate(): void {
    try {
      navigator.vibrate?.([200, 100, 200]);
    } catch {
      // No vibration on this device.
    }
  }
}

/** Counts what was asked of it, for tests. */
export class FakeAttention implements Attention {
  chimes = 0;
  vibrations = 0;
  chime(): void {
    this.chimes += 1;
  }
  vibrate(): void {
    this.vibrations += 1;
  }
}
