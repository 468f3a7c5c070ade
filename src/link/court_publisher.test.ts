/*
 * Checks what a board's publisher sends, in what order and when, against a page that stands still
 * until a test moves it. A test changes the match, tells the publisher, then paints a frame or
 * ticks a second, and reads which topics went out. No real time passes: the clock starts at a
 * fixed moment and moves only with a tick. Each check sees whatever was sent since the list was
 * last emptied, so the tests empty it between steps.
 */
import { beforeEach, expect, test } from 'vitest';
import type { MatchSnapshot } from '../match/match_snapshot';
import { eventOf } from '../record/test_support/event_fixture';
import { CLOCK_PING_MS, CourtPublisher, HEARTBEAT_MS, type CourtTopic } from './court_publisher';
import { courtPass, newEventKey } from './court_event';
import { decodeMessage } from './link_messages';
import { testMatch } from './test_support/test_match';

/** A page whose frames, timers and match the test moves by hand. */
class FakePage {
  /**
   * Stopped by default, so connecting sends a status and a snapshot but no clock message; a test
   * that wants pings puts in a running match.
   */
  match: MatchSnapshot = testMatch({ isTimerRunning: false, runningSince: null });
  time = 1_800_000_000_000;
  sent: { topic: CourtTopic; text: string }[] = [];
  paints: (() => void)[] = [];
  timers = new Set<() => void>();

  io = {
    capture: () => this.match,
    now: () => this.time,
    send: (topic: CourtTopic, text: string) => void this.sent.push({ topic, text }),
    afterPaint: (work: () => void) => {
      this.paints.push(work);
      return () => void (this.paints = this.paints.filter((w) => w !== work));
    },
    every: (ms: number, work: () => void) => {
      expect(ms).toBe(CLOCK_PING_MS);
      this.timers.add(work);
      return () => void this.timers.delete(work);
    },
  };

  paint(): void {
    // The list is emptied before the work runs, so work asked for while painting waits for the
    // next frame.
    const due = this.paints;
    this.paints = [];
    for (const work of due) work();
  }

  tick(): void {
    // Time moves first, so a ping measures the quiet since the last message up to the new second.
    this.time += CLOCK_PING_MS;
    for (const work of this.timers) work();
  }

  take(): string[] {
    const topics = this.sent.map(({ topic }) => topic);
    this.sent = [];
    return topics;
  }
}

let page: FakePage;
let publisher: CourtPublisher;
beforeEach(() => {
  page = new FakePage();
  publisher = new CourtPublisher(page.io, 'Court 1');
});

test('on connect: online, then the latest match at once', () => {
  publisher.connect();
  expect(page.sent[0]).toEqual({ topic: 'status', text: 'online' });
  const snapshot = decodeMessage(page.sent[1]?.text ?? '');
  expect(snapshot).toEqual({
    v: 1,
    type: 'snapshot',
    court: 'Court 1',
    sentAt: page.time,
    snapshot: page.match,
    heartbeatMs: HEARTBEAT_MS,
  });
  expect(page.take()).toEqual(['status', 'snapshot']);
});

test('a connected board with its clock stopped still says it is there, each time it has been quiet for the heartbeat', () => {
  publisher.connect();
  page.take();
  const ticks: string[][] = [];
  for (let second = 0; second < 4; second++) {
    page.tick();
    ticks.push(page.take());
  }
  // The snapshot went out at second 0. At second 1 only 1000 ms have passed, under the 2000 ms
  // heartbeat; at second 2 a clock message goes out and the wait starts over, so seconds 3 and 4
  // repeat the pattern.
  expect(ticks).toEqual([[], ['clock'], [], ['clock']]);
  // A change sent meanwhile is a word of the board too: the beat waits from it.
  page.tick();
  page.match = testMatch({ isTimerRunning: false, runningSince: null, currentRound: 3 });
  publisher.changed();
  page.paint();
  page.tick();
  // The snapshot left at second 5, so at second 6 the board has been quiet for 1000 ms. Had the
  // beat counted from the clock message at second 4, another would be due here.
  expect(page.take()).toEqual(['snapshot']);
  publisher.disconnect();
  page.tick();
  page.tick();
  expect(page.take()).toEqual([]);
});

