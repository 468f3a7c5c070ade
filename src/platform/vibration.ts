/** How long one press buzzes: felt, yet over before the next quick tap. */
export const PRESS_PULSE_MS = 12;

/** A short buzz of the device under the finger, where it has a motor the page may drive. */
export interface Vibration {
  readonly supported: boolean;
  /** One short buzz; false when the device refused it (no motor, or no tap on the page yet). */
  pulse(): boolean;
}

// Typed loosely: a refusal is a false, and anything else counts as a buzz.
type Vibrate = (pattern: number) => unknown;

/** The Vibration API; every call is answered, never thrown out of. */
export class BrowserVibration implements Vibration {
  constructor(private readonly vibrate: Vibrate | undefined = vibrateOfNavigator()) {}

  get supported(): boolean {
    return this.vibrate !== undefined;
  }

  pulse(): boolean {
    if (!this.vibrate) return false;
    try {
      return this.vibrate(PRESS_PULSE_MS) !== false;
    } catch {
      return false;
    }
  }
}

function vibrateOfNavigator(): Vibrate | undefined {
  if (typeof navigator === 'undefined') return undefined;
  // Desktop Safari and iOS lack the method although the DOM types say it is always there.
  const candidate = (navigator as { vibrate?: unknown }).vibrate;
  return typeof candidate === 'function'
    ? (pattern) => (candidate as Vibrate).call(navigator, pattern)
    : undefined;
}

/** Records every buzz, for tests; `refuses` stands for a device that turns them down. */
export class FakeVibration implements Vibration {
  pulses = 0;
  refuses = false;
  constructor(readonly supported = true) {}
  pulse(): boolean {
    if (!this.supported) return false;
    this.pulses++;
    return !this.refuses;
  }
}

let facility: Vibration | undefined;

/** The vibration facility of this run. */
export function vibration(): Vibration {
  facility ??= new BrowserVibration();
  return facility;
}

/** Replaces the facility (tests). */
export function setVibration(replacement: Vibration): void {
  facility = replacement;
}
