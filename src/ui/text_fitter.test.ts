/*
 * Exercises the text fitter against a simulated page, where text width is a plain product and
 * paint, font loading, device and storage are switched by hand. A test asks for sizes, lets the
 * microtask that measures them run, then calls `runLater` to stand for the moment after the paint,
 * when sizes are checked and stored. Passing one page's stored text to a new page plays a later
 * start of the app, with empty memory but the earlier store. Expected sizes are computed
 * independently from the same width formula, so they have to follow any change of `advance`.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  FIT_LINE_HEIGHT,
  REFERENCE_SIZE,
  type FitRequest,
  type FitShape,
  type Geometry,
  type Probe,
} from './text_fit';
import { createTextFitter, type FitStore, type TextFitter } from './text_fitter';

/**
 * For the default box, the width alone would allow 376 / (7 × 0.6) = 89.5, so 89, which is above
 * `maxSize`. The width therefore does not decide the default size; the maximum or the height does.
 */
const request = (over: Partial<FitRequest> = {}): FitRequest => ({
  text: 'Player1',
  width: 376,
  height: 46,
  maxSize: 84,
  maxLines: 1,
  fontFamily: 'sans',
  fontWeight: 600,
  ...over,
});

/** A page for the fitter: single lines whose characters are `advance × size` wide, fonts and store under the test's hand. */
function fakePage(stored: string | null = null) {
  // The closures below read this object at every call, so a test can change the font, device or
  // store halfway through and the same fitter sees it.
  const state = {
    advance: 0.6,
    loaded: true,
    device: 'phone',
    stored,
    probes: [] as Probe[],
    batches: 0,
    later: [] as (() => void)[],
    refuseStorage: false,
  };
  const store: FitStore = {
    read: () => {
      // Thrown from inside the call, as a browser's storage does, so the fitter has to catch it on
      // reading as well as on writing.
      if (state.refuseStorage) throw new DOMException('denied', 'SecurityError');
      return state.stored;
    },
    write: (text) => {
      if (state.refuseStorage) throw new DOMException('full', 'QuotaExceededError');
      state.stored = text;
    },
  };
  const fitter = createTextFitter({
    measure: (probes): Geometry[] => {
      // Counts calls, not texts: one call stands for one round of layout, however many probes it
      // carries.
      state.batches++;
      state.probes.push(...probes);
      // Box width, line limit and `unwrapped` are ignored: the text stays on one line and grows in
      // proportion to its size. At size 10, "Player1" is 7 × 10 × 0.6 = 42 wide.
      return probes.map(({ request: r, size }) => ({
        width: r.text.length * size * state.advance,
        height: size * FIT_LINE_HEIGHT,
      }));
    },
    store,
    fontsLoaded: () => state.loaded,
    device: () => state.device,
    // Only queued, so a test can look at the state between the answers and the work that follows
    // the paint.
    later: (work) => state.later.push(work),
  });
  const runLater = (): void => {
    // `splice(0)` empties the queue before anything runs. Work scheduled by this work, such as the
    // write after a stale size is dropped, waits for the next `runLater`.
    for (const work of state.later.splice(0)) work();
  };
  return { state, fitter, runLater };
}

/** Asks for the sizes of these requests in one task and waits for the answers. */
async function fit(fitter: TextFitter, requests: FitRequest[]): Promise<(number | undefined)[]> {
  const answered = requests.map(() => vi.fn());
  // The first request of the task schedules the flush and the rest join it, so this loop must not
  // await between requests if they are to share a batch.
  requests.forEach((r, i) => fitter.request(r, answered[i] ?? vi.fn()));
  // The flush was queued before this await, so it has run by the time the function goes on. An
  // answer that needed a longer wait would fail the count below.
  await Promise.resolve();
  for (const answer of answered) expect(answer).toHaveBeenCalledTimes(1);
  return requests.map((r) => fitter.known(r));
}

/** The largest size at which the text's one line fits its box under the fake page's advance. */
const expected = (r: FitRequest, advance = 0.6): number =>
  Math.min(
    Math.floor(r.maxSize),
    Math.floor(r.width / (r.text.length * advance) + 1e-9),
    Math.floor(r.height / FIT_LINE_HEIGHT + 1e-9),
  );

/** Every part of a request a fitted size depends on, each changed alone. */
const CHANGES: [string, Partial<FitRequest>][] = [
  ['another text', { text: 'Ann' }],
  ['a box a fraction of a pixel narrower', { width: 375.984375 }],
  ['another box height', { height: 30 }],
  ['another maximum', { maxSize: 40 }],
  ['another line limit', { maxLines: undefined }],
  ['another weight', { fontWeight: 700 }],
  ['another font', { fontFamily: 'serif' }],
];

