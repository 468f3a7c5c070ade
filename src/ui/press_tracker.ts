/** How long a press must be held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A pointer that wanders further than this, in CSS pixels, is dragging, not pressing. */
export const SLOP_PX = 18;

export interface PressActions {
  onTap: () => void;
  /** Fired while the pointer is still down; its release is then no tap. Without it, a held press is a tap. */
  onLongPress?: (() => void) | undefined;
}

interface Pointer {
  x: number;
  y: number;
  /** Still a press: not begun while the control took none, not dragged, not spent by a long press. */
  pressing: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Taps and long presses on one control, recognised for each pointer on its own, so that fingers on
 * other controls, or a second finger on this one, neither block nor merge with a press.
 */
export class PressTracker {
  private readonly pointers = new Map<number, Pointer>();
  private pressing = false;

  /** `onPressing` hears when the control becomes pressed (some pointer still pressing) and when it no longer is. */
  constructor(
    private readonly actions: () => PressActions,
    private readonly onPressing?: (pressing: boolean) => void,
  ) {}

  /** A pointer put down on the control; `begins` is false when the control takes no press now. */
  down(pointerId: number, x: number, y: number, begins: boolean): void {
    this.forget(pointerId);
    const pointer: Pointer = { x, y, pressing: begins, timer: undefined };
    if (begins && this.actions().onLongPress) {
      pointer.timer = setTimeout(() => {
        pointer.timer = undefined;
        pointer.pressing = false;
        this.report();
        this.actions().onLongPress?.();
      }, LONG_PRESS_MS);
    }
    this.pointers.set(pointerId, pointer);
    this.report();
  }

  move(pointerId: number, x: number, y: number): void {
    const pointer = this.pointers.get(pointerId);
    if (!pointer?.pressing) return;
    if (Math.hypot(x - pointer.x, y - pointer.y) > SLOP_PX) {
      this.spend(pointer);
      this.report();
    }
  }

  /**
   * The pointer lifted; `endsOnControl` tells whether it was lifted over the control itself. It is
   * asked before the press's mark changes, so a hit test in it finds the page as last drawn and
   * need not recompute its style. Returns whether it tapped.
   */
  up(pointerId: number, endsOnControl: () => boolean): boolean {
    const pointer = this.pointers.get(pointerId);
    if (!pointer) return false;
    const taps = pointer.pressing && endsOnControl();
    this.forget(pointerId);
    this.report();
    if (taps) this.actions().onTap();
    return taps;
  }

  /** The browser took the pointer away (a pan, a capture elsewhere): no tap, no long press. */
  cancel(pointerId: number): void {
    this.forget(pointerId);
    this.report();
  }

  /**
   * The control's click. A click made by a pointer does nothing: that pointer's own press has
   * acted already, or decided not to, and the browser may even aim its click at whatever has
   * appeared under the finger since. Any other click (keyboard, assistive technology) is a tap when
   * `mayAct`. Returns whether it tapped.
   */
  click(byPointer: boolean, mayAct: boolean): boolean {
    if (byPointer || !mayAct) return false;
    this.actions().onTap();
    return true;
  }

  /** Stops every pending long press; the control is going away. */
  dispose(): void {
    for (const pointer of this.pointers.values()) clearTimeout(pointer.timer);
    this.pointers.clear();
    this.pressing = false;
  }

  /** Tells `onPressing` of a change in whether any pointer is still pressing. */
  private report(): void {
    let pressing = false;
    for (const pointer of this.pointers.values()) pressing ||= pointer.pressing;
    if (pressing === this.pressing) return;
    this.pressing = pressing;
    this.onPressing?.(pressing);
  }

  private spend(pointer: Pointer): void {
    clearTimeout(pointer.timer);
    pointer.timer = undefined;
    pointer.pressing = false;
  }

  private forget(pointerId: number): void {
    const pointer = this.pointers.get(pointerId);
    if (pointer) clearTimeout(pointer.timer);
    this.pointers.delete(pointerId);
  }
}
