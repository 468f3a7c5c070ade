/*
 * Runs `SettingData` against a fake preference store and a fake screen switch, comparing the
 * setting record, the log of writes, the announcements and the calls to the switch. Two sets of
 * defaults are kept apart: what a new `Setting` holds, and what a load fills in for missing keys.
 * Saves are rows of one table, each run with a working store, one that refuses writes and one that
 * cannot be opened. The last group tests `Setting.updateToggle` alone, without a store.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Setting, TOGGLE_KEYS } from './setting';
import { FakeKeepScreenOn, setKeepScreenOn } from '../platform/keep_screen_on';
import { BrowserKeepScreenOn } from '../platform/keep_screen_on_browser';
import { FakePreferenceStore, setPreferenceStoreOpener } from '../platform/preference_store';
import { SettingData } from './setting_data';
import { PERSISTED_SETTING_DEFAULTS } from './test_support/setting_load_defaults';

let store: FakePreferenceStore;
let screen: FakeKeepScreenOn;

function counter(model: SettingData): { count: number } {
  const seen = { count: 0 };
  model.subscribe(() => seen.count++);
  return seen;
}

/**
 * Installs a fake without making a model, for tests that must subscribe or look at the record
 * before the load.
 */
function useStore(initial: Record<string, unknown> = {}): void {
  store = new FakePreferenceStore(initial);
  setPreferenceStoreOpener(() => Promise.resolve(store));
}

/**
 * The load tells the screen switch its state, so after this call `screen.calls` already holds one
 * entry.
 */
async function loaded(initial: Record<string, unknown> = {}): Promise<SettingData> {
  useStore(initial);
  const model = new SettingData();
  await model.initSetting();
  return model;
}

/**
 * Without the one method, so that indexing a `Setting` with a `Field` gives a stored value.
 */
type Field = Exclude<keyof Setting, 'updateToggle'>;

/** The record's fields as a plain object, leaving out those named. */
function fields(setting: Setting, ...leaveOut: string[]): Record<string, unknown> {
  // `Object.entries` lists own properties only, so `updateToggle`, which sits on the prototype,
  // does not appear.
  return Object.fromEntries(Object.entries(setting).filter(([key]) => !leaveOut.includes(key)));
}

beforeEach(() => {
  useStore();
  screen = new FakeKeepScreenOn();
  setKeepScreenOn(screen);
});
// The switch is shared by the whole module, so the fake is taken out again after each test.
afterEach(() => setKeepScreenOn(new BrowserKeepScreenOn(undefined)));

/**
 * What the record holds after an empty store is loaded. This is not the same as `new Setting()`:
 * the warning sound is 2 here and 0 there.
 */
const LOAD_DEFAULTS = {
  ...PERSISTED_SETTING_DEFAULTS,
  // Never loaded: they keep the record's values.
  isShowTeam: true,
  doesChangeMatchPointColor: true,
};

/** A stored value for every persisted key, each unlike its load default. */
const STORED = {
  theme: 1,
  isShowMilliSecond: true,
  isGameEndSoundOn: false,
  soundType: 1,
  isSoundOn: false,
  isSleepLock: true,
  player1Name: 'Aiko',
  player2Name: 'Ben',
  is0Padding: true,
  timerTextColor: 5,
  isShowPlus1Button: false,
  isShowPlus2Button: false,
  isShowPlus3Button: false,
  isShowPlus4Button: false,
  isShowPlus5Button: false,
  isBeforeGameEndSoundOn: true,
  soundTypeBeforeGameEnd: 0,
  howManySecondsBefore: 45,
  isVibrationOn: true,
};

