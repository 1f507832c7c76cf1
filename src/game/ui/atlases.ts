// Where the UI kit's pictures are, and the one way to find one: the kit's
// atlases, the gem picture and loose pictures under the picture folder.
import { resources, type SpriteAtlas, type SpriteFrame } from "../../engine";
import { localPicture } from "../i18n/pictures";

/** The popups' own atlas: buttons, ribbons, frames and captions. */
export const KIT_ATLAS = "ui/kit/kit";
/** The atlas every screen shares (menu buttons, switches, badges). */
export const COM_ATLAS = "ui/com/com";
/** The UI kit's atlases in the order a frame is looked for. */
export const KIT_ATLASES = [KIT_ATLAS, COM_ATLAS] as const;

/** The gem picture of the counters, the rewards and the gem flight. */
export const GEM_PICTURE = "ui/baoshi-mask";

/** The frame of that name from the atlas if it is loaded already, or null. */
export function loadedFrame(atlas: string, name: string): SpriteFrame | null {
  return resources.get<SpriteAtlas>(localPicture(atlas, "atlas"), "atlas")?.getSpriteFrame(name) ?? null;
}

/** The kit frame of that name from an atlas already loaded, or null. */
export function loadedKitFrame(name: string): SpriteFrame | null {
  for (const atlas of KIT_ATLASES) {
    const frame = loadedFrame(atlas, name);
    if (frame) return frame;
  }
  return null;
}

/** Loads the kit's atlases; a missing one is skipped. */
export async function loadKitAtlases(): Promise<void> {
  await Promise.all(
    KIT_ATLASES.map((p) => resources.loadAsync(localPicture(p, "atlas"), "atlas").catch(() => null)),
  );
}

/** A frame of the kit's atlases, loading them first; null without it. */
export async function kitFrame(name: string): Promise<SpriteFrame | null> {
  await loadKitAtlases();
  return loadedKitFrame(name);
}

/** A picture of the asset folder, or null when it is not there (the caller draws instead). */
export async function tryFrame(path: string): Promise<SpriteFrame | null> {
  try {
    return await resources.loadAsync<SpriteFrame>(localPicture(path), "spriteFrame");
  } catch {
    return null;
  }
}

/** A loose picture under the picture folder ("reward/title"), or null. */
export function uiPicture(path: string): Promise<SpriteFrame | null> {
  return tryFrame("ui/" + path);
}
