/*
 * Checks when requestTrackingOnce brings up the prompt: after the delay for an undetermined
 * status, not at all for the four others, and without rejecting when the platform fails. The fake
 * platform counts its prompts, and the wait handed in notes the milliseconds and resolves at once,
 * so no test sleeps.
 */
import { expect, test } from 'vitest';
import {
  TRACKING_PROMPT_DELAY_MS,
  browserTrackingAuthorization,
  requestTrackingOnce,
  type TrackingAuthorization,
  type TrackingStatus,
} from './tracking_authorization';

function facility(status: () => Promise<TrackingStatus>): TrackingAuthorization & { requests: number } {
  // The object is named so that `request` raises the counter on the very object the test reads;
  // returning a copy would leave the test's count at 0.
  const fake = {
    requests: 0,
    status,
    request: () => {
      fake.requests++;
      return Promise.resolve<TrackingStatus>('authorized');
    },
  };
  return fake;
}

test('a status never determined waits 1500 ms, then asks for the prompt once', async () => {
  const platform = facility(() => Promise.resolve('notDetermined'));
  const waits: number[] = [];
  await requestTrackingOnce(platform, (ms) => {
    waits.push(ms);
    expect(platform.requests).toBe(0);
    return Promise.resolve();
  });
  expect(TRACKING_PROMPT_DELAY_MS).toBe(1500);
  expect(waits).toEqual([1500]);
  expect(platform.requests).toBe(1);
});

test.each(['restricted', 'denied', 'authorized', 'notSupported'] as const)(
  'status %s asks nothing',
  async (status) => {
    const platform = facility(() => Promise.resolve(status));
    const waits: number[] = [];
    await requestTrackingOnce(platform, (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    // No wait is recorded either: these statuses return before the delay, not merely before the
    // prompt.
    expect(waits).toEqual([]);
    expect(platform.requests).toBe(0);
  },
);

test('a platform that fails to answer ends the request quietly', async () => {
  const failing: TrackingAuthorization = {
    status: () => Promise.resolve('notDetermined'),
    request: () => Promise.reject(new Error('no answer')),
  };
  await expect(requestTrackingOnce(failing, () => Promise.resolve())).resolves.toBeUndefined();
  // No wait is passed here, as the rejected status ends the call before the real 1500 ms timer
  // would start.
  await expect(
    requestTrackingOnce(facility(() => Promise.reject(new Error('no status')))),
  ).resolves.toBeUndefined();
});

test('a browser reports no tracking authorization', async () => {
  await expect(browserTrackingAuthorization.status()).resolves.toBe('notSupported');
});
