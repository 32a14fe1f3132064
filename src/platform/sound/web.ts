import type { SystemSound } from './types';
import { admittedSound, refusedSound } from './types';

interface Tone {
  readonly type: OscillatorType;
  readonly hertz: number;
  /** From the start of the sound, in seconds. */
  readonly start: number;
  readonly length: number;
}

// Admitted: two short rising beeps. Refused: one low, harsh buzz. Told apart at once, even in a noisy crowd.
const tones: Readonly<Record<number, readonly Tone[]>> = {
  [admittedSound]: [
    { type: 'sine', hertz: 880, start: 0, length: 0.12 },
    { type: 'sine', hertz: 1320, start: 0.14, length: 0.16 },
  ],
  [refusedSound]: [{ type: 'square', hertz: 196, start: 0, length: 0.45 }],
};

const volume = 0.25;
/** Fade in and out, so that the tones start and end without a click. */
const ramp = 0.01;

/**
 * System sounds as Web Audio tones. Browsers keep an audio context silent
 * until the user has interacted with the page, so the context is made (or
 * resumed) in the first tap or key press and kept for the page's life.
 */
export function webSound(): SystemSound {
  let context: AudioContext | null = null;
  let playing: OscillatorNode[] = [];

  const unlock = () => {
    context ??= new AudioContext();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
  };
  for (const event of ['pointerdown', 'keydown'] as const) window.addEventListener(event, unlock, { capture: true });

  return {
    stop() {
      for (const oscillator of playing) {
        try {
          oscillator.stop();
        } catch {
          // Already ended.
        }
      }
      playing = [];
    },
    play(id: number) {
      const score = tones[id];
      if (!score || !context) return;
      const now = context.currentTime;
      for (const tone of score) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = tone.type;
        oscillator.frequency.value = tone.hertz;
        const begin = now + tone.start;
        const end = begin + tone.length;
        gain.gain.setValueAtTime(0, begin);
        gain.gain.linearRampToValueAtTime(volume, begin + ramp);
        gain.gain.setValueAtTime(volume, end - ramp);
        gain.gain.linearRampToValueAtTime(0, end);
        oscillator.connect(gain).connect(context.destination);
        oscillator.onended = () => {
          playing = playing.filter((node) => node !== oscillator);
        };
        oscillator.start(begin);
        oscillator.stop(end);
        playing.push(oscillator);
      }
    },
  } satisfies SystemSound;
}
