/** The switches that `Setting.updateToggle` flips, in the order they are matched. */
export const TOGGLE_KEYS = [
  'isShowMilliSecond',
  'isShowTeam',
  'isGameEndSoundOn',
  'isSoundOn',
  'is0Padding',
  'isSleepLock',
  'doesChangeMatchPointColor',
  'isShowPlus1Button',
  'isShowPlus2Button',
  'isShowPlus3Button',
  'isShowPlus4Button',
  'isShowPlus5Button',
  'isBeforeGameEndSoundOn',
  'isVibrationOn',
] as const;
export type ToggleKey = (typeof TOGGLE_KEYS)[number];

export function isToggleKey(key: string): key is ToggleKey {
  return (TOGGLE_KEYS as readonly string[]).includes(key);
}

/** Every user preference of the scoreboard. */
export class Setting {
  theme = 0;
  isShowMilliSecond = false;
  isShowTeam = true;
  isGameEndSoundOn = true;
  soundType = 0;
  isSoundOn = true;
  isSleepLock = false;
  doesChangeMatchPointColor = true;
  player1Name = 'Player1';
  player2Name = 'Player2';
  is0Padding = false;
  timerTextColor = 3;
  isShowPlus1Button = true;
  isShowPlus2Button = true;
  isShowPlus3Button = true;
  isShowPlus4Button = true;
  isShowPlus5Button = true;
  isBeforeGameEndSoundOn = false;
  soundTypeBeforeGameEnd = 0;
  howManySecondsBefore = 30;
  /** A short buzz on every press, where the device can. */
  isVibrationOn = false;

  /** Flips the boolean field named by `key`; any other key changes nothing. */
  updateToggle(key: string): void {
    if (isToggleKey(key)) this[key] = !this[key];
  }
}
