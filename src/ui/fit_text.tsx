import type { ButtonHTMLAttributes, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FIT_LINE_HEIGHT, type FitRequest, type FitShape } from './text_fit';
import { fitter, watchContentBox } from './text_fit_dom';

/** The display face; other texts are in the page's own font (app.css), as the probes that fit them. */
export const DIGITAL_FONT = 'Digital, monospace';

interface FitTextProps {
  text: string;
  maxSize: number;
  /** At most this many lines; leave out for no limit. */
  maxLines?: number;
  digital?: boolean;
  weight?: number;
  color?: string;
  class?: string;
  testId?: string;
  /** Draws the text as a button of its own, so that the text's box is the target, not the whole fitted box. */
  button?: FitTextButton;
}

export interface FitTextButton extends Omit<ButtonHTMLAttributes, 'class' | 'style' | 'type'> {
  class?: string;
  testId?: string;
}

interface Box {
  width: number;
  height: number;
}

/**
 * Text drawn at the largest size from 12 to `maxSize` at which it fits the element's content box.
 * A size already known is drawn at once; a new one is asked for after the drawing and arrives, with
 * every other text of the drawing, before the next paint. Until then the last size stays.
 *
 * The first drawing takes the box such a text was last drawn in (kept from an earlier start), so a
 * start in the same window lays the text out once, at its size; the box reported after the layout
 * redraws it only where it differs.
 */
export function FitText(props: FitTextProps): JSX.Element {
  const { text, maxSize, maxLines, digital = false, weight = 400, color } = props;
  const fontFamily = digital ? DIGITAL_FONT : '';
  const shape: FitShape = {
    text,
    maxSize,
    maxLines,
    fontFamily,
    fontWeight: weight,
    sameWidthDigits: digital,
  };
  const ref = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState<Box | undefined>(() => fitter.lastBox(shape));
  const [, setGeneration] = useState(0);
  const redraw = (): void => setGeneration((g) => g + 1);
  const shown = useRef(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // Reported after the layout and on every change; the same box as drawn redraws nothing.
    const stopWatching = watchContentBox(element, (width, height) =>
      setBox((drawn) => (drawn?.width === width && drawn.height === height ? drawn : { width, height })),
    );
    const stopListening = fitter.onInvalidated(redraw);
    return () => {
      stopWatching();
      stopListening();
    };
  }, []);

  const request: FitRequest | undefined =
    box && box.width > 0 && box.height > 0 ? { ...shape, width: box.width, height: box.height } : undefined;
  const known = request ? fitter.known(request) : undefined;
  if (known !== undefined) shown.current = known;

  useLayoutEffect(() => {
    if (!request) return;
    if (known === undefined) fitter.request(request, redraw);
    fitter.noteBox(request);
  });

  const style = {
    fontFamily,
    fontWeight: weight,
    // Nothing is drawn before the first size is known, so no other size is laid out for it.
    fontSize: `${shown.current}px`,
    lineHeight: FIT_LINE_HEIGHT,
    whiteSpace: maxLines === 1 ? 'pre' : 'pre-wrap',
    color,
  } as const;
  const button = props.button;

  return (
    <span ref={ref} class={`fit-box ${props.class ?? ''}`} data-testid={props.testId}>
      {button ? (
        <FitButton {...button} style={style}>
          {text}
        </FitButton>
      ) : (
        <span class="fit-text" style={style}>
          {text}
        </span>
      )}
    </span>
  );
}

function FitButton({
  class: buttonClass,
  testId,
  ...button
}: FitTextButton & Pick<ButtonHTMLAttributes, 'style' | 'children'>): JSX.Element {
  return <button type="button" {...button} class={`fit-text ${buttonClass ?? ''}`} data-testid={testId} />;
}
