// The sound effects and the background music, synthesised sample by sample
// (a seeded noise source, so every run gives the same bytes) and encoded to
// MP3 with lamejs, mono at 22.05 kHz.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import vm from "node:vm";
import { seeded } from "./lib/draw";
import type { AssetWriter } from "./lib/out";

export const RATE = 22050;

interface Mp3EncoderLike {
  encodeBuffer(samples: Int16Array): Int8Array | Uint8Array;
  flush(): Int8Array | Uint8Array;
}
type Mp3EncoderCtor = new (channels: number, rate: number, kbps: number) => Mp3EncoderLike;

let encoderCtor: Mp3EncoderCtor | null = null;

/**
 * lamejs's module entry refers to globals it never defines when loaded as a
 * module, so its single-file build is run in a sandbox of its own instead.
 */
function mp3Encoder(): Mp3EncoderCtor {
  if (encoderCtor) return encoderCtor;
  const req = createRequire(import.meta.url);
  const src = readFileSync(req.resolve("lamejs/lame.all.js"), "utf8");
  const sandbox: { lamejs?: { Mp3Encoder: Mp3EncoderCtor } } = {};
  vm.runInNewContext(`${src}\n;this.lamejs = lamejs;`, sandbox);
  if (!sandbox.lamejs) throw new Error("lamejs did not load");
  encoderCtor = sandbox.lamejs.Mp3Encoder;
  return encoderCtor;
}

export function encodeMp3(samples: Float32Array, kbps: number): Uint8Array {
  const Enc = mp3Encoder();
  const enc = new Enc(1, RATE, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  const chunks: Uint8Array[] = [];
  const block = 1152 * 8;
  for (let i = 0; i < pcm.length; i += block) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) chunks.push(new Uint8Array(out.buffer, out.byteOffset, out.length).slice());
  }
  const tail = enc.flush();
  if (tail.length) chunks.push(new Uint8Array(tail.buffer, tail.byteOffset, tail.length).slice());
  const total = chunks.reduce((s, c) => s + c.length, 0);
  const mp3 = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    mp3.set(c, o);
    o += c.length;
  }
  return mp3;
}

// ------------------------------------------------------------------ synth

const TAU = Math.PI * 2;

export function midi(n: number): number {
  return 440 * 2 ** ((n - 69) / 12);
}

/** A buffer of `seconds` with helpers that add voices into it. */
class Track {
  readonly data: Float32Array;
  constructor(
    seconds: number,
    /** Wrap writes past the end to the start (for loops). */
    private readonly wrap = false,
  ) {
    this.data = new Float32Array(Math.ceil(seconds * RATE));
  }

  add(i: number, v: number): void {
    const n = this.data.length;
    if (this.wrap) this.data[((i % n) + n) % n] += v;
    else if (i >= 0 && i < n) this.data[i] += v;
  }

