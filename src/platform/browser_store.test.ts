/*
 * Exercises the store that keeps preferences in localStorage, first alone, then with its optional
 * links: a mirror, a channel to other tabs, a lock between tabs and a way to make room. A write
 * passes through stages the tests hold apart: it is answered and readable at once, committed under
 * the lock, and heard by other tabs once the channel delivers. So most tests write, await
 * `committed`, call `channels.deliver()` and then compare localStorage, the mirror and the changes
 * each tab was told of. Counts are merged by their difference, while other values are replaced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  FakeMirror,
  LocalStoragePreferenceStore,
  SEQUENCE_KEY,
  type Mirror,
  type StoreMessage,
} from './browser_store';
import { FakeChannels } from './fake_channels';
import { FakeTabs } from './tabs';

// localStorage outlives a single test, so keys and the write number left by one would change how
// the next store opens.
beforeEach(() => localStorage.clear());

/** A count as this tab holds it after its own `value`, moved by each change of `key` it was told of. */
function followed(told: string[], key: string, value: number): number {
  // Adds up the differences, not the final values: with a start of 1, 'player1Point:1>3' gives 1 +
  // 3 - 1 = 3. Changes of other keys are filtered out by the prefix, colon included.
  return (
    told
      .filter((change) => change.startsWith(`${key}:`))
      // An absent key ("null") counts as 0.
      .map((change) =>
        change
          .slice(key.length + 1)
          .split('>')
          .map((text) => Number(text) || 0),
      )
      .reduce((count, [from = 0, to = 0]) => count + to - from, value)
  );
}

/** Waits until the stores have committed every write made so far. */
async function committed(...stores: LocalStoragePreferenceStore[]): Promise<void> {
  await Promise.all(stores.map((store) => store.whenStored()));
}

test('values are kept under their exact key as JSON text', async () => {
  const store = new LocalStoragePreferenceStore();
  await store.setInt('player1Point', -3);
  await committed(store);
  await store.setBool('isSoundOn', false);
  await committed(store);
  await store.setString('player2Name', '<i>"Ko"</i>');
  await committed(store);
  expect(localStorage.getItem('player1Point')).toBe('-3');
  expect(localStorage.getItem('isSoundOn')).toBe('false');
  // A text is kept as JSON too, hence the outer quotes and the escaped inner ones; the angle
  // brackets stay as they are.
  expect(localStorage.getItem('player2Name')).toBe('"<i>\\"Ko\\"</i>"');
  await expect(store.getInt('player1Point')).resolves.toBe(-3);
  await expect(store.getBool('isSoundOn')).resolves.toBe(false);
  await expect(store.getString('player2Name')).resolves.toBe('<i>"Ko"</i>');
  await store.remove('player1Point');
  await committed(store);
  expect(localStorage.getItem('player1Point')).toBeNull();
});

// Each row pairs a stored text with a getter of another type, which has to give undefined, not a
// converted value. `as const` keeps the getter names literal, so `[read]` can pick the method with
// its type.
test.each([
  ['absent', null, 'getInt'],
  ['a text under an integer', '"7"', 'getInt'],
  ['a fraction under an integer', '7.5', 'getInt'],
  ['an integer under a boolean', '1', 'getBool'],
  ['a number under a text', '7', 'getString'],
  ['unreadable JSON', '{7', 'getInt'],
  ['JSON null', 'null', 'getString'],
] as const)('%s reads as absent', async (_, text, read) => {
  // null leaves the key out. `setItem` would turn it into the text 'null', which is the separate
  // JSON null case.
  if (text !== null) localStorage.setItem('key', text);
  await expect(new LocalStoragePreferenceStore()[read]('key')).resolves.toBeUndefined();
});

