import type { HTMLAttributes } from 'preact';
import { useContext, useEffect, useMemo, useRef } from 'preact/hooks';
import { vibration } from '../platform/vibration';
import { RegistryContext } from '../app/bindings';
import { markDown, markFade } from './press_mark';
import { PressTracker, type PressActions } from './press_tracker';

export { LONG_PRESS_MS, type PressActions } from './press_tracker';

export interface PressOptions {
  /** Whether a press may begin now; a dialog still opening takes none, so a finger left over from the tap that opened it presses nothing. */
  canBegin?: (() => boolean) | undefined;
  /** Whether a point of the viewport is on the control's target; by default any point on the element. */
  hits?: ((element: Element, x: number, y: number) => boolean) | undefined;
  /** Whether a click without a pointer (keyboard, assistive technology) taps; true unless said otherwise. */
  keyboard?: boolean | undefined;
  /** Whether a press is shown (and felt, where the vibration setting is on); true unless said otherwise. */
  feedback?: boolean | undefined;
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
  | 'onTouchEnd'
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
  const registry = useContext(RegistryContext);
  const latest = useRef({ actions, options, registry });
  latest.current = { actions, options, registry };
  // The element the pointers went down on: the one this hook's handlers are spread on.
  const pressed = useRef<Element | undefined>(undefined);
  const tracker = useMemo(
    () =>
      new PressTracker(
        () => latest.current.actions,
        (pressing) => {
          const element = pressed.current;
          if (!element || latest.current.options.feedback === false) return;
          if (pressing) markDown(element);
          else markFade(element);
        },
      ),
    [],
  );
  useEffect(() => () => tracker.dispose(), [tracker]);

  return useMemo<PressHandlers>(() => {
    const hits = (element: Element, x: number, y: number): boolean =>
      (latest.current.options.hits ?? onElement)(element, x, y);
    const vibrates = (): boolean =>
      latest.current.options.feedback !== false &&
      latest.current.registry?.settingData.setting.isVibrationOn === true;
    // Pointers whose buzz the device refused at their touch: a browser lets a page vibrate only
    // once it has been tapped, and a touch's release is the first moment that counts as a tap.
    const owed = new Set<number>();
    // Whether the finger just lifted tapped: its touch then ends here. The browser would follow
    // it with mouse events and a click, each hit-testing the page the tap has just changed, and
    // paint the tap's outcome only after them; the click would do nothing here anyway.
    let touchTapped = false;
    const handlers: PressHandlers = {
      onPointerDown: (event) => {
        // Only the main button of a mouse presses; every finger and pen contact does.
        if (event.button !== 0) return;
        const element = event.currentTarget;
        const { canBegin, hits: ownHits } = latest.current.options;
        const begins =
          (canBegin?.() ?? true) && (ownHits ? ownHits(element, event.clientX, event.clientY) : true);
        pressed.current = element;
        owed.delete(event.pointerId);
        tracker.down(event.pointerId, event.clientX, event.clientY, begins);
        if (!begins) return;
        if (vibrates() && !vibration().pulse()) owed.add(event.pointerId);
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
        if (owed.delete(event.pointerId) && vibrates()) vibration().pulse();
        const tapped = tracker.up(event.pointerId, () => hits(element, event.clientX, event.clientY));
        touchTapped = tapped && event.pointerType === 'touch';
      },
      onTouchEnd: (event) => {
        if (touchTapped && event.cancelable) event.preventDefault();
        touchTapped = false;
      },
      onPointerCancel: (event) => {
        owed.delete(event.pointerId);
        tracker.cancel(event.pointerId);
      },
      onLostPointerCapture: (event) => {
        // A child's capture bubbles up here too; only this element's own counts.
        if (event.target !== event.currentTarget) return;
        owed.delete(event.pointerId);
        tracker.cancel(event.pointerId);
      },
      // A held finger would otherwise open the browser's context menu over the board.
      onContextMenu: (event) => event.preventDefault(),
    };
    if (latest.current.options.keyboard !== false) {
      handlers.onClick = (event) => {
        const element = event.currentTarget;
        // A pointer's click counts its presses (detail 1 and up); a keyboard's counts none.
        const tapped = tracker.click(event.detail > 0, latest.current.options.canBegin?.() ?? true);
        if (tapped && latest.current.options.feedback !== false) markFade(element);
      };
    }
    return handlers;
  }, [tracker]);
}
