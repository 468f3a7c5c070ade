/**
 * Presses made while the board's picture shows, before the board itself can take them: noted as
 * they come, then handed to the board, in their order, once it is drawn at the same place.
 */

interface Press {
  pointerId: number;
  pointerType: string;
  isPrimary: boolean;
  x: number;
  y: number;
  downAt: number;
  /** When it was lifted or cancelled; still down when the board comes if undefined. */
  upAt: number | undefined;
  cancelled: boolean;
}

export interface HeldTaps {
  /** Stops noting presses and gives each one to the element now under it, as the same pointer. */
  handOver(doc: Document): void;
}

/**
 * Notes every press on the page from now on. A press lifted before the board comes is given as a
 * press and its release; one still down is given as a press, whose release then comes from the
 * finger itself. A press held for `longPressMs` or more is dropped: its long press has been missed,
 * and a tap in its place would do something else.
 */
export function holdTaps(target: Window, longPressMs: number): HeldTaps {
  const presses: Press[] = [];
  const open = new Map<number, Press>();
  const down = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    const press: Press = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      x: event.clientX,
      y: event.clientY,
      downAt: event.timeStamp,
      upAt: undefined,
      cancelled: false,
    };
    presses.push(press);
    open.set(event.pointerId, press);
  };
  const end = (event: PointerEvent, cancelled: boolean): void => {
    const press = open.get(event.pointerId);
    if (!press) return;
    open.delete(event.pointerId);
    press.upAt = event.timeStamp;
    press.cancelled = cancelled;
  };
  const up = (event: PointerEvent): void => end(event, false);
  const cancel = (event: PointerEvent): void => end(event, true);
  const options = { capture: true, passive: true };
  target.addEventListener('pointerdown', down, options);
  target.addEventListener('pointerup', up, options);
  target.addEventListener('pointercancel', cancel, options);

  return {
    handOver(doc) {
      target.removeEventListener('pointerdown', down, options);
      target.removeEventListener('pointerup', up, options);
      target.removeEventListener('pointercancel', cancel, options);
      const handed = presses.splice(0);
      open.clear();
      const PointerEventType = doc.defaultView?.PointerEvent;
      if (!PointerEventType) return;
      for (const press of handed) {
        if (press.cancelled) continue;
        if (press.upAt !== undefined && press.upAt - press.downAt >= longPressMs) continue;
        const element = doc.elementFromPoint(press.x, press.y);
        if (!element) continue;
        const send = (type: 'pointerdown' | 'pointerup', buttons: number): void => {
          element.dispatchEvent(
            new PointerEventType(type, {
              bubbles: true,
              cancelable: true,
              composed: true,
              pointerId: press.pointerId,
              pointerType: press.pointerType,
              isPrimary: press.isPrimary,
              clientX: press.x,
              clientY: press.y,
              button: 0,
              buttons,
            }),
          );
        };
        send('pointerdown', 1);
        if (press.upAt !== undefined) send('pointerup', 0);
      }
    },
  };
}
