/**
 * Runs `work` once the current synchronous step is over, before anything is drawn (a microtask):
 * for work that must see the whole change a step makes, but not wait for a frame.
 */
export function afterCurrentStep(work: () => void): void {
  queueMicrotask(work);
}