describe('TextFitter', () => {
  test('the texts asked for in one task are measured together, in one round of layout', async () => {
    const { state, fitter } = fakePage();
    const requests = [request(), request({ text: 'Player2' }), request({ text: 'Round1', fontWeight: 700 })];
    // `known` only looks sizes up: a miss returns undefined and queues no measurement, so the
    // single batch counted below comes from `fit` alone.
    expect(requests.map((r) => fitter.known(r))).toEqual([undefined, undefined, undefined]);
    expect(await fit(fitter, requests)).toEqual(requests.map((r) => expected(r)));
    expect(state.batches).toBe(1);
  });

  test('sizes are stored once the page has painted, their width at the reference size laid out only then', async () => {
    const { state, fitter, runLater } = fakePage();
    const requests = [request(), request({ text: 'Round1', fontWeight: 700 })];
    const sizes = await fit(fitter, requests);
    // The reference width is not needed to answer a request, so measuring it here would add layout
    // work before the paint.
    expect(state.probes.map((probe) => probe.size)).not.toContain(REFERENCE_SIZE);
    expect(state.stored).toBeNull();
    // Both fits ask for the same `settle`, which is scheduled once. It lays out the two texts at
    // the reference size and writes their sizes with those widths.
    runLater();
    expect(state.probes.filter((probe) => probe.size === REFERENCE_SIZE)).toHaveLength(2);
    // A new page has nothing in memory, so these answers can come only from the stored text.
    expect(requests.map((r) => fakePage(state.stored).fitter.known(r))).toEqual(sizes);
  });

  test('a known size costs no layout; sizes of texts alike but for their digits are shared', async () => {
    const { state, fitter } = fakePage();
    await fit(fitter, [request({ text: '1:59', sameWidthDigits: true, fontFamily: 'Digital' })]);
    const measured = state.probes.length;
    expect(
      fitter.known(request({ text: '1:58', sameWidthDigits: true, fontFamily: 'Digital' })),
    ).toBeDefined();
    expect(
      fitter.known(request({ text: '0:07', sameWidthDigits: true, fontFamily: 'Digital' })),
    ).toBeDefined();
    // Sharing covers the value of the digits, not their number: "59" lacks the "1:" and so has
    // another key.
    expect(
      fitter.known(request({ text: '59', sameWidthDigits: true, fontFamily: 'Digital' })),
    ).toBeUndefined();
    // Without `sameWidthDigits` the same characters make a separate key, since their widths may
    // differ.
    expect(fitter.known(request({ text: '1:58', fontFamily: 'Digital' }))).toBeUndefined();
    expect(state.probes).toHaveLength(measured);
  });

  test.each(CHANGES)('%s is fitted afresh', async (_, change) => {
    const { state, fitter } = fakePage();
    await fit(fitter, [request()]);
    const measured = state.probes.length;
    const changed = request(change);
    // The miss matters even where the size would come out the same: 375.984375 / 4.2 and 376 / 4.2
    // both round down to 89. It shows that the changed part belongs to the key.
    expect(fitter.known(changed)).toBeUndefined();
    expect(await fit(fitter, [changed])).toEqual([expected(changed)]);
    expect(state.probes.length).toBeGreaterThan(measured);
  });

  test('no refit when every font face was loaded before the sizes were measured', async () => {
    const { state, fitter } = fakePage();
    await fit(fitter, [request()]);
    const told = vi.fn();
    fitter.onInvalidated(told);
    // Every face counted as loaded when the size was measured, so it is not provisional and
    // `fontsArrived` finds nothing to drop, however often it is called.
    fitter.fontsArrived();
    fitter.fontsArrived();
    expect(told).not.toHaveBeenCalled();
    expect(fitter.known(request())).toBe(expected(request()));
    expect(state.batches).toBe(1);
  });

  test('sizes measured while a face was loading are measured again once it is in, the others kept', async () => {
    const { state, fitter } = fakePage();
    await fit(fitter, [request()]);
    // Has to be set before the fit: the flush asks `fontsLoaded` as it records a size, and marks
    // the size provisional on a false answer.
    state.loaded = false;
    state.advance = 0.3; // the fallback font: narrower
    const digits = request({ text: '2:00', fontFamily: 'Digital' });
    await fit(fitter, [digits]);
    const told = vi.fn();
    fitter.onInvalidated(told);
    // The face must count as loaded before the signal, because `fontsArrived` drops a provisional
    // size only when `fontsLoaded` now says true for its font.
    state.loaded = true;
    state.advance = 0.6;
    fitter.fontsArrived();
    expect(told).toHaveBeenCalledTimes(1);
    // The size could not show the refit by itself: the width allows 313 at advance 0.3 and 156 at
    // 0.6, both above the maximum of 84. The missing entry shows that it was dropped.
    expect(fitter.known(digits)).toBeUndefined();
    expect(fitter.known(request())).toBe(expected(request()));
    expect(await fit(fitter, [digits])).toEqual([expected(digits)]);
    // The second signal of the same arrival (the face's promise, the set's event) changes nothing.
    fitter.fontsArrived();
    expect(told).toHaveBeenCalledTimes(1);
  });

  test('a later start takes the stored sizes without measuring, then checks them against its font', async () => {
    const first = fakePage();
    const requests = [request(), request({ text: 'Penalty', maxLines: undefined })];
    const sizes = await fit(first.fitter, requests);
    first.runLater();
    expect(first.state.stored).not.toBeNull();

    const later = fakePage(first.state.stored);
    expect(requests.map((r) => later.fitter.known(r))).toEqual(sizes);
    expect(later.state.batches).toBe(0);
    const told = vi.fn();
    later.fitter.onInvalidated(told);
    // Both lookups above scheduled the same `settle`, hence one batch. It compares each width at
    // the reference size with the stored one and keeps the size if they agree within
    // `LAYOUT_UNIT`.
    later.runLater();
    // One layout of each at the reference size; the same font, so nothing changes.
    expect(later.state.batches).toBe(1);
    expect(told).not.toHaveBeenCalled();
    expect(requests.map((r) => later.fitter.known(r))).toEqual(sizes);
  });

  test('a page storing its sizes keeps those another page of the device stored since it read the store', async () => {
    const board = fakePage();
    const display = fakePage();
    const boardText = request();
    const displayText = request({ text: 'Player2', width: 445, height: 49 });
    // Both read the empty store as they start.
    expect(board.fitter.known(boardText)).toBeUndefined();
    expect(display.fitter.known(displayText)).toBeUndefined();
    await fit(display.fitter, [displayText]);
    display.fitter.noteBox(displayText);
    display.runLater();
    // The board's store now holds the display's sizes; the board stores its own after them.
    board.state.stored = display.state.stored;
    await fit(board.fitter, [boardText]);
    // The write reads the store again and lays the board's entries over what it finds. Writing
    // only the cached sizes would erase the display's size and box.
    board.runLater();

    const next = fakePage(board.state.stored);
    expect([next.fitter.known(boardText), next.fitter.known(displayText)]).toEqual([
      expected(boardText),
      expected(displayText),
    ]);
    expect(next.fitter.lastBox(displayText)).toEqual({ width: 445, height: 49 });
  });

  test.each(CHANGES)('on a later start, %s than the stored one is fitted afresh', async (_, change) => {
    const first = fakePage();
    await fit(first.fitter, [request()]);
    first.runLater();

    const later = fakePage(first.state.stored);
    const changed = request(change);
    expect(later.fitter.known(changed)).toBeUndefined();
    expect(await fit(later.fitter, [changed])).toEqual([expected(changed)]);
    expect(later.state.batches).toBeGreaterThan(0);
    // The stored size of the unchanged request is still taken without measuring.
    const batches = later.state.batches;
    // Fitting the changed request must add an entry beside the stored one, not replace it.
    expect(later.fitter.known(request())).toBe(expected(request()));
    expect(later.state.batches).toBe(batches);
  });

  test('a later start draws a text in the box it was last drawn in, and keeps the box it is drawn in now', () => {
    // request() but for its box
    const shape: FitShape = {
      text: 'Player1',
      maxSize: 84,
      maxLines: 1,
      fontFamily: 'sans',
      fontWeight: 600,
    };
    const first = fakePage();
    expect(first.fitter.lastBox(shape)).toBeUndefined();
    // Noting a box schedules a write by itself, so it reaches the store although no size was
    // fitted.
    first.fitter.noteBox(request());
    first.runLater();

    const later = fakePage(first.state.stored);
    expect(later.fitter.lastBox(shape)).toEqual({ width: 376, height: 46 });
    // Texts alike but for digits of the same width share their box; other texts have none yet.
    const clock = request({ text: '1:59', sameWidthDigits: true });
    later.fitter.noteBox(clock);
    expect(later.fitter.lastBox({ ...shape, text: '2:00', sameWidthDigits: true })).toEqual({
      width: 376,
      height: 46,
    });
    expect(later.fitter.lastBox({ ...shape, text: 'Player2' })).toBeUndefined();
    // The same box again is nothing to store; another box replaces it.
    later.runLater();
    const stored = later.state.stored;
    later.fitter.noteBox(clock);
    // An unchanged box returns before anything is scheduled, so drawing a text again in the same
    // place costs no storage write.
    expect(later.state.later).toEqual([]);
    later.fitter.noteBox(request({ width: 500 }));
    later.runLater();
    expect(later.state.stored).not.toBe(stored);
    expect(fakePage(later.state.stored).fitter.lastBox(shape)).toEqual({ width: 500, height: 46 });
    // On another device the boxes are not taken.
    const tablet = fakePage(later.state.stored);
    // Setting the device after the page is made still works, because the store is read at the
    // first lookup, not when the fitter is created.
    tablet.state.device = 'tablet';
    expect(tablet.fitter.lastBox(shape)).toBeUndefined();
  });

  test('a stored size whose font has changed since is dropped and fitted afresh', async () => {
    const first = fakePage();
    await fit(first.fitter, [request()]);
    first.runLater();

    const later = fakePage(first.state.stored);
    later.state.advance = 0.5; // another system font, a little narrower
    // The stored size is handed out before its font has been checked, so the first drawing needs
    // no layout. The check comes with `runLater`.
    expect(later.fitter.known(request())).toBe(expected(request()));
    const told = vi.fn();
    later.fitter.onInvalidated(told);
    later.runLater();
    expect(told).toHaveBeenCalledTimes(1);
    // `drop` removes the size from memory and from the cached store alike; left in the cache, it
    // would be found again by this lookup.
    expect(later.fitter.known(request())).toBeUndefined();
    expect(await fit(later.fitter, [request()])).toEqual([expected(request(), 0.5)]);
    // Two pieces of work are queued: the write that removes the stale entry, then the `settle`
    // that stores the new size with its width under the new font.
    later.runLater();
    expect(fakePage(later.state.stored).fitter.known(request())).toBe(expected(request(), 0.5));
  });

  test.each([
    ['another device', (page: ReturnType<typeof fakePage>) => (page.state.device = 'tablet')],
    ['an unreadable value', (page: ReturnType<typeof fakePage>) => (page.state.stored = '{"v":1,')],
    [
      'a value of another shape',
      (page: ReturnType<typeof fakePage>) =>
        (page.state.stored = '{"v":1,"device":"phone","fits":{"a":"b"}}'),
    ],
    [
      'another version',
      (page: ReturnType<typeof fakePage>) =>
        (page.state.stored = page.state.stored?.replace('"v":1', '"v":2') ?? null),
    ],
    ['a store that refuses', (page: ReturnType<typeof fakePage>) => (page.state.refuseStorage = true)],
  ])('with %s, nothing stored is used and every size is measured', async (_, spoil) => {
    const first = fakePage();
    await fit(first.fitter, [request()]);
    first.runLater();
    const later = fakePage(first.state.stored);
    // Must come before the first lookup, which reads the store once and caches the result. A
    // change made later would not be noticed.
    spoil(later);
    expect(later.fitter.known(request())).toBeUndefined();
    expect(await fit(later.fitter, [request()])).toEqual([expected(request())]);
    // With the refusing store the write throws too; the fitter swallows that and goes on with the
    // sizes in memory.
    expect(() => later.runLater()).not.toThrow();
  });

  test('sizes measured while a face was loading are not stored', async () => {
    const { state, fitter, runLater } = fakePage();
    state.loaded = false;
    await fit(fitter, [request({ fontFamily: 'Digital' })]);
    // Nothing is queued here: a provisional size does not schedule `settle`, as its width would
    // describe the fallback font.
    runLater();
    expect(state.stored).toBeNull();
  });

  test('the oldest sizes go once many texts have been fitted, in memory and in the store', async () => {
    const { state, fitter, runLater } = fakePage();
    // 450 distinct texts exceed both limits. Memory keeps the newest 400, Player50 to Player449,
    // and of those the store keeps the newest 300, Player150 to Player449.
    const names = Array.from({ length: 450 }, (_, n) => request({ text: `Player${n}` }));
    await fit(fitter, names);
    runLater();
    // A lookup falls back from memory to the cached stored sizes, so undefined shows that the
    // oldest text is gone from both.
    expect(fitter.known(names[0] ?? request())).toBeUndefined();
    expect(fitter.known(names[449] ?? request())).toBeDefined();
    const stored = JSON.parse(state.stored ?? '{}') as { fits: Record<string, unknown> };
    expect(Object.keys(stored.fits)).toHaveLength(300);
  });
});