  /**
   * A tone from `t` for `dur` seconds (then a release), frequency gliding
   * from f0 to f1, with a wave shape and a percussive or held envelope.
   */
  tone(
    t: number,
    dur: number,
    f0: number,
    opts: {
      f1?: number;
      gain?: number;
      wave?: "sine" | "triangle" | "square" | "saw" | "bell" | "pluck" | "organ";
      attack?: number;
      decay?: number;
      release?: number;
      vibrato?: number;
    } = {},
  ): void {
    const f1 = opts.f1 ?? f0;
    const gain = opts.gain ?? 0.3;
    const attack = opts.attack ?? 0.005;
    const release = opts.release ?? 0.05;
    const decay = opts.decay ?? 0;
    const start = Math.round(t * RATE);
    const len = Math.round((dur + release) * RATE);
    let phase = 0;
    let phase2 = 0;
    for (let j = 0; j < len; j++) {
      const time = j / RATE;
      const k = Math.min(1, time / Math.max(dur, 1e-4));
      const f = f0 * (f1 / f0) ** k * (opts.vibrato ? 1 + opts.vibrato * Math.sin(TAU * 6 * time) : 1);
      phase += f / RATE;
      phase2 += (f * 3.5) / RATE;
      let env = time < attack ? time / attack : 1;
      if (decay > 0) env *= Math.exp(-Math.max(0, time - attack) / decay);
      if (time > dur) env *= Math.max(0, 1 - (time - dur) / release);
      const p = phase % 1;
      let v: number;
      switch (opts.wave ?? "sine") {
        case "triangle":
          v = 4 * Math.abs(p - 0.5) - 1;
          break;
        case "square":
          // Softened square: a few odd harmonics only, so it never buzzes.
          v = (Math.sin(TAU * p) + Math.sin(TAU * 3 * p) / 3 + Math.sin(TAU * 5 * p) / 6) * 0.75;
          break;
        case "saw":
          v = (Math.sin(TAU * p) + Math.sin(TAU * 2 * p) / 2 + Math.sin(TAU * 3 * p) / 3) * 0.6;
          break;
        case "bell":
          // FM: a bright, inharmonic strike that mellows as it rings.
          v = Math.sin(TAU * p + 2.2 * Math.exp(-time * 9) * Math.sin(TAU * (phase2 % 1)));
          break;
        case "pluck":
          v = Math.sin(TAU * p) * 0.8 + Math.sin(TAU * 2 * p) * 0.25 * Math.exp(-time * 18);
          break;
        case "organ":
          v = Math.sin(TAU * p) * 0.7 + Math.sin(TAU * 2 * p) * 0.25 + Math.sin(TAU * 4 * p) * 0.08;
          break;
        default:
          v = Math.sin(TAU * p);
      }
      this.add(start + j, v * env * gain);
    }
  }

  /** Filtered noise: a band that slides from `lo`→`hi` Hz centre, with an envelope. */
  noise(
    t: number,
    dur: number,
    opts: {
      seed?: number;
      gain?: number;
      from?: number;
      to?: number;
      q?: number;
      decay?: number;
      attack?: number;
    } = {},
  ): void {
    const rnd = seeded(opts.seed ?? 1);
    const gain = opts.gain ?? 0.3;
    const start = Math.round(t * RATE);
    const len = Math.round(dur * RATE);
    const q = opts.q ?? 1.2;
    let y1 = 0;
    let y2 = 0;
    let x1 = 0;
    let x2 = 0;
    const attack = opts.attack ?? 0.003;
    for (let j = 0; j < len; j++) {
      const time = j / RATE;
      const k = j / len;
      const fc = (opts.from ?? 1000) * ((opts.to ?? opts.from ?? 1000) / (opts.from ?? 1000)) ** k;
      // Band-pass biquad, recomputed as the centre moves.
      const w = (TAU * Math.min(fc, RATE * 0.45)) / RATE;
      const alpha = Math.sin(w) / (2 * q);
      const b0 = alpha;
      const a0 = 1 + alpha;
      const a1 = -2 * Math.cos(w);
      const a2 = 1 - alpha;
      const x = rnd() * 2 - 1;
      const y = (b0 * x - b0 * x2 - a1 * y1 - a2 * y2) / a0;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      let env = time < attack ? time / attack : 1;
      if (opts.decay) env *= Math.exp(-time / opts.decay);
      env *= Math.min(1, (len - j) / (RATE * 0.01));
      this.add(start + j, y * env * gain * 2.5);
    }
  }

  kick(t: number, gain = 0.6): void {
    this.tone(t, 0.16, 150, { f1: 45, gain, decay: 0.09, release: 0.02 });
    this.noise(t, 0.02, { gain: gain * 0.3, from: 3000, seed: 9 });
  }

  snare(t: number, gain = 0.3, seed = 3): void {
    this.noise(t, 0.16, { gain, from: 2200, to: 1500, q: 0.7, decay: 0.05, seed });
    this.tone(t, 0.06, 220, { f1: 160, gain: gain * 0.5, decay: 0.04 });
  }

  hat(t: number, gain = 0.08, seed = 5): void {
    this.noise(t, 0.05, { gain, from: 8000, q: 1.5, decay: 0.015, seed });
  }