describe('the start-up load', () => {
  test('a new model holds the record defaults: the warning sound is 0 before loading', () => {
    const model = new SettingData();
    expect(model.setting.soundTypeBeforeGameEnd).toBe(0);
    expect(model.setting.player1Name).toBe('Player1');
  });

  test('an empty store gives every load default (the warning sound is then 2) and writes nothing', async () => {
    const model = new SettingData();
    const seen = counter(model);
    await model.initSetting();
    expect(fields(model.setting)).toEqual(LOAD_DEFAULTS);
    expect(store.log).toEqual([]);
    // The exact number is left open, since loaders announce on their own.
    expect(seen.count).toBeGreaterThan(0);
    // The switch is told the state even when it is off, and just once.
    expect(screen.calls).toEqual([false]);
  });

  test('every persisted key is loaded; the two unpersisted switches stay true whatever is stored', async () => {
    const model = await loaded({ ...STORED, isShowTeam: false, doesChangeMatchPointColor: false });
    expect(fields(model.setting)).toEqual({ ...STORED, isShowTeam: true, doesChangeMatchPointColor: true });
  });

  test('a stored "isSleepLock" true switches the screen on during the load', async () => {
    await loaded({ isSleepLock: true });
    // One call with true and no false before it: the switch is set from the loaded value, not from
    // the default first.
    expect(screen.calls).toEqual([true]);
  });

  test('the load completes only when every loader has set its field', async () => {
    useStore(STORED);
    const model = new SettingData();
    // Not awaited, so the next line sees the record before any loader has set `theme`.
    const loading = model.initSetting();
    expect(model.setting.theme).toBe(0);
    await loading;
    // Had the load resolved too early, one of these would still hold its starting value of 0,
    // false or 3.
    expect(model.setting.theme).toBe(1);
    expect(model.setting.is0Padding).toBe(true);
    expect(model.setting.timerTextColor).toBe(5);
  });

  // A value of the wrong type is treated like a missing key: the load succeeds and nothing is
  // converted. So `true` under the warning sound gives the load default 2, and 0 under `isSoundOn`
  // is not taken as false.
  test.each([
    ['a text under an integer key', 'soundType', '"two"'],
    ['a fraction under an integer key', 'timerTextColor', '2.5'],
    ['a number under a boolean key', 'isSoundOn', '0'],
    ['unreadable JSON', 'howManySecondsBefore', '{30'],
    ['a number under a text key', 'player1Name', '12'],
    ['a boolean under the warning sound', 'soundTypeBeforeGameEnd', 'true'],
  ])('%s reads as the load default', async (_, key, text) => {
    store.texts.set(key, text);
    const model = new SettingData();
    await model.initSetting();
    expect(fields(model.setting)).toEqual(LOAD_DEFAULTS);
  });

  test('a store that cannot be opened fails the load, leaving the record defaults, and announces nothing', async () => {
    setPreferenceStoreOpener(() => Promise.reject(new Error('no storage')));
    const model = new SettingData();
    const seen = counter(model);
    // Unlike `ScoreData.initScore`, which swallows its errors, this load passes the failure on to
    // its caller. The load defaults are not applied either, so the warning sound stays 0.
    await expect(model.initSetting()).rejects.toThrow();
    expect(fields(model.setting)).toEqual(fields(new Setting()));
    expect(seen.count).toBe(0);
  });

  test('a store whose reads fail fails the load without throwing out of the loaders', async () => {
    store.failReads = true;
    const model = new SettingData();
    await expect(model.initSetting()).rejects.toThrow();
    expect(fields(model.setting)).toEqual(fields(new Setting()));
  });
});

describe('an unreadable key', () => {
  test.each(['isShowPlus1Button', 'howManySecondsBefore', 'theme'] as const)(
    '"%s" costs only its own field: the load fails, every other key is read',
    async (key) => {
      useStore(STORED);
      store.unreadable.add(key);
      const model = new SettingData();
      // The rejection comes only after the remaining keys have been read, as the next check shows.
      await expect(model.initSetting()).rejects.toThrow();
      // The expected record is a new `Setting` overlaid with the stored values. The unreadable key
      // is left out on both sides and checked on its own below.
      expect(fields(model.setting, key)).toEqual(fields(Object.assign(new Setting(), STORED), key));
      // The field keeps the value it was created with: for `theme` that is 0, not the stored 1.
      expect(model.setting[key]).toEqual(new Setting()[key]);
    },
  );
});

// These loaders are called without `initSetting`, so the record still has the values of a new
// `Setting` although the store is full.
describe('single loaders', () => {
  test.each([
    ['getPlayerName', (m: SettingData) => m.getPlayerName('player3Name')],
    ['getSoundSettingState', (m: SettingData) => m.getSoundSettingState('isNothing')],
  ])('%s with an unknown key changes nothing but announces', async (_, load) => {
    useStore(STORED);
    const model = new SettingData();
    const seen = counter(model);
    await load(model);
    expect(fields(model.setting)).toEqual(fields(new Setting()));
    // The announcement does not depend on a field having been found for the key.
    expect(seen.count).toBe(1);
  });
});

