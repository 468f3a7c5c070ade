/** Plays packaged sounds; every play is independent, may overlap others, and is never waited for. */
export interface SoundPlayer {
  play(file: string): void;
}

/** The packaged sounds, all loaded ahead so the first play starts at once. */
export const SOUND_FILES = ['buttonSound.mp3', 'buzzerSE.mp3', 'whistleSE.mp3', 'bellSE.mp3'] as const;

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

/**
 * Web Audio playback shared by every player: one context, each file fetched and decoded once.
 * Mobile browsers start the context suspended until a touch, so it is resumed inside the first
 * touch and again whenever the browser suspended it; sounds played while it is not running yet
 * start as soon as it runs.
 */
export class WebAudioSounds {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | undefined>>();
  private readonly decoded = new Map<string, AudioBuffer>();

  constructor(
    private readonly baseUrl: string,
    private readonly makeContext: () => AudioContext | undefined = defaultContext,
  ) {}

  /** Unlocks audio on the first user gesture and loads every sound. */
  install(target: EventTarget = window): void {
    const unlock = (): void => this.resume();
    for (const type of ['pointerdown', 'touchend', 'keydown']) {
      target.addEventListener(type, unlock, { capture: true, passive: true });
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resume();
    });
    // Where supported, sound as media playback so the ring/silent switch does not mute the buzzer.
    const session = (navigator as AudioSessionNavigator).audioSession;
    if (session) {
      try {
        session.type = 'playback';
      } catch {
        // Not changeable in this browser; the default session still plays.
      }
    }
    for (const file of SOUND_FILES) void this.load(file);
  }

  play(file: string): void {
    const context = this.audio();
    if (!context) return;
    if (context.state !== 'running') this.resume();
    const ready = this.decoded.get(file);
    if (ready) {
      this.start(context, ready);
      return;
    }
    void this.load(file).then((buffer) => {
      if (buffer) this.start(context, buffer);
    });
  }

  private start(context: AudioContext, buffer: AudioBuffer): void {
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    } catch {
      // A sound that cannot play is skipped; the match goes on.
    }
  }

  private resume(): void {
    const context = this.audio();
    if (context && context.state !== 'running' && context.state !== 'closed') {
      void context.resume().catch(() => undefined);
    }
  }

  private audio(): AudioContext | undefined {
    this.context ??= this.makeContext();
    return this.context;
  }

  private load(file: string): Promise<AudioBuffer | undefined> {
    let pending = this.buffers.get(file);
    if (!pending) {
      pending = this.fetchAndDecode(file);
      this.buffers.set(file, pending);
    }
    return pending;
  }

  private async fetchAndDecode(file: string): Promise<AudioBuffer | undefined> {
    const context = this.audio();
    if (!context) return undefined;
    try {
      const response = await fetch(`${this.baseUrl}assets/${file}`);
      if (!response.ok) throw new Error(`${response.status}`);
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      this.decoded.set(file, buffer);
      return buffer;
    } catch {
      // Let a later play try again, e.g. once the network is back.
      this.buffers.delete(file);
      return undefined;
    }
  }
}

function defaultContext(): AudioContext | undefined {
  try {
    return typeof AudioContext === 'undefined' ? undefined : new AudioContext({ latencyHint: 'interactive' });
  } catch {
    return undefined;
  }
}

/** Records every play, for tests. */
export class FakeSounds {
  readonly played: string[] = [];
  play(file: string): void {
    this.played.push(file);
  }
}

let sounds: { play(file: string): void } | undefined;

/** The run's shared sound output; created on first use. */
export function soundOutput(): { play(file: string): void } {
  sounds ??= new WebAudioSounds(import.meta.env.BASE_URL);
  return sounds;
}

/** Replaces the sound output (tests, or start-up installing the browser one). */
export function setSoundOutput(output: { play(file: string): void }): void {
  sounds = output;
}

/** A new sound player, as each panel owns one. */
export function createSoundPlayer(): SoundPlayer {
  return { play: (file) => soundOutput().play(file) };
}
