import type { HTMLAttributes } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';

/** How long a press must be held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this, in CSS pixels, is dragging, not pressing. */
const SLOP_PX = 18;

export interface PressActions {
  onTap: () => void;
  onLongPress: () => void;
}

export type PressHandlers = Pick<
  HTMLAttributes<HTMLElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onClick' | 'onContextMenu'
>;

interface PressState {
  timer: ReturnType<typeof setTimeout> | undefined;
  pointerId: number | undefined;
  x: number;
  y: number;
  /** The click that ends this press is not a tap (it was a long press or a drag). */
  swallowClick: boolean;
}

/**
 * Tap and long press on one element, for touch, pen and mouse alike. The tap is the element's
 * click (so the keyboard can tap too); a press held for `LONG_PRESS_MS` is a long press instead,
 * fired while the pointer is still down, and the click that follows it is not counted as a tap.
 */
export function useTapAndLongPress(actions: PressActions): PressHandlers {
  const latest = useRef(actions);
  latest.current = actions;
  const state = useRef<PressState>({
    timer: undefined,
    pointerId: undefined,
    x: 0,
    y: 0,
    swallowClick: false,
  });

  useEffect(
    () => () => {
      clearTimeout(state.current.timer);
    },
    [],
  );

  return useMemo<PressHandlers>(() => {
    const s = state.current;
    const stopTimer = (): void => {
      clearTimeout(s.timer);
      s.timer = undefined;
    };
    return {
      onPointerDown: (event) => {
        if (!event.isPrimary || event.button !== 0) return;
        stopTimer();
        // Reset here rather than in the click: a long touch press may end without any click.
        s.swallowClick = false;
        s.pointerId = event.pointerId;
        s.x = event.clientX;
        s.y = event.clientY;
        s.timer = setTimeout(() => {
          s.timer = undefined;
          s.swallowClick = true;
          latest.current.onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event) => {
        if (s.timer === undefined || event.pointerId !== s.pointerId) return;
        if (Math.hypot(event.clientX - s.x, event.clientY - s.y) > SLOP_PX) {
          stopTimer();
          s.swallowClick = true;
        }
      },
      onPointerUp: (event) => {
        if (event.pointerId === s.pointerId) stopTimer();
      },
      onPointerCancel: (event) => {
        if (event.pointerId === s.pointerId) stopTimer();
      },
      onClick: () => {
        if (s.swallowClick) {
          s.swallowClick = false;
          return;
        }
        latest.current.onTap();
      },
      // A held finger would otherwise open the browser's context menu over the board.
      onContextMenu: (event) => event.preventDefault(),
    };
  }, []);
}
