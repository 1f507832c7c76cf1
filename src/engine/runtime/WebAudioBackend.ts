import type { AudioBackend, SoundHandle } from "./Runtime";

/** A clip decoded by Web Audio. */
export interface WebAudioClip {
  name: string;
  buffer: AudioBuffer;
}

export interface WebSoundHandle extends SoundHandle {
  setVolume(volume: number): void;
}

type AudioContextCtor = new () => AudioContext;

/**
 * Sound through Web Audio. The context starts suspended until a touch
 * resumes it (`unlock`); until then a one-shot effect is dropped rather than
 * queued, so a burst of effects does not all play at once on the first
 * touch, while a looping sound starts silent and is heard once unlocked.
 */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext | null = null;

  constructor(private readonly ctor: AudioContextCtor | null = findAudioContext()) {}

  private context(): AudioContext | null {
    if (!this.ctx && this.ctor) {
      try {
        this.ctx = new this.ctor();
      } catch {
        // No audio device (a locked-down browser): stay silent.
        return null;
      }
    }
    return this.ctx;
  }

  /** Whether sound can be heard now. */
  get running(): boolean {
    return this.ctx?.state === "running";
  }

  async decode(name: string, data: ArrayBuffer): Promise<unknown> {
    const ctx = this.context();
    if (!ctx) return { name, buffer: null };
    // decodeAudioData detaches the buffer it is given; the caller may still want theirs.
    const buffer = await ctx.decodeAudioData(data.slice(0));
    return { name, buffer } satisfies WebAudioClip;
  }

  play(clip: unknown, loop: boolean, volume: number): WebSoundHandle {
    const ctx = this.context();
    const buffer = (clip as WebAudioClip | null)?.buffer;
    if (!ctx || !buffer || (!loop && ctx.state !== "running")) return silentHandle;
    const gain = ctx.createGain();
    gain.gain.value = clampVolume(volume);
    gain.connect(ctx.destination);
    let stopped = false;
    let paused = false;
    /** Context time at which the clip's start would have played. */
    let startedAt = 0;
    let offset = 0;
    const begin = (at: number): AudioBufferSourceNode => {
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      source.connect(gain);
      source.onended = () => {
        stopped = true;
        source.disconnect();
        gain.disconnect();
      };
      source.start(0, at);
      startedAt = ctx.currentTime - at;
      return source;
    };
    let source = begin(0);
    const halt = () => {
      try {
        source.stop();
      } catch {
        // Already ended.
      }
    };
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        if (paused) gain.disconnect();
        else halt();
      },
      // A buffer source cannot pause: remember the place, and start a new source there.
      pause: () => {
        if (stopped || paused) return;
        paused = true;
        const played = ctx.currentTime - startedAt;
        offset = loop ? played % buffer.duration : Math.min(played, buffer.duration);
        source.onended = null;
        halt();
        source.disconnect();
      },
      resume: () => {
        if (stopped || !paused) return;
        paused = false;
        source = begin(offset);
      },
      setVolume: (v: number) => {
        gain.gain.value = clampVolume(v);
      },
    };
  }

  unlock(): void {
    const ctx = this.context();
    if (!ctx || ctx.state === "running") return;
    void ctx.resume().catch(() => {});
    // Some browsers also want a sound started inside the gesture itself.
    try {
      const src = ctx.createBufferSource();
      src.buffer = ctx.createBuffer(1, 1, 22050);
      src.connect(ctx.destination);
      src.start(0);
    } catch {
      // Nothing more to try.
    }
  }
}

const silentHandle: WebSoundHandle = { stop() {}, setVolume() {} };

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

function findAudioContext(): AudioContextCtor | null {
  const g = globalThis as unknown as {
    AudioContext?: AudioContextCtor;
    webkitAudioContext?: AudioContextCtor;
  };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}
