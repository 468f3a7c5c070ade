import { Setting, isToggleKey } from './setting';
import { keepScreenOn } from '../platform/keep_screen_on';
import { openPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { Observable } from './observable';
import { readInto, silently } from './silently';

/** The user's preferences, loaded once at start and kept in the preference store. */
export class SettingData extends Observable {
  readonly setting = new Setting();

  getPlayerName(key: string): Promise<void> {
    return this.load(async (store) => {
      if (key === 'player1Name') this.setting.player1Name = (await store.getString(key)) ?? 'Player1';
      else if (key === 'player2Name') this.setting.player2Name = (await store.getString(key)) ?? 'Player2';
    });
  }

  getShowSettingMillisecondState(): Promise<void> {
    return this.load(async (store) => {
      this.setting.isShowMilliSecond = (await store.getBool('isShowMilliSecond')) ?? false;
    });
  }

  getSoundSettingState(key: string): Promise<void> {
    return this.load(async (store) => {
      if (key === 'isSoundOn') this.setting.isSoundOn = (await store.getBool(key)) ?? true;
      else if (key === 'isGameEndSoundOn') this.setting.isGameEndSoundOn = (await store.getBool(key)) ?? true;
    });
  }

  getSoundType(): Promise<void> {
    return this.load(async (store) => {
      this.setting.soundType = (await store.getInt('soundType')) ?? 0;
    });
  }

  getSleepSettingState(): Promise<void> {
    return this.load(async (store) => {
      this.setting.isSleepLock = (await store.getBool('isSleepLock')) ?? false;
      keepScreenOn().set(this.setting.isSleepLock);
    });
  }

  getColorState(): Promise<void> {
    return this.load(async (store) => {
      this.setting.timerTextColor = (await store.getInt('timerTextColor')) ?? 3;
    });
  }

  get0PaddingSetting(): Promise<void> {
    return this.load(async (store) => {
      this.setting.is0Padding = (await store.getBool('is0Padding')) ?? false;
    });
  }

  getTheme(): Promise<void> {
    return silently(() => this.loadTheme());
  }

  /** The full start-up load; it fails when the store cannot be opened or read. */
  async initSetting(): Promise<void> {
    const started = [
      this.getPlayerName('player1Name'),
      this.getPlayerName('player2Name'),
      this.getShowSettingMillisecondState(),
      this.getSoundSettingState('isSoundOn'),
      this.getSoundSettingState('isGameEndSoundOn'),
      this.getSoundType(),
      this.getSleepSettingState(),
      this.getColorState(),
    ];
    const store = await openPreferenceStore();
    const s = this.setting;
    const bool = (key: string, apply: (value: boolean | undefined) => void): Promise<boolean> =>
      readInto(() => store.getBool(key), apply);
    const int = (key: string, apply: (value: number | undefined) => void): Promise<boolean> =>
      readInto(() => store.getInt(key), apply);
    // Every key is read even after one fails, so a single unreadable key costs only its own field;
    // the load still fails then, as a load that could not read everything.
    const read = [
      await bool('isShowPlus1Button', (value) => (s.isShowPlus1Button = value ?? true)),
      await bool('isShowPlus2Button', (value) => (s.isShowPlus2Button = value ?? true)),
      await bool('isShowPlus3Button', (value) => (s.isShowPlus3Button = value ?? true)),
      await bool('isShowPlus4Button', (value) => (s.isShowPlus4Button = value ?? true)),
      await bool('isShowPlus5Button', (value) => (s.isShowPlus5Button = value ?? true)),
      await int('soundTypeBeforeGameEnd', (value) => (s.soundTypeBeforeGameEnd = value ?? 2)),
      await int('howManySecondsBefore', (value) => (s.howManySecondsBefore = value ?? 30)),
      await bool('isBeforeGameEndSoundOn', (value) => (s.isBeforeGameEndSoundOn = value ?? false)),
      await bool('isVibrationOn', (value) => (s.isVibrationOn = value ?? false)),
    ];
    started.push(this.get0PaddingSetting());
    const theme = await readInto(
      () => this.loadTheme(),
      () => undefined,
    );
    // The loaders share one opening of the store and so finish in order; waiting for all of them
    // makes "loaded" hold even if a store answered out of order.
    await Promise.all(started);
    if (!theme || read.includes(false)) throw new Error('some settings could not be read');
  }

  updateSwitch(key: string, value: boolean): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      await store.setBool(key, value);
      // Flip only where the field differs from what was stored, so two quick changes of one switch
      // leave the field equal to the last value written.
      if (isToggleKey(key) && this.setting[key] !== value) this.setting.updateToggle(key);
      this.announce();
    });
  }

  setPlayerName(playerIndex: number, name: string): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      if (playerIndex !== 0) {
        this.setting.player2Name = name;
        await store.setString('player2Name', name);
      } else {
        this.setting.player1Name = name;
        await store.setString('player1Name', name);
      }
      this.announce();
    });
  }

  saveTheme(theme: number): Promise<void> {
    return this.saveInt('theme', theme, () => (this.setting.theme = theme));
  }

  saveColor(color: number): Promise<void> {
    return this.saveInt('timerTextColor', color, () => (this.setting.timerTextColor = color));
  }

  saveTime(seconds: number): Promise<void> {
    return this.saveInt('howManySecondsBefore', seconds, () => (this.setting.howManySecondsBefore = seconds));
  }

  saveSoundType(key: string, type: number): Promise<void> {
    if (key === 'soundType') this.setting.soundType = type;
    else if (key === 'soundTypeBeforeGameEnd') this.setting.soundTypeBeforeGameEnd = type;
    return silently(async () => {
      const store = await openPreferenceStore();
      await store.setInt(key, type);
      this.announce();
    });
  }

  private async loadTheme(): Promise<void> {
    const store = await openPreferenceStore();
    this.setting.theme = (await store.getInt('theme')) ?? 0;
    this.announce();
  }

  /** A loader: opens the store, sets its field, then announces; a failure stays silent. */
  private load(read: (store: PreferenceStore) => Promise<void>): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      await read(store);
      this.announce();
    });
  }

  /** Writes an integer, and only once it is stored takes it into the record. */
  private saveInt(key: string, value: number, apply: () => void): Promise<void> {
    return silently(async () => {
      const store = await openPreferenceStore();
      await store.setInt(key, value);
      apply();
      this.announce();
    });
  }
}
