import type { JSX } from 'preact';

/** Marks, in a text of the app, where a line may break; it is never drawn. */
export const WORD_BREAK = '\u200b';

/**
 * Text whose lines break only at its spaces and marks. Japanese, written without spaces, would
 * otherwise break between any two characters ("タイマーリセ/ット"); marked "タイマー" "リセット",
 * it breaks only as "タイマー/リセット".
 */
export function Words({ text }: { text: string }): JSX.Element {
  return (
    <span class="words">{text.split(WORD_BREAK).map((part, index) => [index > 0 && <wbr />, part])}</span>
  );
}