interface ChangeCase {
  name: string;
  /**
   * Returns the promise of the save, so the test can read the field before the save has finished.
   */
  act: (model: SettingData) => Promise<void>;
  field: Field;
  /** The field right after the call, and once the write is done. */
  at: unknown;
  after: unknown;
  /**
   * Values appear as JSON text, so a string has quotes around it in the log.
   */
  writes: string[];
  /** The field when the write fails. */
  whenRefused: unknown;
}

/**
 * `at` and `whenRefused` together tell when a save sets its field. Old in both means after the
 * write has succeeded (switches, theme, color, time). Old in `at` but new in `whenRefused` means
 * after the call returns but before the write (names). New in both means during the call itself
 * (sound types).
 */
const changes: ChangeCase[] = [
  {
    name: 'updateSwitch("isShowPlus3Button", false)',
    act: (m) => m.updateSwitch('isShowPlus3Button', false),
    field: 'isShowPlus3Button',
    at: true,
    after: false,
    writes: ['isShowPlus3Button=false'],
    whenRefused: true,
  },
  {
    name: 'updateSwitch("isSleepLock", true)',
    act: (m) => m.updateSwitch('isSleepLock', true),
    field: 'isSleepLock',
    at: false,
    after: true,
    writes: ['isSleepLock=true'],
    whenRefused: false,
  },
  {
    name: 'setPlayerName(1, "Kim")',
    act: (m) => m.setPlayerName(1, 'Kim'),
    field: 'player2Name',
    at: 'Player2',
    after: 'Kim',
    writes: ['player2Name="Kim"'],
    whenRefused: 'Kim',
  },
  {
    name: 'setPlayerName(0, "") accepts an empty name',
    // An empty name is a value like any other: it is stored, and a restart reads it back instead
    // of falling back to 'Player1'.
    act: (m) => m.setPlayerName(0, ''),
    field: 'player1Name',
    at: 'Player1',
    after: '',
    writes: ['player1Name=""'],
    whenRefused: '',
  },
  {
    name: 'setPlayerName keeps markup as plain text',
    // The backslashes come from the JSON text in the log; the name itself is kept character for
    // character.
    act: (m) => m.setPlayerName(0, '<b>"A"</b>'),
    field: 'player1Name',
    at: 'Player1',
    after: '<b>"A"</b>',
    writes: ['player1Name="<b>\\"A\\"</b>"'],
    whenRefused: '<b>"A"</b>',
  },
  {
    name: 'saveTheme(1)',
    act: (m) => m.saveTheme(1),
    field: 'theme',
    at: 0,
    after: 1,
    writes: ['theme=1'],
    whenRefused: 0,
  },
  {
    name: 'saveColor(0)',
    // 0 is a valid color although it is falsy, so a restart must give 0 and not the default 3.
    act: (m) => m.saveColor(0),
    field: 'timerTextColor',
    at: 3,
    after: 0,
    writes: ['timerTextColor=0'],
    whenRefused: 3,
  },
  {
    name: 'saveTime(60)',
    act: (m) => m.saveTime(60),
    field: 'howManySecondsBefore',
    at: 30,
    after: 60,
    writes: ['howManySecondsBefore=60'],
    whenRefused: 30,
  },
  {
    name: 'saveSoundType("soundType", 2) sets the field before the write',
    act: (m) => m.saveSoundType('soundType', 2),
    field: 'soundType',
    at: 2,
    after: 2,
    writes: ['soundType=2'],
    whenRefused: 2,
  },
  {
    name: 'saveSoundType("soundTypeBeforeGameEnd", 1)',
    // The model has been loaded, so this field starts at 2, not at the 0 of a new `Setting`.
    act: (m) => m.saveSoundType('soundTypeBeforeGameEnd', 1),
    field: 'soundTypeBeforeGameEnd',
    at: 1,
    after: 1,
    writes: ['soundTypeBeforeGameEnd=1'],
    whenRefused: 1,
  },
];

