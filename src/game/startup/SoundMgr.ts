import { audioEngine } from "../../engine/audio/AudioEngine";
import { DataMgr } from "../data/DataManage";
import { ResMgr } from "./ResMgr";

/**
 * Plays the music and the effects by clip name under the two switches of
 * the settings screen. The switches are read when a sound is asked for, not
 * when its clip has loaded.
 */
export class SoundManager {
  readonly url = "sound/";

  /** Music replaces whatever music plays; the request that loads last wins. */
  playMusicByUrl(name: string, loop = true): void {
    if (!DataMgr.isMusic) return;
    ResMgr.loadAudioRes(this.url + name, loop, (clip, looping) => {
      audioEngine.stopMusic();
      audioEngine.playMusic(clip, looping);
    });
  }

  stopMusic(): void {
    audioEngine.stopMusic();
  }

  /** Effects overlap freely: every call starts one more. */
  playEffectByUrl(name: string, loop = false): void {
    if (!DataMgr.isSound) return;
    ResMgr.loadAudioRes(this.url + name, loop, (clip, looping) => {
      audioEngine.playEffect(clip, looping);
    });
  }
}

export const SoundMgr = new SoundManager();