test('a court of an event sends its pass with every match', () => {
  const pass = courtPass(newEventKey(), 'AbCdEfGhIjKlMnOpQrSt_-');
  const inEvent = new CourtPublisher(page.io, 'Court 2', pass);
  inEvent.connect();
  const snapshot = decodeMessage(page.sent[1]?.text ?? '');
  expect(snapshot).toMatchObject({ type: 'snapshot', event: pass });
});

test('changes are sent once per painted frame, and a change that says nothing new is not sent', () => {
  publisher.connect();
  page.take();
  page.match = testMatch({ isTimerRunning: false, runningSince: null, currentRound: 3 });
  publisher.changed();
  publisher.changed();
  publisher.changed();
  expect(page.take()).toEqual([]);
  page.paint();
  expect(page.take()).toEqual(['snapshot']);
  publisher.changed();
  page.paint();
  expect(page.take()).toEqual([]);
});

test('a running clock: a ping with its start and every second, none once stopped; a later capture of the same clock is not news', () => {
  publisher.connect();
  page.take();
  page.match = testMatch({ remainingMs: 60_000, runningSince: page.time });
  publisher.changed();
  page.paint();
  expect(page.take()).toEqual(['snapshot', 'clock']);
  page.tick();
  page.tick();
  expect(page.take()).toEqual(['clock', 'clock']);
  // The same clock taken a second later: 1 s less left, 1 s later.
  page.match = testMatch({ remainingMs: 59_000, runningSince: page.time - 1000 });
  // With the start at T, the first capture's zero is T + 60000, and this one's is T + 1000 +
  // 59000: the same moment, so nothing is sent.
  publisher.changed();
  page.paint();
  expect(page.take()).toEqual([]);
  page.match = testMatch({ isTimerRunning: false, runningSince: null, remainingMs: 58_000 });
  publisher.changed();
  page.paint();
  page.tick();
  // The stopped snapshot ends the pings of a running clock, and the tick comes 1000 ms after it,
  // too soon for a heartbeat.
  expect(page.take()).toEqual(['snapshot']);
});

test('while disconnected nothing is sent or queued; the reconnect sends the latest match again', () => {
  publisher.connect();
  page.match = testMatch({ remainingMs: 60_000, runningSince: page.time });
  publisher.changed();
  page.paint();
  page.take();
  publisher.disconnect();
  page.match = testMatch({ isTimerRunning: false, runningSince: null, currentRound: 3 });
  publisher.changed();
  publisher.event(
    eventOf({
      matchId: 'm',
      kind: 'board',
      at: page.time,
      player: null,
      amount: 0,
      action: null,
      currentRound: 3,
      remainingMs: 0,
      points: [0, 0],
    }),
  );
  page.paint();
  page.tick();
  expect(page.take()).toEqual([]);
  publisher.connect();
  // No clock message follows, because the match is now stopped, and the event told while
  // disconnected is not made up for.
  expect(page.take()).toEqual(['status', 'snapshot']);
});

test('events go out as they are told while connected; close says offline last', () => {
  publisher.connect();
  page.take();
  const event = eventOf({ matchId: 'm', seq: 2, at: page.time, player: 1, points: [0, 1] });
  publisher.event(event);
  expect(decodeMessage(page.sent[0]?.text ?? '')).toEqual({ v: 1, type: 'event', sentAt: page.time, event });
  publisher.close();
  expect(page.take()).toEqual(['events', 'status']);
  expect(page.sent).toEqual([]);
});

test('a new court name is sent with the match', () => {
  publisher.connect();
  page.take();
  // The match itself is unchanged and the name is not part of what is compared, so the rename must
  // drop the last key, or this frame would send nothing.
  publisher.rename('Mat A');
  page.paint();
  const message = decodeMessage(page.sent[0]?.text ?? '');
  expect(message?.type === 'snapshot' && message.court).toBe('Mat A');
});
