import {
  type AudioClip,
  type LoadKind,
  type Prefab,
  resources,
  type Sprite,
  type SpriteAtlas,
  type SpriteFrame,
} from "../../engine";
import { localPicture } from "../i18n/pictures";
import { logLoadFailure, PrefabMgr } from "./PrefabMgr";

/** Loads one asset and completes with it; loading a loaded path gives the same asset. */
export function loadResAwait<T>(path: string, kind: LoadKind): Promise<T> {
  return resources.loadAsync<T>(path, kind);
}

/** The load paths of one kind under a folder (possibly none). */
export function getFileNames(dir: string, kind: LoadKind): string[] {
  return resources.listDir(dir, kind);
}

/** Folder of the radish animations: each is name + "_ske" and name + "_tex". */
export const DRAGON_URL = "dragon_anim/";
/** Folder of the sound clips. */
export const SOUND_URL = "sound/";

/**
 * The background load of what the main scene does not need at once, and
 * small loaders that put pictures into sprites and hand clips to the sound
 * module.
 */
export class ResManage {
  readonly uiUrl = "ui/";
  dragonList: string[] = [];
  prefabList: string[] = [];

  /**
   * Loads the remaining animations and prefabs strictly one after another.
   * A failure is logged and the load goes on with the next item: one broken
   * file should not keep every later effect from the player.
   */
  async startAnysnRes(): Promise<void> {
    this.dragonList = ["radish_5", "radish_6", "radish_7", "radish_8"];
    this.prefabList = PrefabMgr.getAsyncrefabNames();
    for (const name of this.dragonList) {
      await this.tryLoad(`${DRAGON_URL}${name}_ske`, "skeleton");
      await this.tryLoad(`${DRAGON_URL}${name}_tex`, "atlas");
    }
    for (const name of [...this.prefabList]) {
      const prefab = await this.tryLoad<Prefab>(PrefabMgr.prefabUrl + name, "prefab");
      if (prefab) PrefabMgr.addPrefabByName(name, prefab);
    }
    await this.preloadOnDemand();
  }

  /**
   * Then everything else the game may ask for later — the popups' code, the
   * sounds, the pictures, the effect animations — one at a time, into the
   * loader's memory only: a popup still joins the registry at its first
   * opening, but it opens at once, and with the network gone it still opens.
   */
  async preloadOnDemand(): Promise<void> {
    const named = new Set(this.prefabList.map((n) => PrefabMgr.prefabUrl + n));
    const items: [string, LoadKind][] = [];
    const add = (dir: string, kind: LoadKind) => {
      for (const path of getFileNames(dir, kind)) items.push([path, kind]);
    };
    add(PrefabMgr.prefabUrl, "prefab");
    add(SOUND_URL, "audio");
    add(this.uiUrl, "spriteFrame");
    add(this.uiUrl, "atlas");
    add(DRAGON_URL, "skeleton");
    add(DRAGON_URL, "atlas");
    for (const [path, kind] of items) {
      if (named.has(path) || resources.get(path, kind) !== null) continue;
      await this.tryLoad(path, kind);
    }
  }

  private async tryLoad<T>(path: string, kind: LoadKind): Promise<T | null> {
    try {
      return await loadResAwait<T>(path, kind);
    } catch (err) {
      logLoadFailure(path, err);
      return null;
    }
  }

  /** Puts the picture "ui/" + name into the sprite once loaded, if the sprite still exists. */
  setImgByName(name: string, sprite: Sprite): void {
    resources.load<SpriteFrame>(localPicture(this.uiUrl + name), "spriteFrame", (err, frame) => {
      if (err || !frame) {
        logLoadFailure(this.uiUrl + name, err);
        return;
      }
      if (sprite.isValid) this.setSpriteImg(sprite, frame);
    });
  }

  /** Puts the frame of that name of the common atlas into the sprite, if the sprite still exists. */
  setComSpriteImgByName(name: string, sprite: Sprite): void {
    resources.load<SpriteAtlas>(localPicture(`${this.uiUrl}com/com`, "atlas"), "atlas", (err, atlas) => {
      if (err || !atlas) {
        logLoadFailure(`${this.uiUrl}com/com`, err);
        return;
      }
      if (sprite.isValid) this.setSpriteImg(sprite, atlas.getSpriteFrame(name));
    });
  }

  setSpriteImg(sprite: Sprite, frame: SpriteFrame | null): void {
    sprite.spriteFrame = frame;
  }

  /** Loads a clip and hands it to the callback with the caller's argument; a failure is only logged. */
  loadAudioRes<A>(path: string, arg: A, callback: (clip: AudioClip, arg: A) => void): void {
    resources.load<AudioClip>(path, "audio", (err, clip) => {
      if (err || !clip) {
        logLoadFailure(path, err);
        return;
      }
      callback(clip, arg);
    });
  }
}

export const ResMgr = new ResManage();
