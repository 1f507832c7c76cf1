import {
  Component,
  easeSineInOut,
  engine,
  fadeIn,
  Mask,
  moveBy,
  type Node,
  registerScene,
  repeatForever,
  resources,
  Scene,
  Sprite,
  type SpriteFrame,
  sequence,
} from "../../engine";
import { lessMotion } from "../aids/Motion";
import { SceneName } from "../data/GameConst";
import { localPicture } from "../i18n/pictures";
import { child, GlossBox, Mascot, Meadow, text } from "../ui/ScreenKit";
import { BAR_WIDTH, Loading } from "./Loading";

const BAR_HEIGHT = 36;
const PICTURE_FADE = 0.25;

/** The loading scene's own pictures; each has a drawn stand-in. */
export const LoadingPictures = {
  background: ["ui/bg/loading_bg", "ui/bg/home_bg"],
  logo: ["ui/loading/logo"],
  barFrame: ["ui/loading/bar_bg"],
  bar: ["ui/loading/bar"],
} as const;

async function firstPicture(paths: readonly string[]): Promise<SpriteFrame | null> {
  for (const p of paths) {
    try {
      return await resources.loadAsync<SpriteFrame>(localPicture(p), "spriteFrame");
    } catch {
      // Try the next one.
    }
  }
  return null;
}

/**
 * Shows a picture on the node once it has loaded, fading it in; a picture
 * that cannot be had is replaced by the drawn stand-in. The scene does not
 * wait for its pictures, so the resource count starts at once.
 */
function showPicture(
  node: Node,
  paths: readonly string[],
  sizeMode: "raw" | "custom",
  standIn: (n: Node) => void,
): void {
  node.opacity = 0;
  void firstPicture(paths).then((frame) => {
    if (!node.isValid) return;
    if (!frame) {
      standIn(node);
      node.opacity = 255;
      return;
    }
    const s = node.addComponent(Sprite);
    s.sizeMode = sizeMode;
    if (frame.insets) s.type = "sliced";
    s.spriteFrame = frame;
    node.runAction(fadeIn(PICTURE_FADE));
  });
}

/**
 * Keeps the bar's fill as wide as the visible part of the bar (never below
 * its rounded ends), so the growing end is round rather than cut off.
 */
class BarFill extends Component {
  minWidth = BAR_HEIGHT;

  override lateUpdate(): void {
    const parent = this.node.parent;
    if (parent) this.node.width = Math.max(this.minWidth, parent.width);
  }
}

/**
 * Builds the loading scene. The asset list is read first, so the scene can
 * count the atlases to load as soon as it opens.
 */
export async function buildLoadingScene(): Promise<Scene> {
  try {
    await resources.init();
  } catch (err) {
    // Without the list there is nothing to count; the loads then report their own failures.
    console.log("asset list unavailable:", err);
  }
  const scene = new Scene(SceneName.loading);
  const view = engine.view;
  const canvas = child(
    scene,
    "Canvas",
    view.designWidth / 2,
    view.designHeight / 2,
    view.designWidth,
    view.designHeight,
  );
  const loading = canvas.addComponent(Loading);

  const bg = child(canvas, "bg");
  showPicture(bg, LoadingPictures.background, "custom", (n) => n.addComponent(Meadow));
  loading.bg = bg;

  const title = child(canvas, "title", 0, 250);
  showPicture(child(title, "logo"), LoadingPictures.logo, "raw", (n) => {
    child(n, "mascot", 0, 120, 260, 260).addComponent(Mascot);
    text(n, "name", "Tovelk", 0, -70, { size: 110, outlineWidth: 7, outline: 0xc4541c });
  });
  if (!lessMotion())
    title.runAction(
      repeatForever(
        sequence(moveBy(1, 0, 16).easing(easeSineInOut()), moveBy(1, 0, -16).easing(easeSineInOut())),
      ),
    );

  const frame = child(canvas, "loading_bar_bg", 0, -380, BAR_WIDTH + 44, BAR_HEIGHT + 28);
  // The frame's picture sits on a child, so the bar inside is not faded with it.
  showPicture(
    child(frame, "art", 0, 0, frame.width, frame.height),
    LoadingPictures.barFrame,
    "custom",
    (n) => {
      const box = n.addComponent(GlossBox);
      box.top = "rgba(110,62,26,0.9)";
      box.bottom = "rgba(90,48,20,0.9)";
      box.radius = 32;
      box.border = "#ffffff";
      box.borderWidth = 5;
      box.gloss = 0;
    },
  );
  loading.loading_bar_bg = frame;

  const barMask = child(frame, "barMask", -BAR_WIDTH / 2, 0, 0, BAR_HEIGHT);
  barMask.anchorX = 0;
  barMask.addComponent(Mask);
  loading.barMask = barMask;
  const bar = child(barMask, "bar", 0, 0, BAR_HEIGHT, BAR_HEIGHT);
  bar.anchorX = 0;
  bar.addComponent(BarFill);
  showPicture(bar, LoadingPictures.bar, "custom", (n) => {
    const fill = n.addComponent(GlossBox);
    fill.top = "#a8f58c";
    fill.bottom = "#4fcf5a";
    fill.radius = BAR_HEIGHT / 2;
    fill.gloss = 0.5;
  });

  loading.tipsLab = text(canvas, "tipsLab", "", 0, -456, {
    size: 30,
    outlineWidth: 4,
    outline: 0x6b3a17,
  });
  return scene;
}

/** Makes the loading scene openable by name. */
export function registerLoadingScene(): void {
  registerScene(SceneName.loading, buildLoadingScene);
}