  /** Normalises the peak to `peak` and rounds off the last few milliseconds. */
  finish(peak = 0.85, fade = 0.01, fadeOut = fade, silentTail = 0): Float32Array {
    let max = 0;
    for (const v of this.data) max = Math.max(max, Math.abs(v));
    const k = max > 0 ? peak / max : 1;
    const n = this.data.length;
    const f = Math.round(fade * RATE);
    const fo = Math.round(fadeOut * RATE);
    const end = n - Math.round(silentTail * RATE);
    for (let i = 0; i < n; i++) {
      let v = this.data[i] * k;
      // A soft knee above the peak keeps stacked voices round.
      v = Math.tanh(v * 1.1) / Math.tanh(1.1);
      if (i < f) v *= i / f;
      if (i > end - fo) v *= Math.max(0, end - i) / fo;
      this.data[i] = v;
    }
    return this.data;
  }
}

// ------------------------------------------------------------------ effects

type Sfx = () => Float32Array;

const SFX: Record<string, Sfx> = {
  // A soft pop as a piece settles into its cell.
  Drop: () => {
    const t = new Track(0.18);
    t.tone(0, 0.1, 420, { f1: 200, gain: 0.6, decay: 0.05, wave: "pluck" });
    t.noise(0, 0.03, { gain: 0.15, from: 1800, seed: 2 });
    return t.finish(0.7);
  },
  // A dull thud and a sulky slide down: the piece goes back.
  WrongDrop: () => {
    const t = new Track(0.42);
    t.tone(0, 0.12, 120, { f1: 70, gain: 0.7, decay: 0.07 });
    t.noise(0, 0.08, { gain: 0.25, from: 400, q: 0.6, decay: 0.04, seed: 4 });
    t.tone(0.08, 0.26, 330, { f1: 180, gain: 0.22, wave: "square", decay: 0.2, release: 0.05 });
    return t.finish(0.7);
  },
  // A rising three-note chime.
  Merge: () => {
    const t = new Track(0.75);
    [72, 76, 79, 84].forEach((n, i) => {
      t.tone(i * 0.06, 0.08, midi(n), { gain: 0.35, wave: "bell", decay: 0.25, release: 0.3 });
    });
    t.tone(0, 0.25, midi(60), { gain: 0.15, wave: "triangle", decay: 0.15 });
    t.noise(0.02, 0.3, { gain: 0.05, from: 6000, to: 9000, decay: 0.12, seed: 7 });
    return t.finish(0.8);
  },
  // A small fanfare for the crowned radish.
  MSpawn: () => {
    const t = new Track(1.25);
    const notes: [number, number, number][] = [
      [0, 67, 0.1],
      [0.11, 72, 0.1],
      [0.22, 76, 0.1],
      [0.33, 79, 0.5],
    ];
    for (const [time, n, d] of notes) {
      t.tone(time, d, midi(n), { gain: 0.28, wave: "square", release: 0.1, attack: 0.01 });
      t.tone(time, d, midi(n + 12), { gain: 0.08, wave: "bell", decay: 0.3, release: 0.2 });
    }
    for (const n of [60, 64, 67, 72])
      t.tone(0.33, 0.55, midi(n), { gain: 0.12, wave: "organ", release: 0.3, attack: 0.02 });
    t.snare(0.33, 0.12);
    for (let i = 0; i < 6; i++)
      t.tone(0.4 + i * 0.07, 0.05, midi(91 + (i % 3) * 3), { gain: 0.08, wave: "bell", decay: 0.1 });
    return t.finish(0.85);
  },
  // A big boom with a rumble and crackle.
  baozha: () => {
    const t = new Track(1.3);
    t.tone(0, 0.5, 110, { f1: 28, gain: 0.9, decay: 0.3, release: 0.2 });
    t.noise(0, 1.2, { gain: 0.7, from: 900, to: 120, q: 0.5, decay: 0.35, seed: 11 });
    t.noise(0, 0.15, { gain: 0.5, from: 3000, to: 1200, q: 0.6, decay: 0.05, seed: 12 });
    for (let i = 0; i < 10; i++)
      t.noise(0.15 + i * 0.07, 0.02, { gain: 0.12, from: 2500 + i * 150, seed: 20 + i });
    // Pressed a little harder than the rest: a boom should feel big.
    const d = t.data;
    for (let i = 0; i < d.length; i++) d[i] = Math.tanh(d[i] * 2.2);
    return t.finish(0.8, 0.005, 0.2);
  },
  // Coins tumbling into the counter.
  addCoin: () => {
    const t = new Track(0.8);
    const notes = [88, 91, 93, 96, 93, 96, 100];
    notes.forEach((n, i) => {
      t.tone(i * 0.065, 0.04, midi(n), { gain: 0.25, wave: "bell", decay: 0.12, release: 0.15 });
    });
    notes.forEach((n, i) => {
      t.tone(i * 0.065 + 0.012, 0.03, midi(n + 7), { gain: 0.08, decay: 0.05 });
    });
    return t.finish(0.6);
  },
  // A whoosh into the game.
  getinto: () => {
    const t = new Track(0.6);
    t.noise(0, 0.45, { gain: 0.5, from: 300, to: 3500, q: 1.4, attack: 0.2, decay: 0.5, seed: 13 });
    t.tone(0.3, 0.2, midi(79), { f1: midi(84), gain: 0.18, wave: "bell", decay: 0.2, release: 0.1 });
    return t.finish(0.75, 0.03);
  },
  // A bright "ta-da" sweep for arriving home.
  Guodong: () => {
    const t = new Track(0.9);
    t.tone(0, 0.25, midi(60), { f1: midi(72), gain: 0.2, wave: "triangle", release: 0.05 });
    for (const [time, n] of [
      [0.22, 72],
      [0.3, 76],
      [0.38, 79],
    ] as const)
      t.tone(time, 0.3, midi(n), { gain: 0.22, wave: "bell", decay: 0.3, release: 0.2 });
    t.noise(0, 0.3, { gain: 0.12, from: 800, to: 4000, attack: 0.1, decay: 0.2, seed: 14 });
    return t.finish(0.75, 0.03);
  },
  // A crisp click-pop.
  UIButton: () => {
    const t = new Track(0.12);
    t.tone(0, 0.05, 1100, { f1: 700, gain: 0.5, decay: 0.025, wave: "pluck" });
    t.noise(0, 0.01, { gain: 0.2, from: 5000, seed: 15 });
    return t.finish(0.65);
  },
  // Two rising bubbles: a popup opens.
  DialogOpen: () => {
    const t = new Track(0.35);
    t.tone(0, 0.07, midi(76), { f1: midi(79), gain: 0.3, wave: "pluck", decay: 0.06, release: 0.04 });
    t.tone(0.08, 0.1, midi(83), { f1: midi(88), gain: 0.3, wave: "pluck", decay: 0.08, release: 0.08 });
    return t.finish(0.7);
  },
  // A springy sprout popping up.
  born: () => {
    const t = new Track(0.28);
    t.tone(0, 0.14, 380, { f1: 980, gain: 0.45, vibrato: 0.03, decay: 0.1, wave: "pluck", release: 0.05 });
    t.tone(0.1, 0.08, midi(88), { gain: 0.1, wave: "bell", decay: 0.08 });
    return t.finish(0.65);
  },
  // A quick swish and tick: the pair turns.
  xuanzhuan: () => {
    const t = new Track(0.25);
    t.noise(0, 0.16, { gain: 0.35, from: 1500, to: 4500, q: 2, attack: 0.04, decay: 0.1, seed: 16 });
    t.tone(0.15, 0.02, 1800, { gain: 0.25, decay: 0.02 });
    return t.finish(0.6);
  },
  // A metal clatter of the lid, then a thump.
  ljt: () => {
    const t = new Track(0.55);
    for (const [time, f] of [
      [0, 520],
      [0.09, 610],
    ] as const) {
      for (const k of [1, 2.76, 5.4])
        t.tone(time, 0.02, f * k, { gain: 0.15 / k, decay: 0.09, release: 0.1 });
      t.noise(time, 0.05, { gain: 0.2, from: 3500, seed: 17 + time * 100, decay: 0.02 });
    }
    t.tone(0.2, 0.1, 140, { f1: 80, gain: 0.5, decay: 0.06 });
    t.noise(0.2, 0.1, { gain: 0.15, from: 500, q: 0.6, decay: 0.04, seed: 19 });
    return t.finish(0.75);
  },
  // Snip: two bright metallic clicks.
  jiandao: () => {
    const t = new Track(0.32);
    for (const time of [0, 0.11]) {
      t.noise(time, 0.04, { gain: 0.5, from: 6000, q: 2.5, decay: 0.01, seed: 21 + time * 10 });
      t.tone(time, 0.01, 3200, { gain: 0.15, decay: 0.05, release: 0.05 });
    }
    return t.finish(0.7);
  },
  // A cheerful little jingle (game over, a bomb stored, doubled gems).
  GameOve: () => {
    const t = new Track(1.3);
    const seq: [number, number, number][] = [
      [0, 79, 0.12],
      [0.13, 76, 0.12],
      [0.26, 72, 0.12],
      [0.39, 74, 0.12],
      [0.52, 79, 0.45],
    ];
    for (const [time, n, d] of seq) {
      t.tone(time, d, midi(n), { gain: 0.25, wave: "triangle", release: 0.08 });
      t.tone(time, d, midi(n), { gain: 0.12, wave: "bell", decay: 0.3, release: 0.2 });
    }
    for (const n of [55, 59, 62, 67])
      t.tone(0.52, 0.5, midi(n), { gain: 0.08, wave: "organ", release: 0.3, attack: 0.02 });
    return t.finish(0.8, 0.04);
  },
};

