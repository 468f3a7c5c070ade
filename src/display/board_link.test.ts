/*
 * Checks how the board keeps audience displays up to date, both over the channel between tabs and
 * over a presentation connection. Each test links a board built on fakes, then plays the display's
 * part by posting messages or closing its tab. Nothing moves by itself: flush lets the board's
 * deferred sends happen and deliver carries the posted messages across, so a change has to be
 * followed by both, in that order, before counting what a channel display heard.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { GameData } from '../match/game_data';
import { ScoreData } from '../match/score_data';
import { SettingData } from '../match/setting_data';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { FakeTabs } from '../platform/tabs';
import { linkDisplays, presentTo } from './board_link';
import type { DisplayMessage } from './display_channel';
import { FakeChannels } from '../platform/fake_channels';
import { DisplayPresence } from './display_presence';
import type { PresentationConnectionLike } from './placement_api';

let clock: ManualCountdownClock;
// Each test gets its own clock and its own preference store, so neither time nor stored values
// carry over to the next one.
beforeEach(() => {
  clock = new ManualCountdownClock();
  setCountdownClock(clock);
  const store = new FakePreferenceStore();
  setPreferenceStoreOpener(() => Promise.resolve(store));
});
afterEach(() => setCountdownClock(browserClock));

/**
 * The board sends a change only after two nested afterCurrentStep calls, so a single turn could
 * come too early. Each round settles the clock and then yields once to waiting promises.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) {
    clock.settle();
    await Promise.resolve();
  }
};

function linkedBoard() {
  const channels = new FakeChannels<DisplayMessage>();
  const models = { gameData: new GameData(), scoreData: new ScoreData(), settingData: new SettingData() };
  const presence = new DisplayPresence();
  const boardTabs = new FakeTabs();
  let hide = (): void => undefined;
  linkDisplays({
    models,
    isAlarmDone: () => false,
    presence,
    channel: channels.open(),
    tabs: boardTabs,
    // Keeps the board's callback so that a test can play the page going away without a real
    // pagehide event.
    onPageHide: (callback) => (hide = callback),
  });
  // Opened after the board has posted its ping, yet the first test expects the ping to be heard,
  // because posts wait in the fake channels until deliver is called.
  const display = channels.open();
  const heard: DisplayMessage[] = [];
  display.listen((message) => heard.push(message));
  const matches = (): number => heard.filter((message) => message.type === 'match').length;
  return { channels, models, presence, boardTabs, display, heard, matches, hide: () => hide() };
}

test('a display is answered at once, sent every change while open, and counted until its tab closes', async () => {
  const { channels, models, presence, boardTabs, display, heard, matches } = linkedBoard();
  channels.deliver({ untilQuiet: true });
  expect(heard.map((message) => message.type)).toEqual(['ping']);
  // Changes while no display is open send nothing.
  await models.scoreData.addPoint(0, 2);
  // Flushing and delivering here give a wrongly queued send the chance to show up, so the zero
  // below means something.
  await flush();
  channels.deliver({ untilQuiet: true });
  expect(matches()).toBe(0);

  const displayTab = boardTabs.sibling();
  display.post({ type: 'here', id: displayTab.id });
  channels.deliver({ untilQuiet: true });
  expect(presence.isConnected).toBe(true);
  const answer = heard.at(-1);
  // The two points were scored before the display opened; they arrive because the answer captures
  // the match afresh. If the last message were of another type, the expression would give false
  // and fail as well.
  expect(answer?.type === 'match' && answer.snapshot.players[0].point).toBe(2);

  // Several changes in one step are sent once, after the step.
  await Promise.all([models.scoreData.addPoint(1, 1), models.scoreData.addPenalty(0)]);
  models.gameData.startGameTimer();
  await flush();
  channels.deliver({ untilQuiet: true });
  const latest = heard.at(-1);
  expect(
    latest?.type === 'match' && [
      latest.snapshot.isTimerRunning,
      latest.snapshot.players[0].penalty,
      latest.snapshot.players[1].point,
    ],
  ).toEqual([true, 1, 1]);
  expect(latest?.type === 'match' && latest.snapshot.runningSince).toEqual(expect.any(Number));

  displayTab.close();
  // The tab's closing reaches the board through a promise, so the count drops only after a flush.
  await flush();
  expect(presence.isConnected).toBe(false);
  const sent = matches();
  await models.scoreData.addPoint(0, 1);
  await flush();
  channels.deliver({ untilQuiet: true });
  expect(matches()).toBe(sent);
});

test('a goodbye ends the count too, and the board sends its last state as it goes away', () => {
  const { channels, presence, boardTabs, display, matches, hide } = linkedBoard();
  const first = boardTabs.sibling();
  const second = boardTabs.sibling();
  display.post({ type: 'here', id: first.id });
  display.post({ type: 'here', id: second.id });
  display.post({ type: 'here', id: second.id });
  channels.deliver({ untilQuiet: true });
  // Three greetings get three answers, although the repeated id is counted as one display.
  expect(matches()).toBe(3);
  display.post({ type: 'bye', id: first.id });
  channels.deliver({ untilQuiet: true });
  expect(presence.isConnected).toBe(true);
  // The page-hide send skips the queue, so no flush is needed. It is one post on the channel,
  // which takes the total from 3 to 4.
  hide();
  channels.deliver({ untilQuiet: true });
  expect(matches()).toBe(4);
  display.post({ type: 'bye', id: second.id });
  channels.deliver({ untilQuiet: true });
  expect(presence.isConnected).toBe(false);
});

test('a presented display gets the match as text until its connection closes', async () => {
  // Linking has to come before presentTo, since it sets the text that a new connection is sent at
  // once.
  const { models } = linkedBoard();
  const sent: string[] = [];
  const listeners: Array<() => void> = [];
  // Has just the members the board uses; the 'terminate' registration is accepted but not kept.
  const connection = {
    state: 'connected',
    send: (text: string) => sent.push(text),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'close') listeners.push(listener);
    },
  } as unknown as PresentationConnectionLike;
  presentTo(connection);
  expect(sent).toHaveLength(1);
  await models.scoreData.addPoint(1, 3);
  await flush();
  expect(JSON.parse(sent.at(-1) ?? '{}')).toMatchObject({ players: [{ point: 0 }, { point: 3 }] });
  for (const listener of listeners) listener();
  await models.scoreData.addPoint(1, 1);
  await flush();
  // One text came on connecting and one after the three points; the change after the close adds
  // none.
  expect(sent).toHaveLength(2);
});
