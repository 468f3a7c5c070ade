/** The app-tracking authorization states a platform may report. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The operating system's tracking authorization: its status and its prompt. */
export interface TrackingAuthorization {
  status(): Promise<TrackingStatus>;
  /** Shows the prompt and ends when the user has answered. */
  request(): Promise<TrackingStatus>;
}

/** Browsers have no such authorization. */
export const browserTrackingAuthorization: TrackingAuthorization = {
  status: () => Promise.resolve('notSupported'),
  request: () => Promise.resolve('notSupported'),
};

/** How long the prompt waits after the first frame, so it does not cover the start. */
export const TRACKING_PROMPT_DELAY_MS = 1500;

/**
 * Asks once: only a platform that has never asked shows its prompt, 1.5 s later. The outcome is not
 * used, and a platform that fails to answer ends it quietly.
 */
export async function requestTrackingOnce(
  facility: TrackingAuthorization,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  try {
    if ((await facility.status()) !== 'notDetermined') return;
    await wait(TRACKING_PROMPT_DELAY_MS);
    await facility.request();
  } catch {
    // Nothing depends on the answer.
  }
}