// ------------------------------------------------------------------ music

/**
 * 16 bars at 120 beats a minute (32 s) in C major: bass, off-beat chords,
 * a xylophone melody and light drums. Notes that ring past the end wrap to
 * the start, so the loop's two ends meet in the same waveform.
 */
function music(): Float32Array {
  const bpm = 120;
  const beat = 60 / bpm;
  const bars = 16;
  const t = new Track(bars * 4 * beat, true);
  const chords: number[][] = [
    [48, 52, 55], // C
    [45, 48, 52], // Am
    [41, 45, 48], // F
    [43, 47, 50], // G
  ];
  const progression = [0, 1, 2, 3, 0, 1, 2, 3, 2, 3, 0, 1, 2, 3, 0, 0];
  // Melody: [beat in bar, midi note, beats long]; two four-bar phrases, A and B.
  const phraseA: [number, number, number][][] = [
    [
      [0, 72, 1],
      [1, 76, 0.5],
      [1.5, 79, 0.5],
      [2, 81, 1],
      [3, 79, 1],
    ],
    [
      [0, 76, 1.5],
      [1.5, 74, 0.5],
      [2, 72, 1],
      [3, 69, 1],
    ],
    [
      [0, 69, 0.5],
      [0.5, 72, 0.5],
      [1, 77, 1],
      [2, 76, 0.5],
      [2.5, 74, 0.5],
      [3, 72, 1],
    ],
    [
      [0, 74, 1],
      [1, 79, 1],
      [2, 77, 0.5],
      [2.5, 76, 0.5],
      [3, 74, 1],
    ],
  ];
  const phraseB: [number, number, number][][] = [
    [
      [0, 77, 0.5],
      [0.5, 76, 0.5],
      [1, 77, 1],
      [2, 81, 1.5],
      [3.5, 79, 0.5],
    ],
    [
      [0, 79, 1],
      [1, 74, 1],
      [2, 76, 0.5],
      [2.5, 77, 0.5],
      [3, 79, 1],
    ],
    [
      [0, 84, 1],
      [1, 83, 0.5],
      [1.5, 81, 0.5],
      [2, 79, 1],
      [3, 76, 1],
    ],
    [
      [0, 81, 1],
      [1, 79, 0.5],
      [1.5, 76, 0.5],
      [2, 77, 1],
      [3, 74, 1],
    ],
  ];
  const lastBar: [number, number, number][] = [
    [0, 72, 1.5],
    [2, 76, 0.5],
    [2.5, 74, 0.5],
  ];
  for (let bar = 0; bar < bars; bar++) {
    const t0 = bar * 4 * beat;
    const chord = chords[progression[bar]];
    // Bass: root on 1 and 3, fifth or octave bounce between.
    const root = chord[0] - 12;
    t.tone(t0, beat * 0.9, midi(root), { gain: 0.32, wave: "triangle", decay: 0.5, release: 0.05 });
    t.tone(t0 + beat * 1.5, beat * 0.4, midi(root + 12), {
      gain: 0.18,
      wave: "triangle",
      decay: 0.2,
      release: 0.05,
    });
    t.tone(t0 + beat * 2, beat * 0.9, midi(root + 7), {
      gain: 0.28,
      wave: "triangle",
      decay: 0.5,
      release: 0.05,
    });
    t.tone(t0 + beat * 3.5, beat * 0.4, midi(root + 12), {
      gain: 0.18,
      wave: "triangle",
      decay: 0.2,
      release: 0.05,
    });
    // Off-beat chord plucks.
    for (const b of [0.5, 1.5, 2.5, 3.5]) {
      for (const n of chord)
        t.tone(t0 + b * beat, 0.12, midi(n + 12), { gain: 0.06, wave: "pluck", decay: 0.12, release: 0.08 });
    }
    // A soft pad under every bar.
    for (const n of chord)
      t.tone(t0, 4 * beat - 0.05, midi(n), { gain: 0.025, wave: "organ", attack: 0.3, release: 0.2 });
    // Melody.
    const phrase = bar === bars - 1 ? lastBar : bar < 8 ? phraseA[bar % 4] : phraseB[bar % 4];
    for (const [b, n, len] of phrase) {
      t.tone(t0 + b * beat, len * beat * 0.8, midi(n), {
        gain: 0.2,
        wave: "bell",
        decay: 0.35,
        release: 0.12,
      });
      t.tone(t0 + b * beat, len * beat * 0.7, midi(n), {
        gain: 0.06,
        wave: "square",
        decay: 0.3,
        release: 0.08,
      });
    }
    // Drums: kick on 1 and 3, snare on 2 and 4, hats on the eighths (lighter in the first bars).
    t.kick(t0, 0.45);
    t.kick(t0 + 2 * beat, 0.4);
    if (bar % 4 === 3) t.kick(t0 + 3.5 * beat, 0.25);
    if (bar >= 2) {
      t.snare(t0 + beat, 0.16, bar * 7 + 1);
      t.snare(t0 + 3 * beat, 0.16, bar * 7 + 2);
    }
    for (let e = 0; e < 8; e++) t.hat(t0 + e * beat * 0.5, e % 2 === 0 ? 0.05 : 0.035, bar * 31 + e);
  }
  // The loop wraps in the waveform itself, but an MP3 decoder shifts it by its
  // delay (up to about 1100 samples) and drops as many at the end: so the
  // last half-beat, a rest in every part but the hats, eases out and ends in
  // 70 ms of silence, and whatever the decoder keeps, the seam never clicks.
  return t.finish(0.8, 0.01, 0.06, 0.07);
}

/** Writes the 16 effect clips and the music under "sound/". */
export async function generateAudio(out: AssetWriter): Promise<void> {
  for (const [name, make] of Object.entries(SFX)) out.audio(`sound/${name}`, encodeMp3(make(), 48));
  out.audio("sound/music", encodeMp3(music(), 48));
}

/** The clip names the game plays. */
export const SOUND_NAMES = [...Object.keys(SFX), "music"];

export { music, SFX };
