/**
 * The moment the board has first been drawn: work that the first frame does not need (audio set-up)
 * waits for it, so it never holds up the start.
 */
let waiting: (() => void)[] | undefined = [];

/** Runs `work` once the board has been shown, at once if it has been already. */
export function afterBoardShown(work: () => void): void {
  if (waiting) waiting.push(work);
  else work();
}

/** Called by the board after its first frame. */
export function boardShown(): void {
  const due = waiting;
  waiting = undefined;
  for (const work of due ?? []) work();
}
