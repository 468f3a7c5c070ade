import type { ButtonHTMLAttributes, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FIT_LINE_HEIGHT, fitFontSize, onFitsInvalidated } from '../../platform/text_fit';

/** Font families of the board. */
export const DIGITAL_FONT = 'Digital, monospace';
export const TEXT_FONT =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans JP", "Hiragino Sans", sans-serif';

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

/** Text drawn at the largest size from 12 to `maxSize` at which it fits the element's box. */
export function FitText(props: FitTextProps): JSX.Element {
  const { text, maxSize, maxLines, digital = false, weight = 400, color } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState<Box | undefined>(undefined);
  const [, setGeneration] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // The content box, padding left out, to the fraction of a pixel. The first report comes after
    // the first layout and before the first paint, so no frame shows the text unfitted.
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect) return;
      const { width, height } = rect;
      setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    const stopListening = onFitsInvalidated(() => setGeneration((g) => g + 1));
    return () => {
      observer.disconnect();
      stopListening();
    };
  }, []);

  const fontFamily = digital ? DIGITAL_FONT : TEXT_FONT;
  const size =
    box && box.width > 0 && box.height > 0
      ? fitFontSize({
          text,
          width: box.width,
          height: box.height,
          maxSize,
          maxLines,
          fontFamily,
          fontWeight: weight,
          sameWidthDigits: digital,
        })
      : 12;

  const style = {
    fontFamily,
    fontWeight: weight,
    fontSize: `${size}px`,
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