test('a storage that throws (quota, disabled) makes each read fail instead of throwing', async () => {
  // The storage is asked for through a function, so a refusal can arise on access. Building the
  // store succeeds, and the error arrives as the read's rejection.
  const store = new LocalStoragePreferenceStore(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  await expect(store.getInt('currentRound')).rejects.toThrow('denied');
});

test('refused writes are kept for the run and stored with the next write the storage accepts', async () => {
  let refuse = true;
  const store = new LocalStoragePreferenceStore(() => {
    // Checked on each access, so flipping the flag later lets the same store through.
    if (refuse) throw new DOMException('full', 'QuotaExceededError');
    return localStorage;
  });
  localStorage.setItem('currentRound', '3');
  await store.setInt('player1Point', 4);
  await committed(store);
  await store.remove('currentRound');
  await committed(store);
  // Reads answer from what the run has kept, not from localStorage: 4 although nothing was stored,
  // and undefined although '3' is still there.
  await expect(store.getInt('player1Point')).resolves.toBe(4);
  await expect(store.getInt('currentRound')).resolves.toBeUndefined();
  expect(localStorage.getItem('player1Point')).toBeNull();

  refuse = false;
  // A write of an unrelated key is enough to take the waiting write and the waiting removal along.
  await store.setBool('isSoundOn', false);
  await committed(store);
  expect(localStorage.getItem('player1Point')).toBe('4');
  expect(localStorage.getItem('currentRound')).toBeNull();
  expect(localStorage.getItem('isSoundOn')).toBe('false');
});

test('an integer that is not one is refused, not stored', async () => {
  const store = new LocalStoragePreferenceStore();
  await expect(store.setInt('player1Point', 1.5)).rejects.toThrow(RangeError);
  expect(localStorage.getItem('player1Point')).toBeNull();
});

describe('shared by two tabs', () => {
  // These three are what the tabs of a test have in common besides localStorage, and they are new
  // for each test so no message or mirrored value carries over.
  let mirror: FakeMirror;
  let channels: FakeChannels<StoreMessage>;
  let tabs: FakeTabs;

  beforeEach(() => {
    mirror = new FakeMirror();
    channels = new FakeChannels<StoreMessage>();
    tabs = new FakeTabs();
  });

  /** A store of one more tab; every change it is told of is recorded. */
  function tab(): { store: LocalStoragePreferenceStore; told: string[] } {
    // The third argument hands over the mirror's contents at opening. The stores made by `opened`,
    // further down, pass null instead and take the mirror in later.
    const store = new LocalStoragePreferenceStore(
      () => localStorage,
      { mirror, channel: channels.open(), tabs: tabs.sibling() },
      mirror.values,
    );
    const told: string[] = [];
    // Changes are recorded as key, old text and new text; an absent value prints as null, as in
    // 'player1Point:null>3'.
    store.watch((key, from, to) => told.push(`${key}:${from}>${to}`));
    return { store, told };
  }

  test('counts written at the same time in two tabs add up, and each tab is told of the other', async () => {
    const a = tab();
    const b = tab();
    // Marks the key as a count, so a write is stored as a rise or fall on top of what is there.
    // Each tab has to declare it for its own store.
    a.store.countKey('player1Point');
    b.store.countKey('player1Point');
    // Both tabs read the absent count first, so their writes of 1 and 2 are rises from 0, which
    // add up to 3.
    await Promise.all([a.store.getInt('player1Point'), b.store.getInt('player1Point')]);
    // Neither tab has heard of the other's write when it makes its own.
    await Promise.all([a.store.setInt('player1Point', 1), b.store.setInt('player1Point', 2)]);
    await committed(a.store, b.store);
    // Messages wait in the fake channels until this call, which is how a test keeps one tab
    // ignorant of the other's write.
    channels.deliver();
    expect(localStorage.getItem('player1Point')).toBe('3');
    expect(mirror.values.get('player1Point')?.t).toBe('3');
    // The second writer merged its 2 onto the 1 and was told; the first hears the total.
    expect(b.told).toEqual(['player1Point:2>3']);
    expect(a.told).toEqual(['player1Point:1>3']);
  });

  test('a write is in localStorage at once; its commit waits for the moment it is let begin', async () => {
    // `later` receives the work that begins a commit. Keeping it in a list holds the commit back
    // until the test calls it.
    const begin: Array<() => void> = [];
    const store = new LocalStoragePreferenceStore(
      () => localStorage,
      { mirror, channel: channels.open(), tabs: tabs.sibling(), later: (work) => begin.push(work) },
      mirror.values,
    );
    const other = tab();
    await store.setInt('player1Point', 2);
    await store.setInt('player1Point', 3);
    // Gives pending microtasks a turn, so a commit that did not wait would show in the checks that
    // follow.
    await Promise.resolve();
    expect(localStorage.getItem('player1Point')).toBe('3');
    channels.deliver();
    // The mirror gets its value with the commit, so it is still without one while localStorage
    // already holds 3.
    expect(mirror.values.has('player1Point')).toBe(false);
    expect(other.told).toEqual([]);
    // Both writes wait for the one beginning, and go in one commit.
    expect(begin).toHaveLength(1);
    begin[0]?.();
    await committed(store);
    channels.deliver();
    expect(mirror.values.get('player1Point')?.t).toBe('3');
    expect(other.told).toEqual(['player1Point:null>3']);
  });

  test('is in step with localStorage until another tab writes, and again once it has taken the write in', async () => {
    const a = tab();
    const b = tab();
    // Tab a has to have read the key, or it would show no old value that b's write could make
    // stale.
    await a.store.getInt('player1Point');
    await a.store.setInt('player2Point', 1);
    expect(a.store.inStep()).toBe(true);
    await b.store.setInt('player1Point', 4);
    // localStorage holds the other tab's write; this tab still shows what it read before.
    expect(a.store.inStep()).toBe(false);
    await committed(b.store);
    channels.deliver();
    await committed(a.store);
    expect(a.told).toContain('player1Point:null>4');
    expect(a.store.inStep()).toBe(true);
    // A write made past the store (another script of the page) is not in step either.
    localStorage.setItem('player2Point', '9');
    expect(a.store.inStep()).toBe(false);
  });

  test('a removal resets a count for every tab; a count written after it adds to zero', async () => {
    const a = tab();
    const b = tab();
    for (const { store } of [a, b]) store.countKey('player1Point');
    await a.store.setInt('player1Point', 5);
    await committed(a.store, b.store);
    // Brings b up to 5. The removal that follows is deliberately not delivered before b writes.
    channels.deliver();
    await a.store.remove('player1Point');
    await committed(a.store, b.store);
    // b still holds 5, so its 6 is a rise of 1. The stored count is gone and counts as 0, so the
    // result is 1 and b is told of 6>1.
    await b.store.setInt('player1Point', 6);
    await committed(a.store, b.store);
    channels.deliver();
    expect(localStorage.getItem('player1Point')).toBe('1');
    expect(b.told).toEqual(['player1Point:null>5', 'player1Point:6>1']);
  });

  test('a rise of a count stops at its limit; a count already above it stays', async () => {
    const a = tab();
    const b = tab();
    // The second argument is the limit a rise may reach.
    for (const { store } of [a, b]) store.countKey('player1Penalty', 10);
    await a.store.setInt('player1Penalty', 9);
    await committed(a.store, b.store);
    channels.deliver();
    // Both tabs hold 9 and add 1 each. Together that would be 11, and the limit stops it at 10.
    await Promise.all([a.store.setInt('player1Penalty', 10), b.store.setInt('player1Penalty', 10)]);
    await committed(a.store, b.store);
    expect(localStorage.getItem('player1Penalty')).toBe('10');
    // Puts 15 in both places past the stores, with a write number well above those used so far, so
    // neither copy overrules the other.
    localStorage.setItem('player1Penalty', '15');
    mirror.values.set('player1Penalty', { t: '15', s: 99 });
    // b goes from 10 to 11. The rise is not added, as 15 is past the limit, but the stored 15 is
    // not cut down to 10 either.
    await b.store.setInt('player1Penalty', 11);
    await committed(a.store, b.store);
    expect(localStorage.getItem('player1Penalty')).toBe('15');
  });

  test('a rise the limit holds back takes back the rise of the count it carries', async () => {
    const a = tab();
    const b = tab();
    for (const { store } of [a, b]) {
      store.countKey('player1Point');
      // The third argument names the count that rises along with this one: a penalty of player 2
      // carries a point for player 1.
      store.countKey('player2Penalty', 10, 'player1Point');
    }
    // Both counts start at 8 in both tabs, so the rises that follow are measured from the same
    // base.
    await Promise.all([a.store.setInt('player2Penalty', 8), a.store.setInt('player1Point', 8)]);
    await committed(a.store, b.store);
    channels.deliver();
    // Forgets the changes of the set-up, as `followed` would otherwise add them in as well.
    for (const { told } of [a, b]) told.length = 0;
    // Two rises in one tab and one in the other, neither having heard of the other's: 8 + 3 stops at 10.
    await Promise.all([a.store.setInt('player2Penalty', 10), a.store.setInt('player1Point', 10)]);
    await Promise.all([b.store.setInt('player2Penalty', 9), b.store.setInt('player1Point', 9)]);
    await committed(a.store, b.store);
    channels.deliver();
    expect(localStorage.getItem('player2Penalty')).toBe('10');
    // The points alone would come to 8 + 2 + 1 = 11. One penalty was held back by the limit and
    // takes its point with it, leaving 10.
    expect(localStorage.getItem('player1Point')).toBe('10');
    // Each tab's models, moved by every change it is told of (as the scores follow other tabs), agree.
    expect([followed(a.told, 'player1Point', 10), followed(b.told, 'player1Point', 9)]).toEqual([10, 10]);
    // b moved itself to 9 and is told of the rest, so following its changes ends at the stored 10.
    expect(followed(b.told, 'player2Penalty', 9)).toBe(10);
  });

  test('any other value is replaced by the latest write', async () => {
    const a = tab();
    const b = tab();
    // 'theme' is not declared a count, so nothing is added up: b's 0 is written after a's 1 and
    // replaces it.
    await Promise.all([a.store.setInt('theme', 1), b.store.setInt('theme', 0)]);
    await committed(a.store, b.store);
    channels.deliver();
    expect(localStorage.getItem('theme')).toBe('0');
    expect(a.told).toEqual(['theme:1>0']);
    // b already shows the value that won, so there is no change to tell it of.
    expect(b.told).toEqual([]);
  });

  test('at opening, a mirrored value newer than localStorage holds wins and is put back', async () => {
    localStorage.setItem('player1Point', '3');
    // localStorage has taken writes up to number 4. The mirrored 4 for player1Point carries number
    // 5 and wins, while the mirrored 9 for player2Point carries number 2 and loses to the stored
    // 1.
    localStorage.setItem(SEQUENCE_KEY, '4');
    mirror.values.set('player1Point', { t: '4', s: 5 });
    mirror.values.set('player2Point', { t: '9', s: 2 });
    localStorage.setItem('player2Point', '1');
    const { store } = tab();
    await expect(store.getInt('player1Point')).resolves.toBe(4);
    await expect(store.getInt('player2Point')).resolves.toBe(1);
    expect(localStorage.getItem('player1Point')).toBe('4');
    // With write 5 put back, localStorage is level with the mirror, and its number says so.
    expect(localStorage.getItem(SEQUENCE_KEY)).toBe('5');
  });
});

describe('a key that could not be read', () => {
  test('is not written over; once readable, a count lands on the stored value', async () => {
    localStorage.setItem('player1Point', '7');
    let unreadable = true;
    // Only reads fail here. Writes would go through, so an overwritten value would show in
    // localStorage.
    const storage = {
      getItem: (key: string) => {
        if (unreadable) throw new DOMException('denied', 'SecurityError');
        return localStorage.getItem(key);
      },
      setItem: (key: string, value: string) => localStorage.setItem(key, value),
      removeItem: (key: string) => localStorage.removeItem(key),
    } as Storage;
    const store = new LocalStoragePreferenceStore(() => storage);
    store.countKey('player1Point');
    const told: string[] = [];
    store.watch((key, from, to) => told.push(`${key}:${from}>${to}`));
    // The failed read leaves the store without a base for this count, which is the state the rest
    // of the test depends on.
    await expect(store.getInt('player1Point')).rejects.toThrow('denied');

    // With the stored value unknown, the 1 can only be kept as a rise. Writing it out would
    // replace the 7.
    await store.setInt('player1Point', 1);
    await committed(store);
    await store.setInt('player2Point', 2);
    await committed(store);
    expect(localStorage.getItem('player1Point')).toBe('7');
    expect(localStorage.getItem('player2Point')).toBe('2');
    // One waiting key is enough for this to be false, even though player2Point did get stored.
    expect(store.isSaved).toBe(false);

    unreadable = false;
    await store.setInt('player1Point', 2);
    await committed(store);
    // The tab counted from 0 to 2 on its own, so 2 is added to the stored 7. The same step is told
    // as 2>9.
    expect(localStorage.getItem('player1Point')).toBe('9');
    expect(told).toEqual(['player1Point:2>9']);
    expect(store.isSaved).toBe(true);
  });
});

test('whether writes are saved follows the refusals, and a flush stores what was kept at once', async () => {
  let refuse = true;
  const store = new LocalStoragePreferenceStore(() => {
    if (refuse) throw new DOMException('full', 'QuotaExceededError');
    return localStorage;
  });
  const seen: boolean[] = [];
  store.onSavedChange(() => seen.push(store.isSaved));
  await store.setInt('player1Point', 1);
  await committed(store);
  // A second refusal changes nothing about the state, so the listener is not called again.
  await store.setInt('player1Point', 2);
  await committed(store);
  expect(seen).toEqual([false]);
  refuse = false;
  // The flush works synchronously: localStorage is checked on the next line without waiting for a
  // commit.
  store.flush();
  expect(localStorage.getItem('player1Point')).toBe('2');
  expect(seen).toEqual([false, true]);
});

test('writes made while another tab holds the lock are answered at once and shared once it is free', async () => {
  const tabs = new FakeTabs();
  const channels = new FakeChannels<StoreMessage>();
  // Replaced by the promise's resolver when the lock's callback runs; calling it then gives the
  // lock back.
  let open = (): void => undefined;
  // Another tab holds the lock for now.
  void tabs.exclusive('kerrulo-store', () => new Promise<void>((resolve) => (open = resolve)));
  const store = new LocalStoragePreferenceStore(() => localStorage, {
    tabs: tabs.sibling(),
    channel: channels.open(),
  });
  // Listens as a further tab would, on a channel of its own.
  const heard: string[] = [];
  channels.open().listen((message) => heard.push(...message.changes.map(([key, text]) => `${key}=${text}`)));
  // This resolves while the lock is held. If it waited for the commit, the test would hang here,
  // as `open` is called further down.
  await store.setInt('player1Point', 1);
  await Promise.resolve();
  await store.setInt('player2Point', 2);
  // This tab sees its writes at once; the other tabs hear of them only under the lock.
  expect(localStorage.getItem('player2Point')).toBe('2');
  channels.deliver();
  expect(heard).toEqual([]);
  open();
  await committed(store);
  channels.deliver();
  // Both writes arrive once the lock is free, in the order they were made.
  expect(heard).toEqual(['player1Point=1', 'player2Point=2']);
});

describe('opened before its mirror is read', () => {
  let mirror: FakeMirror;
  beforeEach(() => {
    mirror = new FakeMirror();
    // localStorage lost writes 5 and 6 in a crash; the mirror kept them.
    localStorage.setItem(SEQUENCE_KEY, '4');
    localStorage.setItem('player1Point', '3');
    localStorage.setItem('player2Point', '1');
    localStorage.setItem('theme', '0');
    mirror.values.set('player1Point', { t: '5', s: 6 });
    mirror.values.set('theme', { t: '1', s: 5 });
    mirror.values.set('player2Point', { t: '9', s: 2 });
    // The mirror's latest write number, equal to the highest one among its values.
    mirror.seq = 6;
  });
  // One test in this group uses fake timers; restoring them here works even when that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  /** A store of this tab that reads its mirror itself; every change it is told of is recorded. */
  function opened(links: { mirror?: Mirror } = { mirror }): {
    store: LocalStoragePreferenceStore;
    told: string[];
  } {
    // null means the mirror has not been read yet, so the store starts from localStorage alone.
    const store = new LocalStoragePreferenceStore(() => localStorage, links, null);
    const told: string[] = [];
    store.watch((key, from, to) => told.push(`${key}:${from}>${to}`));
    return { store, told };
  }

  test('reads localStorage at once; the newer mirrored values come in later as changes and are put back', async () => {
    const { store, told } = opened();
    await expect(store.getInt('player1Point')).resolves.toBe(3);
    await expect(store.getInt('theme')).resolves.toBe(0);
    await expect(store.getInt('player2Point')).resolves.toBe(1);
    // Waits until the mirror's values are in. Those numbered above localStorage's 4 come in as
    // changes, which is 6 for player1Point and 5 for the theme.
    await store.takeDurableCopy();
    // The older mirrored value of player2Point stays behind what localStorage holds.
    expect(told).toEqual(['player1Point:3>5', 'theme:0>1']);
    await expect(store.getInt('player1Point')).resolves.toBe(5);
    expect(localStorage.getItem('player1Point')).toBe('5');
    expect(localStorage.getItem('theme')).toBe('1');
    expect(localStorage.getItem('player2Point')).toBe('1');
    expect(localStorage.getItem(SEQUENCE_KEY)).toBe('6');
  });

  test('a count written before the mirror is read lands on the mirrored value', async () => {
    const { store, told } = opened();
    store.countKey('player1Point');
    // Reading first gives the count its base of 3, so the 4 written next is a rise of 1.
    await expect(store.getInt('player1Point')).resolves.toBe(3);
    await store.setInt('player1Point', 4);
    expect(localStorage.getItem('player1Point')).toBe('4');
    await committed(store);
    // The rise of 1 lands on the mirrored 5, not on the 3 this tab had read, which makes 6; the
    // tab showed 4 and is told of 4>6.
    expect(told).toEqual(['player1Point:4>6']);
    expect(localStorage.getItem('player1Point')).toBe('6');
    // The mirror had reached write 6, so this commit is number 7.
    expect(mirror.values.get('player1Point')).toEqual({ t: '6', s: 7 });
    // The values only the mirror held are back in localStorage, and then its write number.
    expect(localStorage.getItem('theme')).toBe('1');
    expect(localStorage.getItem(SEQUENCE_KEY)).toBe('7');
  });

  test('gives localStorage no later write number until the mirror is in', async () => {
    // Makes the mirrored value of this key newer than localStorage, so it would win if the tab's
    // own write were numbered too low.
    mirror.values.set('player2Point', { t: '8', s: 6 });
    const { store } = opened();
    await store.setInt('player2Point', 2);
    // The page is hidden before any commit: the value is written, its number held back.
    store.flush();
    expect(localStorage.getItem('player2Point')).toBe('2');
    // Keeping the 4 leaves the mirror's writes 5 and 6 recognisable as newer. A higher number here
    // would make them look old at the next opening.
    expect(localStorage.getItem(SEQUENCE_KEY)).toBe('4');
    await committed(store);
    // The commit numbered it after the mirror's writes, so the older mirrored value never wins.
    expect(localStorage.getItem('player1Point')).toBe('5');
    // The key is no count here, so the 2 replaces the mirrored 8 instead of adding to it.
    expect(localStorage.getItem('player2Point')).toBe('2');
    expect(mirror.values.get('player2Point')).toEqual({ t: '2', s: 7 });
    expect(localStorage.getItem(SEQUENCE_KEY)).toBe('7');
  });

  test('goes on with localStorage alone when the mirror does not answer in time', async () => {
    vi.useFakeTimers();
    const write = vi.fn(() => Promise.resolve());
    const silent: Mirror = {
      // A promise that never settles stands for a mirror that neither answers nor fails, so only a
      // time limit can end the wait.
      readAll: () => new Promise(() => undefined),
      read: () => new Promise(() => undefined),
      write,
    };
    const { store, told } = opened({ mirror: silent });
    // Not awaited yet: the wait ends on a fake timer, which moves only when the clock is advanced
    // below.
    const taken = store.takeDurableCopy();
    await vi.advanceTimersByTimeAsync(1500);
    await taken;
    await store.setInt('theme', 1);
    await committed(store);
    expect(localStorage.getItem('theme')).toBe('1');
    // With the mirror given up, numbering goes on from localStorage's own 4.
    expect(localStorage.getItem(SEQUENCE_KEY)).toBe('5');
    // The mirror that did not answer is not written to either.
    expect(write).not.toHaveBeenCalled();
    expect(told).toEqual([]);
  });
});

describe('tried again on a timer while anything waits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A storage of plain values: jsdom's own tells its storage events on timers, which would count here. */
  function plainStorage(values: Record<string, string> = {}, refuseReads = (): boolean => false): Storage {
    // `refuseReads` is a function, asked at each read, so a test can make the storage readable
    // again later.
    const texts = new Map(Object.entries(values));
    return {
      getItem: (key: string) => {
        if (refuseReads()) throw new DOMException('denied', 'SecurityError');
        return texts.get(key) ?? null;
      },
      setItem: (key: string, value: string) => void texts.set(key, value),
      removeItem: (key: string) => void texts.delete(key),
    } as Storage;
  }

  test('a mirror refused for want of space: not saved, room is made, and the value goes in later', async () => {
    const mirror = new FakeMirror();
    let full = true;
    // Keeps the real `write`, bound to its object, so the replacement can pass calls on once
    // `full` is false.
    const write = mirror.write.bind(mirror);
    mirror.write = (values, seq) =>
      full ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : write(values, seq);
    const makeRoom = vi.fn(() => Promise.resolve(true));
    const storage = plainStorage();
    const store = new LocalStoragePreferenceStore(() => storage, { mirror, makeRoom });
    await store.setInt('player1Point', 3);
    await committed(store);
    expect(storage.getItem('player1Point')).toBe('3');
    // The value is in localStorage, but a refused mirror is enough for it not to count as saved.
    expect(store.isSaved).toBe(false);
    expect(makeRoom).toHaveBeenCalledOnce();

    full = false;
    // The first new try comes after one second, without any further write.
    await vi.advanceTimersByTimeAsync(1000);
    await committed(store);
    expect(mirror.values.get('player1Point')?.t).toBe('3');
    expect(store.isSaved).toBe(true);
    // Nothing left running once all is saved.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an unread value is said at once; once readable, its value comes in and the waiting write goes out untapped', async () => {
    let unreadable = true;
    const storage = plainStorage({ player1Point: '2' }, () => unreadable);
    const channels = new FakeChannels<StoreMessage>();
    const store = new LocalStoragePreferenceStore(() => storage, { channel: channels.open() });
    store.countKey('player1Point');
    const heard: string[] = [];
    channels.open().listen(({ changes }) => heard.push(...changes.map(([key, text]) => `${key}=${text}`)));
    const told: string[] = [];
    store.watch((key, from, to) => told.push(`${key}:${from}>${to}`));
    await expect(store.getInt('player1Point')).rejects.toThrow('denied');
    // No write has been made yet; the unread value alone makes this false.
    expect(store.isSaved).toBe(false);
    await store.setInt('player1Point', 1);
    await committed(store);

    // Lets the first new try happen and fail, so that the next one is due two seconds later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.isSaved).toBe(false);
    unreadable = false;
    // The wait doubles after each try.
    await vi.advanceTimersByTimeAsync(2000);
    await committed(store);
    channels.deliver();
    // The stored 2 plus this tab's rise of 1 gives 3. Another tab hears just that total, not the 1
    // that waited.
    expect(told).toEqual(['player1Point:1>3']);
    expect(heard).toEqual(['player1Point=3']);
    expect(storage.getItem('player1Point')).toBe('3');
    expect(store.isSaved).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('nothing runs while all is saved', async () => {
    const storage = plainStorage();
    const store = new LocalStoragePreferenceStore(() => storage, { mirror: new FakeMirror() });
    await store.getInt('player1Point');
    await store.setInt('player1Point', 1);
    await committed(store);
    expect(store.isSaved).toBe(true);
    // A timer still running here would mean the store goes on trying with nothing left to save.
    expect(vi.getTimerCount()).toBe(0);
  });
});
