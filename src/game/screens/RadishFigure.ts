import {
  Component,
  contentRect,
  Node,
  RenderComponent,
  resources,
  Skeleton,
  type SkeletonData,
  type SpriteAtlas,
} from "../../engine";
import { lessMotion } from "../aids/Motion";
import { DRAGON_URL } from "../registry/ResMgr";
import { tryFrame } from "../ui/atlases";
import { addSprite } from "../ui/PopupKit";
import { drawIcon } from "../ui/RewardArt";

function rigPaths(level: number): { ske: string; tex: string } {
  const stem = DRAGON_URL + "radish_" + level;
  return { ske: stem + "_ske", tex: stem + "_tex" };
}

/**
 * A radish shown on a popup, playing one clip forever (the level-8 bomb
 * radish plays "ad" on the bomb offers). Each copy builds its own pose
 * from the shared rig when it loads.
 */
export class RadishFigure extends Component {
  level = 8;
  clip = "ad";

  override onLoad(): void {
    const skeleton = this.getComponent(Skeleton);
    if (!skeleton) return;
    const { ske, tex } = rigPaths(this.level);
    skeleton.play(this.clip, 0);
    // With less motion the figure holds its first pose.
    if (lessMotion()) skeleton.timeScale = 0;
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
      (err: unknown) => console.log("radish figure failed to load:", ske, err),
    );
  }
}

/** A drawn bomb filling the node, for an asset folder with neither the rig nor its picture. */
class DrawnBomb extends RenderComponent {
  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const s = Math.min(r.width, r.height);
    if (s > 0) drawIcon(ctx, r.left + r.width / 2, r.top + r.height / 2, s * 1.3, "bomb");
  }
}

/**
 * The bomb radish of `level` playing `clip`, its size `size` design units
 * across. The rig is loaded with the template, so copies show it from
 * their first frame; without it the bomb's still picture stands in.
 */
export async function makeRadishFigure(
  name: string,
  parent: Node,
  x: number,
  y: number,
  size: number,
  level = 8,
  clip = "ad",
): Promise<Node> {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(size, size);
  parent.addChild(n);
  const { ske, tex } = rigPaths(level);
  try {
    await Promise.all([
      resources.loadAsync<SkeletonData>(ske, "skeleton"),
      resources.loadAsync<SpriteAtlas>(tex, "atlas"),
    ]);
    // The rig is drawn in board units; the figure is scaled to the size asked for.
    n.setScale(size / RIG_UNITS);
    n.addComponent(Skeleton);
    const fig = n.addComponent(RadishFigure);
    fig.level = level;
    fig.clip = clip;
    return n;
  } catch {
    const still = await tryFrame("ui/reward/bomb_preview");
    if (still) {
      addSprite(n, still, "custom");
      n.setContentSize(size, (size * still.height) / still.width);
    } else n.addComponent(DrawnBomb);
    return n;
  }
}

/** Board units across a radish rig at scale 1 (a piece fills about one 120-unit cell). */
const RIG_UNITS = 120;
