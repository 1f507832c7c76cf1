import type { HostAudioContext, MiniGameHost } from "./miniGameHost";
import type { AudioBackend, SoundHandle } from "./Runtime";

/** A clip as the host plays it: from its file in the package; null where the bytes came from elsewhere. */
export interface HostAudioClip {
  name: string;
  src: string | null;
}

export interface HostSoundHandle extends SoundHandle {
  setVolume(volume: number): void;
  onEnded(fn: () => void): void;
}

type AudioHost = Pick<MiniGameHost, "createInnerAudioContext">;

/** Hosts cap the audio contexts alive at once; one-shot effects past this retire the oldest. */
export const MAX_EFFECT_CONTEXTS = 8;

interface Play {
  ctx: HostAudioContext;
  ended: boolean;
  endedListeners: (() => void)[];
}

/**
 * Sound through the host's audio contexts: a new context for each effect,
 * destroyed when it ends, and one context kept for looping sound (the
 * music), which a new loop reuses. Hosts play files, so a clip is the path
 * its bytes were read from.
 */
export class HostAudioBackend implements AudioBackend {
  private loopCtx: HostAudioContext | null = null;
  private loopPlay: Play | null = null;
  private readonly effects: Play[] = [];

  constructor(
    private readonly host: AudioHost,
    private readonly pathOf: (data: ArrayBuffer) => string | undefined = () => undefined,
  ) {}

  async decode(name: string, data: ArrayBuffer): Promise<unknown> {
    return { name, src: this.pathOf(data) ?? null } satisfies HostAudioClip;
  }

  play(clip: unknown, loop: boolean, volume: number): HostSoundHandle {
    const src = (clip as HostAudioClip | null)?.src;
    if (!src) return silentHandle();
    const ctx = loop ? this.loopContext() : this.newContext();
    if (!ctx) return silentHandle();
    const play: Play = { ctx, ended: false, endedListeners: [] };
    if (loop) this.loopPlay = play;
    else this.keepEffect(play);
    const finish = () => {
      if (play.ended) return;
      play.ended = true;
      this.release(play);
      for (const fn of play.endedListeners) fn();
    };
    if (!loop) {
      ctx.onEnded?.(finish);
      ctx.onError?.(finish);
    }
    ctx.src = src;
    ctx.loop = loop;
    ctx.volume = clampVolume(volume);
    ctx.play();
    return {
      stop: () => {
        if (play.ended) return;
        play.ended = true;
        try {
          ctx.stop();
        } catch {
          // Already stopped.
        }
        this.release(play);
      },
      pause: () => {
        if (play.ended) return;
        try {
          // A context that cannot pause stops; playing it again starts from the top.
          if (ctx.pause) ctx.pause();
          else ctx.stop();
        } catch {
          // Nothing is playing.
        }
      },
      resume: () => {
        if (!play.ended) ctx.play();
      },
      setVolume: (v: number) => {
        if (!play.ended) ctx.volume = clampVolume(v);
      },
      onEnded: (fn: () => void) => {
        play.endedListeners.push(fn);
      },
    };
  }

  /** Hosts start sound without a gesture. */
  unlock(): void {}

  private newContext(): HostAudioContext | null {
    try {
      return this.host.createInnerAudioContext?.() ?? null;
    } catch {
      return null;
    }
  }

  private loopContext(): HostAudioContext | null {
    // The loop still playing (music replaced without a stop) gives way to the new one.
    if (this.loopPlay && !this.loopPlay.ended) {
      this.loopPlay.ended = true;
      try {
        this.loopPlay.ctx.stop();
      } catch {
        // Already stopped.
      }
    }
    this.loopCtx ??= this.newContext();
    return this.loopCtx;
  }

  private keepEffect(play: Play): void {
    this.effects.push(play);
    while (this.effects.length > MAX_EFFECT_CONTEXTS) {
      const oldest = this.effects.shift()!;
      oldest.ended = true;
      this.destroy(oldest.ctx);
    }
  }

  private release(play: Play): void {
    if (play.ctx === this.loopCtx) {
      if (this.loopPlay === play) this.loopPlay = null;
      return;
    }
    const i = this.effects.indexOf(play);
    if (i >= 0) this.effects.splice(i, 1);
    this.destroy(play.ctx);
  }

  private destroy(ctx: HostAudioContext): void {
    try {
      ctx.destroy();
    } catch {
      // Already destroyed.
    }
  }
}

function silentHandle(): HostSoundHandle {
  return { stop() {}, setVolume() {}, onEnded() {} };
}

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}
