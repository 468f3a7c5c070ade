/*
 * Checks that a listener given to `onMatchChange` is called exactly once for each trigger in a
 * table, and not at all after the returned stop function has run. Every test gets new models, made
 * after the manual clock is installed; the browser clock is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Game } from './game';
import { GameData } from './game_data';
import { onMatchChange } from './match_changes';
import type { MatchModels } from './match_snapshot';
import { ScoreData } from './score_data';
import { SettingData } from './setting_data';
import { ManualCountdownClock, browserClock, setCountdownClock } from '../platform/countdown';

let models: MatchModels;

beforeEach(() => {
  setCountdownClock(new ManualCountdownClock());
  models = { gameData: new GameData(), scoreData: new ScoreData(), settingData: new SettingData() };
});
afterEach(() => setCountdownClock(browserClock));

/**
 * `onMatchChange` puts the same listener on the game's announcements and on its record changes, so
 * a trigger that used both could be counted twice. Each row therefore takes a single path.
 */
const sources: [string, (models: MatchModels) => void][] = [
  ['an announcement of the game', ({ gameData }) => gameData.publish()],
  ['a change of the game record without an announcement', ({ gameData }) => (gameData.game.currentRound = 2)],
  ['a new game record', ({ gameData }) => (gameData.game = new Game())],
  ['an announcement of the score', ({ scoreData }) => scoreData.publish()],
  ['an announcement of the settings', ({ settingData }) => settingData.publish()],
];

describe('onMatchChange', () => {
  test.each(sources)('tells the listener of %s', (_name, change) => {
    let told = 0;
    onMatchChange(models, () => told++);
    change(models);
    expect(told).toBe(1);
  });

  test('tells nothing once stopped', () => {
    let told = 0;
    const stop = onMatchChange(models, () => told++);
    stop();
    // Fires the whole table, so a subscription left on any of the three models would raise the
    // count.
    for (const [, change] of sources) change(models);
    expect(told).toBe(0);
  });
});
