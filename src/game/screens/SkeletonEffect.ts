import {
  Component,
  Node,
  resources,
  rigOf,
  Skeleton,
  type SkeletonData,
  type SpriteAtlas,
} from "../../engine";

/** Folder of the effect animations: each is name + "_ske" and name + "_tex". */
export const EFFECT_ANIM_URL = "dragon_anim/";

/**
 * Gives an effect's skeletal display its data when the instance loads. Each
 * copy builds its own pose from the shared data, so several blasts can play
 * side by side. The prefab builder has usually loaded both files already;
 * otherwise they arrive a moment later and a play asked for meanwhile waits.
 */
export class SkeletonEffect extends Component {
  /** The animation's file name, e.g. "baozha1". */
  skeletonName = "";

  override onLoad(): void {
    const skeleton = this.getComponent(Skeleton);
    if (!skeleton || !this.skeletonName) return;
    const ske = EFFECT_ANIM_URL + this.skeletonName + "_ske";
    const tex = EFFECT_ANIM_URL + this.skeletonName + "_tex";
    const data = resources.get<SkeletonData>(ske, "skeleton");
    const atlas = resources.get<SpriteAtlas>(tex, "atlas");
    if (data && atlas) {
      skeleton.setData(data, atlas);
      return;
    }
    Promise.all([
      resources.loadAsync<SkeletonData>(ske, "skeleton"),
      resources.loadAsync<SpriteAtlas>(tex, "atlas"),
    ]).then(
      ([d, a]) => {
        if (skeleton.isValid) skeleton.setData(d, a);
      },
      (err: unknown) => console.log("effect animation failed to load:", this.skeletonName, err),
    );
  }
}

/**
 * The template of a skeletal effect: one display and its data source. Both
 * files are loaded first, so copies show from their first frame; a missing
 * file is logged and the effect simply shows nothing.
 */
export async function buildSkeletalEffect(name: string, skeletonName: string): Promise<Node> {
  try {
    const [data] = await Promise.all([
      resources.loadAsync<SkeletonData>(EFFECT_ANIM_URL + skeletonName + "_ske", "skeleton"),
      resources.loadAsync(EFFECT_ANIM_URL + skeletonName + "_tex", "atlas"),
    ]);
    // Compiled now, during the load, rather than in the frame of the first blast.
    for (const armature of data.armatures) rigOf(armature);
  } catch (err) {
    console.log("effect animation failed to load:", skeletonName, err);
  }
  const root = new Node(name);
  root.addComponent(Skeleton);
  root.addComponent(SkeletonEffect).skeletonName = skeletonName;
  return root;
}
