/*
 * Runs the sound player against a fake audio context and a stubbed `fetch`, with no real audio or
 * network. The URL itself travels as the file's bytes: `fetch` encodes it, the fake decoder turns
 * it back into text, and the resulting buffer carries it, so `started` can tell which sounds
 * played and in what order. Loading is asynchronous, so tests call `settle` before relying on a
 * decoded buffer. The context, the fetch log and the failure switches are renewed before each
 * test.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { SOUND_FILES, WebAudioSounds } from './sound_player';

interface FakeSource {
  buffer: unknown;
  connect: ReturnType<typeof vi.fn>;
  start: ReturnType<typeof vi.fn>;
}

/** Just enough of an AudioContext: decoded buffers carry the URL they came from. */
class FakeContext {
  state: 'suspended' | 'running' | 'closed' = 'running';
  resumes = 0;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  failDecodeOf: string | undefined;
  failStart = false;

  resume(): Promise<void> {
    this.resumes++;
    // Takes effect at once, so a test can count a resume without awaiting it.
    this.state = 'running';
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer): Promise<{ url: string }> {
    const url = new TextDecoder().decode(data);
    if (url === this.failDecodeOf) return Promise.reject(new Error('not audio'));
    return Promise.resolve({ url });
  }
  createBufferSource(): FakeSource {
    const source: FakeSource = {
      buffer: null,
      connect: vi.fn(),
      start: vi.fn(() => {
        if (this.failStart) throw new Error('cannot start');
      }),
    };
    this.sources.push(source);
    return source;
  }
}

let context: FakeContext;
let fetched: string[];
let failFetchOf: string | undefined;

function sounds(): WebAudioSounds {
  // The context is handed over through a function because the player creates it lazily, on the
  // first load, play or unlocking gesture.
  return new WebAudioSounds('/app/', () => context as unknown as AudioContext);
}

/** The URLs of the buffers that were started, in order. */
function started(): string[] {
  // Sources whose start threw are listed too, since the mock records the call before it fails.
  return context.sources
    .filter((s) => s.start.mock.calls.length > 0)
    .map((s) => (s.buffer as { url: string }).url);
}

/** Lets pending fetches and decodes finish. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  context = new FakeContext();
  fetched = [];
  failFetchOf = undefined;
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    if (url === failFetchOf) return Promise.reject(new Error('offline'));
    return Promise.resolve({
      ok: true,
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode(url).buffer),
    });
  });
});

test('install loads every sound once; every play is a new source of the shared buffer', async () => {
  const player = sounds();
  player.install(new EventTarget());
  await settle();
  // Both sides are sorted because only the set of files matters here, not the order of loading.
  expect(fetched.sort()).toEqual(SOUND_FILES.map((file) => `/app/assets/${file}`).sort());
  player.play('buzzerSE.mp3');
  player.play('buzzerSE.mp3');
  player.play('bellSE.mp3');
  expect(started()).toEqual([
    '/app/assets/buzzerSE.mp3',
    '/app/assets/buzzerSE.mp3',
    '/app/assets/bellSE.mp3',
  ]);
  // Three different sources for three plays: a Web Audio source can be started only once, so the
  // buffer is shared but the source never is.
  expect(new Set(context.sources).size).toBe(3);
  expect(fetched).toHaveLength(SOUND_FILES.length);
});

test('a play before the file has arrived starts as soon as it is decoded, once', async () => {
  const player = sounds();
  // Both plays wait on the same pending load, which gives one fetch but two starts.
  player.play('whistleSE.mp3');
  player.play('whistleSE.mp3');
  expect(started()).toEqual([]);
  await settle();
  expect(started()).toEqual(['/app/assets/whistleSE.mp3', '/app/assets/whistleSE.mp3']);
  expect(fetched).toEqual(['/app/assets/whistleSE.mp3']);
});

test.each([
  ['a fetch', () => (failFetchOf = '/app/assets/bellSE.mp3')],
  ['a decode', () => (context.failDecodeOf = '/app/assets/bellSE.mp3')],
])('%s that fails is skipped, the others play, and a later play tries again', async (_, fail) => {
  // Runs inside the test, after `beforeEach` has cleared the switches and replaced the context it
  // sets them on.
  fail();
  const player = sounds();
  player.install(new EventTarget());
  await settle();
  // The failed load was forgotten, so this play fetches again and fails again, silently; `started`
  // then shows only the buzzer.
  expect(() => player.play('bellSE.mp3')).not.toThrow();
  player.play('buzzerSE.mp3');
  await settle();
  expect(started()).toEqual(['/app/assets/buzzerSE.mp3']);
  failFetchOf = undefined;
  context.failDecodeOf = undefined;
  player.play('bellSE.mp3');
  await settle();
  expect(started()).toEqual(['/app/assets/buzzerSE.mp3', '/app/assets/bellSE.mp3']);
});

test('a source that cannot start is skipped quietly', async () => {
  const player = sounds();
  player.play('buttonSound.mp3');
  await settle();
  // Set once the file is decoded, so the next play starts its source synchronously and an uncaught
  // error would reach the caller.
  context.failStart = true;
  expect(() => player.play('buttonSound.mp3')).not.toThrow();
});

test('a suspended context is resumed by a play, and by the first touch', async () => {
  context.state = 'suspended';
  const player = sounds();
  const page = new EventTarget();
  player.install(page);
  page.dispatchEvent(new Event('pointerdown'));
  expect(context.resumes).toBe(1);
  await settle();
  // Suspended again after loading, as a browser may do; the play both resumes the context and
  // starts the sound without waiting.
  context.state = 'suspended';
  player.play('buttonSound.mp3');
  expect(context.resumes).toBe(2);
  expect(started()).toEqual(['/app/assets/buttonSound.mp3']);
});

test('without Web Audio nothing plays and nothing fails', () => {
  const player = new WebAudioSounds('/', () => undefined);
  expect(() => player.play('buzzerSE.mp3')).not.toThrow();
  // The play gives up before loading, so no file is fetched that could not be decoded.
  expect(fetched).toEqual([]);
});
