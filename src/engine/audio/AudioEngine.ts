import { reportError } from "../core/EventTarget";
import { engine } from "../core/engine";
import type { AudioBackend, SoundHandle } from "../runtime/Runtime";
import type { AudioClip } from "./AudioClip";

/**
 * Optional extras a back end's handle may have: a way to hear that a sound
 * ended by itself, and a volume change while playing. Without them a finished
 * one-shot effect is only forgotten once many newer ones have started, and a
 * volume change applies from the next play.
 */
interface RichSoundHandle extends SoundHandle {
  onEnded?(fn: () => void): void;
  setVolume?(volume: number): void;
}

interface Playing {
  handle: RichSoundHandle;
  clip: AudioClip;
  loop: boolean;
  /** Held by `pauseMusic`. */
  paused?: boolean;
}

/** One-shot effects remembered for stopEffect / stopAllEffects when the back end cannot say they ended. */
const MAX_REMEMBERED_ONE_SHOTS = 64;

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

/**
 * One music channel and any number of overlapping effects, played through
 * the runtime's audio back end. No DOM here: the back end does the playing.
 */
export class AudioEngine {
  private backend: AudioBackend | null = null;
  private music: Playing | null = null;
  private readonly effects = new Map<number, Playing>();
  private nextId = 1;
  private musicVolume = 1;
  private effectsVolume = 1;

  /** Plays a clip as the music; whatever music was playing stops first. */
  playMusic(clip: AudioClip, loop = true): void {
    const backend = this.sync();
    this.stopMusic();
    const handle = this.start(backend, clip, loop, this.musicVolume);
    if (!handle) return;
    const playing: Playing = { handle, clip, loop };
    this.music = playing;
    handle.onEnded?.(() => {
      if (this.music === playing) this.music = null;
    });
  }

  stopMusic(): void {
    this.sync();
    const m = this.music;
    this.music = null;
    if (m) this.stop(m.handle);
  }

  /**
   * Holds the music where it is (the game went to the background); `resumeMusic`
   * carries on from there. A back end that cannot hold a sound stops it, and
   * the music starts again from the top on resume.
   */
  pauseMusic(): void {
    this.sync();
    const m = this.music;
    if (!m || m.paused) return;
    m.paused = true;
    try {
      if (m.handle.pause) m.handle.pause();
      else m.handle.stop();
    } catch (err) {
      reportError("pausing the music", err);
    }
  }

  resumeMusic(): void {
    this.sync();
    const m = this.music;
    if (!m?.paused) return;
    if (!m.handle.resume) {
      // Its sound was stopped by the pause; a new one takes its place.
      this.music = null;
      this.playMusic(m.clip, m.loop);
      return;
    }
    m.paused = false;
    try {
      m.handle.resume();
    } catch (err) {
      reportError("resuming the music", err);
    }
  }

  /** Whether the music is held by `pauseMusic`. */
  isMusicPaused(): boolean {
    this.sync();
    return this.music?.paused === true;
  }

  /**
   * Whether music was started and not stopped or replaced. A music played
   * without loop counts until it ends, which only back ends that report
   * the end can tell.
   */
  isMusicPlaying(): boolean {
    this.sync();
    return this.music !== null;
  }

  /** The clip of the current music, or null. */
  getMusicClip(): AudioClip | null {
    this.sync();
    return this.music?.clip ?? null;
  }

  /** Starts an effect alongside any others; returns its id (-1 when the back end refused). */
  playEffect(clip: AudioClip, loop = false): number {
    const backend = this.sync();
    const handle = this.start(backend, clip, loop, this.effectsVolume);
    if (!handle) return -1;
    const id = this.nextId++;
    this.effects.set(id, { handle, clip, loop });
    handle.onEnded?.(() => this.effects.delete(id));
    if (!loop) this.forgetOldOneShots();
    return id;
  }

  stopEffect(id: number): void {
    this.sync();
    const e = this.effects.get(id);
    if (!e) return;
    this.effects.delete(id);
    this.stop(e.handle);
  }

  stopAllEffects(): void {
    this.sync();
    const list = [...this.effects.values()];
    this.effects.clear();
    for (const e of list) this.stop(e.handle);
  }

  /** Stops the music and every effect. */
  stopAll(): void {
    this.stopMusic();
    this.stopAllEffects();
  }

  setMusicVolume(v: number): void {
    this.sync();
    this.musicVolume = clamp01(v);
    this.music?.handle.setVolume?.(this.musicVolume);
  }

  getMusicVolume(): number {
    this.sync();
    return this.musicVolume;
  }

  setEffectsVolume(v: number): void {
    this.sync();
    this.effectsVolume = clamp01(v);
    for (const e of this.effects.values()) e.handle.setVolume?.(this.effectsVolume);
  }

  getEffectsVolume(): number {
    this.sync();
    return this.effectsVolume;
  }

  /** Sounds and settings of another runtime (an earlier test harness) are gone with it. */
  private sync(): AudioBackend | null {
    const b = (engine.runtime?.audio as AudioBackend | undefined) ?? null;
    if (b !== this.backend) {
      this.backend = b;
      this.music = null;
      this.effects.clear();
      this.musicVolume = 1;
      this.effectsVolume = 1;
    }
    return b;
  }

  private start(
    backend: AudioBackend | null,
    clip: AudioClip,
    loop: boolean,
    volume: number,
  ): RichSoundHandle | null {
    if (!backend) {
      console.error(`[engine] no audio back end to play "${clip.name}"`);
      return null;
    }
    try {
      return backend.play(clip.data, loop, volume);
    } catch (err) {
      reportError(`playing "${clip.name}"`, err);
      return null;
    }
  }

  private stop(handle: SoundHandle): void {
    try {
      handle.stop();
    } catch (err) {
      reportError("stopping a sound", err);
    }
  }

  private forgetOldOneShots(): void {
    let oneShots = 0;
    for (const e of this.effects.values()) if (!e.loop) oneShots++;
    if (oneShots <= MAX_REMEMBERED_ONE_SHOTS) return;
    // Oldest first: a Map iterates in insertion order.
    for (const [id, e] of this.effects) {
      if (oneShots <= MAX_REMEMBERED_ONE_SHOTS) break;
      if (!e.loop) {
        this.effects.delete(id);
        oneShots--;
      }
    }
  }
}

/** The engine's shared audio engine. */
export const audioEngine = new AudioEngine();
