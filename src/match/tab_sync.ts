import { Setting } from './setting';
import { PENALTY_LIMIT, type ScoreData } from './score_data';
import type { SettingData } from './setting_data';
import { keepScreenOn } from '../platform/keep_screen_on';
import { countOf, parse, type PreferenceStore } from '../platform/preference_store';

const POINT_KEYS = ['player1Point', 'player2Point'];
const PENALTY_KEYS = ['player1Penalty', 'player2Penalty'];

/** The settings the start-up load reads, each with its value when its key is absent. */
function loadedSettings(): Record<string, unknown> {
  const loaded: Record<string, unknown> = {
    ...Object.fromEntries(Object.entries(new Setting())),
    soundTypeBeforeGameEnd: 2,
  };
  // Never read from the store, so never taken from another tab either.
  delete loaded.isShowTeam;
  delete loaded.doesChangeMatchPointColor;
  return loaded;
}

/**
 * Scores and settings stored by another tab reach this one. Points and penalties add up across
 * tabs: each change the store reports moves the count by its difference, so a tap still waiting to be
 * stored here stays on top of it. A setting is taken as the start-up load would read it.
 */
export function followOtherTabs(
  store: PreferenceStore,
  scoreData: ScoreData,
  settingData: SettingData,
): void {
  for (const key of POINT_KEYS) store.countKey(key);
  // A penalty gives the opponent a point; a penalty the limit refuses as it is stored gives none.
  PENALTY_KEYS.forEach((key, player) => store.countKey(key, PENALTY_LIMIT, POINT_KEYS[1 - player]));
  const loaded = loadedSettings();
  store.watch((key, from, to) => {
    if (POINT_KEYS.includes(key) || PENALTY_KEYS.includes(key)) {
      const score = key.startsWith('player1') ? scoreData.player1Score : scoreData.player2Score;
      const change = countOf(to) - countOf(from);
      if (key.endsWith('Point')) score.point += change;
      else score.penalty += change;
      scoreData.publish();
    } else if (key in loaded) {
      const fields = settingData.setting as unknown as Record<string, unknown>;
      const value = parse(to);
      const fallback = loaded[key];
      const fits =
        typeof value === typeof fallback && (typeof value !== 'number' || Number.isSafeInteger(value));
      fields[key] = fits ? value : fallback;
      if (key === 'isSleepLock') keepScreenOn().set(settingData.setting.isSleepLock);
      settingData.publish();
    }
  });
}
