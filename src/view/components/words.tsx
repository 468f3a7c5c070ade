import type { JSX } from 'preact';

/** Marks, in a text of the app, where a line may break; it is never drawn. */
export const WORD_BREAK = '\u200b';

/**
 * Text whose lines break only where it says. Japanese, written without spaces, would otherwise
 * break between any two characters ("タイマーリセ/ット"); a text with break marks ("タイマー" mark
 * "リセット") breaks only at its spaces and marks ("タイマー/リセット").
 */
export function Words({ text }: { text: string }): JSX.Element {
  const parts = text.split(WORD_BREAK);
  if (parts.length < 2) return <>{text}</>;
  return (
    <span class="words">
      {parts.map((part, index) => (index === 0 ? part : [<wbr key={index} />, part]))}
    </span>
  );
}
