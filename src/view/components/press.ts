import type { HTMLAttributes } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { PressTracker, type PressActions } from './press_tracker';

export { LONG_PRESS_MS, type PressActions } from './press_tracker';

export interface PressOptions {
  /** Whether a press may begin now; a dialog still opening takes none, so a finger left over from the tap that opened it presses nothing. */
  canBegin?: (() => boolean) | undefined;
  /** Whether a point of the viewport is on the control's target; by default any point on the element. */
  hits?: ((element: Element, x: number, y: number) => boolean) | undefined;
  /** Whether a click without a pointer (keyboard, assistive technology) taps; true unless said otherwise. */
  keyboard?: boolean | undefined;
}

export type PressHandlers = Pick<
  HTMLAttributes<HTMLElement>,
  | 'onPointerDown'
  | 'onPointerMove'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onLostPointerCapture'
  | 'onClick'
  | 'onContextMenu'
>;

/** Whether the point lies on the element or one of its children, above anything that covers it. */
function onElement(element: Element, x: number, y: number): boolean {
  const hit = document.elementFromPoint(x, y);
  return hit !== null && element.contains(hit);
}

/**
 * Tap and long press on one element, for touch, pen and mouse alike, followed for every pointer on
 * its own: a tap is a pointer put down and lifted on the element without wandering off, so fingers
 * that overlap on several controls each count. The browser's `click` is kept only for activation
 * without a pointer (keyboard, assistive technology); the click the browser adds after a pointer's
 * tap is ignored, since the tap has acted already.
 */
export function usePress(actions: PressActions, options: PressOptions = {}): PressHandlers {
  const latest = useRef({ actions, options });
  latest.current = { actions, options };
  const tracker = useMemo(() => new PressTracker(() => latest.current.actions), []);
  useEffect(() => () => tracker.dispose(), [tracker]);

  return useMemo<PressHandlers>(() => {
    const hits = (element: Element, x: number, y: number): boolean =>
      (latest.current.options.hits ?? onElement)(element, x, y);
    const handlers: PressHandlers = {
      onPointerDown: (event) => {
        // Only the main button of a mouse presses; every finger and pen contact does.
        if (event.button !== 0) return;
        const element = event.currentTarget;
        const { canBegin, hits: ownHits } = latest.current.options;
        const begins =
          (canBegin?.() ?? true) && (ownHits ? ownHits(element, event.clientX, event.clientY) : true);
        tracker.down(event.pointerId, event.clientX, event.clientY, begins);
        if (!begins) return;
        try {
          // A mouse, too, must come back here when released, wherever it went meanwhile.
          element.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is no longer active; its release will not come.
        }
      },
      onPointerMove: (event) => tracker.move(event.pointerId, event.clientX, event.clientY),
      onPointerUp: (event) => {
        const element = event.currentTarget;
        tracker.up(event.pointerId, () => hits(element, event.clientX, event.clientY));
      },
      onPointerCancel: (event) => tracker.cancel(event.pointerId),
      onLostPointerCapture: (event) => {
        // A child's capture bubbles up here too; only this element's own counts.
        if (event.target === event.currentTarget) tracker.cancel(event.pointerId);
      },
      // A held finger would otherwise open the browser's context menu over the board.
      onContextMenu: (event) => event.preventDefault(),
    };
    if (latest.current.options.keyboard !== false) {
      handlers.onClick = (event) =>
        // A pointer's click counts its presses (detail 1 and up); a keyboard's counts none.
        tracker.click(event.detail > 0, latest.current.options.canBegin?.() ?? true);
    }
    return handlers;
  }, [tracker]);
}