describe.each(changes)('$name', ({ act, field, at, after, writes, whenRefused }) => {
  test('changes the field when the steps say, writes, then announces once; a restart agrees', async () => {
    const model = await loaded();
    const seen = counter(model);
    // Taken before the save, to show afterwards that no other field moved.
    const others = fields(model.setting, field);
    const announcedAtWrite: number[] = [];
    store.onChange = () => announcedAtWrite.push(seen.count);

    const done = act(model);
    expect(model.setting[field]).toBe(at);
    await done;
    expect(model.setting[field]).toBe(after);
    expect(store.log).toEqual(writes);
    // One entry means one write, and its 0 means the write landed before the announcement. A tap
    // in `ScoreData` works the other way round and announces first.
    expect(announcedAtWrite).toEqual([0]);
    expect(seen.count).toBe(1);
    expect(fields(model.setting, field)).toEqual(others);

    // A second model over the same store stands in for a restart and must read back what was
    // saved, falsy values included.
    const restarted = new SettingData();
    await restarted.initSetting();
    expect(restarted.setting[field]).toBe(after);
  });

  test('a refused write is silent, announces nothing and leaves the field as the steps had it', async () => {
    const model = await loaded();
    const seen = counter(model);
    store.failWrites = true;
    await expect(act(model)).resolves.toBeUndefined();
    expect(model.setting[field]).toBe(whenRefused);
    expect(seen.count).toBe(0);
  });

  test('a store that cannot be opened is silent and announces nothing', async () => {
    const model = await loaded();
    const seen = counter(model);
    // Swapped only after `loaded`, because the load itself rejects when the store cannot be
    // opened.
    setPreferenceStoreOpener(() => Promise.reject(new Error('no storage')));
    await expect(act(model)).resolves.toBeUndefined();
    expect(seen.count).toBe(0);
  });
});

test('saveSoundType with another key writes it and sets no field', async () => {
  const model = await loaded();
  // The key is passed to the store as given; only the two known sound keys have a field to set.
  await model.saveSoundType('soundTypeX', 1);
  expect(fields(model.setting)).toEqual(LOAD_DEFAULTS);
  expect(store.log).toEqual(['soundTypeX=1']);
});

test('updateSwitch with a key the record does not know stores the value and changes no field', async () => {
  const model = await loaded();
  const seen = counter(model);
  await model.updateSwitch('isShowPlus6Button', true);
  expect(store.value('isShowPlus6Button')).toBe(true);
  // Also shows that the unknown key was not added to the record as a new property, since `fields`
  // would list it.
  expect(fields(model.setting)).toEqual(LOAD_DEFAULTS);
  expect(seen.count).toBe(1);
});

test('updateSwitch does not switch the screen itself', async () => {
  const model = await loaded();
  await model.updateSwitch('isSleepLock', true);
  // The single false comes from the load; saving the switch adds no call.
  expect(screen.calls).toEqual([false]);
});

// The switch starts on. The first row sends false twice: if each call flipped the field instead of
// setting it, the field would end on true while the store held false.
test.each([
  ['the same new position twice', [false, false]],
  ['off, then on again', [false, true]],
  ['off, on, off', [false, true, false]],
])(
  'two quick changes of one switch (%s) leave the field and the store in agreement',
  async (_, positions) => {
    const model = await loaded();
    // Both or all three saves are started before the first has finished, so their steps can
    // interleave.
    await Promise.all(positions.map((value) => model.updateSwitch('isSoundOn', value)));
    const last = positions.at(-1);
    expect(store.value('isSoundOn')).toBe(last);
    expect(model.setting.isSoundOn).toBe(last);
  },
);

describe('Setting.updateToggle', () => {
  test.each(TOGGLE_KEYS.map((key) => [key]))('"%s" flips only its own field', (key) => {
    const setting = new Setting();
    const before = fields(setting);
    setting.updateToggle(key);
    expect(setting[key]).toBe(!before[key]);
    // Puts the old value back under the flipped key; whatever still differs would be a change to
    // another field.
    expect({ ...fields(setting), [key]: before[key] }).toEqual(before);
  });

  // Covers real fields that are not switches, a wrong capital, a trailing space and the empty
  // string. `theme` and `soundType` hold 0, so an unguarded flip would turn them into true.
  test.each([['theme'], ['soundType'], ['player1Name'], ['IsSoundOn'], ['isSoundOn '], ['']])(
    '"%s" changes nothing',
    (key) => {
      const setting = new Setting();
      setting.updateToggle(key);
      expect(fields(setting)).toEqual(fields(new Setting()));
    },
  );
});
