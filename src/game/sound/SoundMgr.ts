import { type AudioClip, audioEngine, engine, type Runtime } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { ResMgr } from "../registry/ResMgr";

/**
 * Plays the music and the effects by clip name under the two switches of
 * the settings screen. The switches are read when a sound is asked for, not
 * when its clip has loaded.
 *
 * The sound follows the host: while the game is in the background (or a
 * call has the sound) the music is held and effects are silenced; back in
 * front, the music carries on if its switch is still on.
 */
export class SoundManager {
  readonly url = "sound/";
  /** The runtime whose focus changes this listens to. */
  private followed: Runtime | null = null;
  /** Sound must be quiet now. */
  private quiet = false;
  /** Music that finished loading while quiet: it starts when sound may be heard again. */
  private pendingMusic: { clip: AudioClip; loop: boolean } | null = null;

  /** Music replaces whatever music plays; the request that loads last wins. */
  playMusicByUrl(name: string, loop = true): void {
    this.follow();
    if (!DataMgr.isMusic) return;
    ResMgr.loadAudioRes(this.url + name, loop, (clip, looping) => {
      audioEngine.stopMusic();
      if (this.quiet) {
        this.pendingMusic = { clip, loop: looping };
        return;
      }
      this.pendingMusic = null;
      audioEngine.playMusic(clip, looping);
    });
  }

  stopMusic(): void {
    this.follow();
    this.pendingMusic = null;
    audioEngine.stopMusic();
  }

  /** Effects overlap freely: every call starts one more. */
  playEffectByUrl(name: string, loop = false): void {
    this.follow();
    if (!DataMgr.isSound) return;
    ResMgr.loadAudioRes(this.url + name, loop, (clip, looping) => {
      // An effect of a moment that passed while away is not heard on the way back.
      if (this.quiet) return;
      audioEngine.playEffect(clip, looping);
    });
  }

  /** Listens to the runtime's focus, once per runtime (a test's new harness is a new runtime). */
  private follow(): void {
    const runtime = (engine.runtime as Runtime | undefined) ?? null;
    if (runtime === this.followed) return;
    this.followed = runtime;
    this.quiet = false;
    this.pendingMusic = null;
    runtime?.onAudioFocus?.((focused) => {
      if (this.followed !== runtime) return;
      if (focused) this.regain();
      else this.lose();
    });
  }

  private lose(): void {
    this.quiet = true;
    audioEngine.pauseMusic();
    audioEngine.stopAllEffects();
  }

  private regain(): void {
    this.quiet = false;
    const pending = this.pendingMusic;
    this.pendingMusic = null;
    if (!DataMgr.isMusic) {
      audioEngine.stopMusic();
      return;
    }
    if (pending) audioEngine.playMusic(pending.clip, pending.loop);
    else audioEngine.resumeMusic();
  }
}

export const SoundMgr = new SoundManager();
