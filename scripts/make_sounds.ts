/**
 * Synthesizes the app's four sounds and writes them as MP3 to public/assets/.
 * Run with `npm run sounds`. Deterministic: the same code always gives the same samples.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
/** -1 dBFS, left as headroom so the MP3 encoder's ringing does not clip. */
const PEAK = 10 ** (-1 / 20);
const KBPS = 192;

/** Small seeded generator (mulberry32) so the noise is the same every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function samples(seconds: number): Float64Array {
  return new Float64Array(Math.round(seconds * RATE));
}

/** Two-pole resonant band-pass (RBJ), used to colour noise. */
function bandPass(input: Float64Array, centre: number, q: number): Float64Array {
  const w = (2 * Math.PI * centre) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i] ?? 0;
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Two-pole low-pass (RBJ, Butterworth Q), used to keep saturated tones band-limited. */
function lowPass(input: Float64Array, corner: number): Float64Array {
  const w = (2 * Math.PI * corner) / RATE;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 - cos) / 2 / a0;
  const b1 = (1 - cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i] ?? 0;
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Short linear ramps at both ends so playback starts and ends without a click. */
function fade(signal: Float64Array, inSeconds: number, outSeconds: number): void {
  const fadeIn = Math.max(1, Math.round(inSeconds * RATE));
  const fadeOut = Math.max(1, Math.round(outSeconds * RATE));
  for (let i = 0; i < fadeIn && i < signal.length; i++) signal[i] = (signal[i] ?? 0) * (i / fadeIn);
  for (let i = 0; i < fadeOut && i < signal.length; i++) {
    const at = signal.length - 1 - i;
    signal[at] = (signal[at] ?? 0) * (i / fadeOut);
  }
}

function normalise(signal: Float64Array): void {
  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  if (peak === 0) return;
  const gain = PEAK / peak;
  for (let i = 0; i < signal.length; i++) signal[i] = (signal[i] ?? 0) * gain;
}

/** A crisp tick: a very short resonant noise burst over a fast-decaying high tone. */
function buttonSound(): Float64Array {
  const random = seeded(1);
  const out = samples(0.06);
  const noise = new Float64Array(out.length);
  for (let i = 0; i < noise.length; i++) noise[i] = random() * 2 - 1;
  const body = bandPass(noise, 3200, 2.5);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const tone = Math.sin(2 * Math.PI * 1850 * t) * 0.6 + Math.sin(2 * Math.PI * 4100 * t) * 0.25;
    out[i] = ((body[i] ?? 0) * 2.2 + tone) * Math.exp(-t / 0.009);
  }
  fade(out, 0.0005, 0.01);
  return out;
}

/** A harsh buzzer: two slightly detuned band-limited sawtooths, driven into soft saturation. */
function buzzerSE(): Float64Array {
  const out = samples(1.5);
  const voices = [236, 241.5];
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    let v = 0;
    for (const f of voices) {
      for (let k = 1; f * k < 9000; k++) v += Math.sin(2 * Math.PI * f * k * t) / k;
    }
    // A 60 Hz rasp, like a mains-driven horn.
    v *= 0.8 + 0.2 * Math.sign(Math.sin(2 * Math.PI * 60 * t));
    out[i] = Math.tanh(v * 0.9);
  }
  // Saturation adds harmonics without limit; cut them so they neither alias nor overshoot once encoded.
  const smooth = lowPass(out, 7000);
  fade(smooth, 0.004, 0.04);
  return smooth;
}

/** A referee's pea whistle: a ~3 kHz tone trilled by the pea in pitch and loudness, plus breath. */
function whistleSE(): Float64Array {
  const random = seeded(2);
  const out = samples(1.0);
  const noise = new Float64Array(out.length);
  for (let i = 0; i < noise.length; i++) noise[i] = random() * 2 - 1;
  const breath = bandPass(noise, 3000, 6);
  let phase = 0;
  let trillPhase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    // The pea spins a little unevenly.
    const trillRate = 27 + 3 * Math.sin(2 * Math.PI * 1.3 * t);
    trillPhase += (2 * Math.PI * trillRate) / RATE;
    const trill = Math.sin(trillPhase);
    const frequency = 2950 + 170 * trill;
    phase += (2 * Math.PI * frequency) / RATE;
    const amplitude = 0.62 + 0.38 * trill;
    const tone = Math.sin(phase) + 0.12 * Math.sin(2 * phase);
    const attack = Math.min(1, t / 0.025);
    const release = Math.min(1, (1.0 - t) / 0.07);
    out[i] = (tone * amplitude + (breath[i] ?? 0) * 0.9) * attack * release;
  }
  fade(out, 0.002, 0.01);
  return out;
}

/** A struck bell: inharmonic partials, higher ones dying faster, over a brief strike noise. */
function bellSE(): Float64Array {
  const random = seeded(3);
  const out = samples(2.0);
  const base = 660;
  // Ratio, relative level, decay time (s).
  const partials: ReadonlyArray<readonly [number, number, number]> = [
    [0.5, 0.35, 1.8],
    [1.0, 1.0, 1.5],
    [1.183, 0.55, 1.1],
    [1.506, 0.45, 0.9],
    [2.0, 0.7, 0.8],
    [2.514, 0.35, 0.4],
    [2.662, 0.3, 0.35],
    [3.011, 0.25, 0.3],
    [4.166, 0.18, 0.2],
    [5.433, 0.12, 0.14],
  ];
  const phases = partials.map(() => random() * 2 * Math.PI);
  const noise = new Float64Array(out.length);
  for (let i = 0; i < noise.length; i++) noise[i] = random() * 2 - 1;
  const strike = bandPass(noise, 4500, 1.2);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    let v = 0;
    partials.forEach(([ratio, level, decay], n) => {
      v += level * Math.exp(-t / decay) * Math.sin(2 * Math.PI * base * ratio * t + (phases[n] ?? 0));
    });
    // Gentle saturation tames the strike's peak so the ring itself carries on a small speaker.
    out[i] = Math.tanh(0.45 * (v + (strike[i] ?? 0) * 0.5 * Math.exp(-t / 0.006)));
  }
  fade(out, 0.001, 0.15);
  return out;
}

function encode(signal: Float64Array): Uint8Array {
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, signal[i] ?? 0)) * 32767);
  }
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  chunks.push(encoder.flush());
  const size = chunks.reduce((sum, c) => sum + c.length, 0);
  const mp3 = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    mp3.set(c, at);
    at += c.length;
  }
  return mp3;
}

const sounds: Record<string, () => Float64Array> = {
  'buttonSound.mp3': buttonSound,
  'buzzerSE.mp3': buzzerSE,
  'whistleSE.mp3': whistleSE,
  'bellSE.mp3': bellSE,
};

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
mkdirSync(target, { recursive: true });
for (const [file, make] of Object.entries(sounds)) {
  const signal = make();
  normalise(signal);
  const mp3 = encode(signal);
  writeFileSync(join(target, file), mp3);
  console.log(`${file}: ${(signal.length / RATE).toFixed(3)} s, ${mp3.length} bytes`);
}
