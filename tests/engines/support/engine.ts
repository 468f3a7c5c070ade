/** What the scenarios need from a browser, the same for every engine. */
export interface EnginePage {
  readonly engine: EngineName;
  /** How a tap arrives in this engine: a touch, or a mouse click where the driver has no touch. */
  readonly pointer: 'touch' | 'mouse';
  /** Sets the page's own viewport (the window's inner size) in CSS pixels. */
  setViewport(width: number, height: number): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's back action, as the system's back gesture sends it. */
  back(): Promise<void>;
  /** Evaluates a JavaScript expression in the page; a promise it gives is awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** A tap at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** A press held at a point for `holdMs`, then released. */
  press(x: number, y: number, holdMs: number): Promise<void>;
  /**
   * A finger put down at a point and kept there until lifted, while other fingers come and go;
   * only in an engine with touch.
   */
  fingerDown?(x: number, y: number): Promise<Finger>;
  /** A finger (or the mouse) put down at one point, drawn in `steps` moves to another, and lifted. */
  drag(from: Point, to: Point, steps: number): Promise<void>;
  /** Types text into the focused element; "\n" is the Enter key. */
  type(text: string): Promise<void>;
  /** Presses and releases one named key, as a keyboard or a presentation clicker sends it. */
  key(name: NamedKey): Promise<void>;
  /** Selects all text of the focused field with the keyboard (Ctrl+A). */
  selectAll(): Promise<void>;
  /** Picks the entry with this text in the native drop-down under the test id, as a user would. */
  choose(testId: string, entry: string): Promise<void>;
  /** A PNG of the viewport. */
  capture(): Promise<Buffer>;
  close(): Promise<void>;
}

/** The keys without a character of their own that the scenarios press. */
export type NamedKey = 'Space' | 'PageDown' | 'ArrowRight' | 'Escape' | 'F5';

export interface Finger {
  lift(): Promise<void>;
}

export interface Point {
  x: number;
  y: number;
}

export type EngineName = 'webkit' | 'firefox';

export type Launch = () => Promise<EnginePage>;
