// The frame benchmark's scene built in PixiJS 8 and Phaser 3, to stand our
// figures beside theirs: the same 600 tiles, 60 labels (six get a new text
// every tenth frame) and 25 rigs, at the same device size, timed the same
// way. The rigs' parts are posed by our own rig math each frame (neither
// peer reads our skeleton files), then handed to the peer as plain sprite
// transforms, as its own skeleton runtime would.

import {
  Pose,
  type Rig,
  type RigAnimation,
  rigOf,
  type SkeletonData,
  type SpriteAtlas,
  type SpriteFrame,
} from "../../src/engine";

export type PeerName = "pixi" | "phaser";
export type PeerMode = "canvas" | "webgl";

/** What one frame of a peer does; `relabel` gives six labels new texts inside the timed region. */
export interface PeerScene {
  frame(dt: number, relabel: ((i: number) => string) | null): void;
  /** Forces the browser to finish drawing the frame (a one-pixel readback). */
  readback(): void;
  /** How many canvas or GL draw calls the last frame made, when the peer tells. */
  draws(): number;
}

export interface SceneSource {
  tileImage: HTMLImageElement;
  /** Tile rectangles in the tile picture (texture pixels, at 2 per design unit). */
  tiles: { x: number; y: number; w: number; h: number }[];
  rig: { data: SkeletonData; atlas: SpriteAtlas };
  labels: { text: string; outline: boolean }[];
  /** Device pixels per design unit and the design's top edge on the canvas. */
  k: number;
  top: number;
  width: number;
  height: number;
}

const SPRITES = 600;
const RIGS = 25;
const FONT =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", "Noto Sans", sans-serif';

/** Where things sit, in world units (y up from the design's bottom), as the engine's scene places them. */
export function tilePosition(i: number): { x: number; y: number; moving: boolean } {
  return { x: 30 + (i % 24) * 30, y: 40 + Math.floor(i / 24) * 50, moving: i % 4 === 0 };
}
export function labelPosition(i: number): { x: number; y: number } {
  return { x: 80 + (i % 5) * 150, y: 1300 - Math.floor(i / 5) * 34 };
}
export function rigPosition(i: number): { x: number; y: number } {
  return { x: 100 + (i % 5) * 140, y: 500 + Math.floor(i / 5) * 120 };
}

/** The pulse of the moving tiles: 1 → 1.15 in 0.5 s and back, linearly. */
function pulse(t: number): number {
  const p = t % 1;
  return p < 0.5 ? 1 + 0.3 * p : 1.15 - 0.3 * (p - 0.5);
}

interface PosedRig {
  pose: Pose;
  rig: Rig;
  anim: RigAnimation | null;
  frames: (SpriteFrame | null)[];
}

function poseRigs(src: SceneSource): PosedRig[] {
  const armature = src.rig.data.armatures[0];
  const out: PosedRig[] = [];
  for (let i = 0; i < RIGS; i++) {
    const rig = rigOf(armature);
    const anim = rig.animations.get("idle") ?? [...rig.animations.values()][0] ?? null;
    out.push({
      pose: new Pose(rig),
      rig,
      anim,
      frames: rig.partNames.map((n) => src.rig.atlas.getSpriteFrame(n)),
    });
  }
  return out;
}

type PartSink = (slot: number, f: SpriteFrame | null, m: number[], alpha: number) => void;

/** Device matrices of one rig's parts at time t, each for a picture of the frame's texture size centred on 0. */
function eachPart(r: PosedRig, t: number, node: number[], sink: PartSink, m: number[]): void {
  if (r.anim) r.pose.apply(r.anim, t % r.anim.duration);
  const { pose, rig } = r;
  const world = pose.world;
  const local = rig.slotMatrix;
  for (let i = 0; i < rig.slotBone.length; i++) {
    const pi = pose.part[i];
    const f = pi >= 0 ? r.frames[pi] : null;
    const alpha = pose.opacity[i];
    if (!f || alpha <= 0) {
      sink(i, null, m, 0);
      continue;
    }
    const w = rig.slotBone[i] * 6;
    const s = i * 6;
    const a = world[w] * local[s] + world[w + 2] * local[s + 1];
    const b = world[w + 1] * local[s] + world[w + 3] * local[s + 1];
    const c = world[w] * local[s + 2] + world[w + 2] * local[s + 3];
    const d = world[w + 1] * local[s + 2] + world[w + 3] * local[s + 3];
    const e = world[w] * local[s + 4] + world[w + 2] * local[s + 5] + world[w + 4];
    const fy = world[w + 1] * local[s + 4] + world[w + 3] * local[s + 5] + world[w + 5];
    // y-down part matrix (F·M·F), scaled from texture pixels to armature units.
    const inv = 1 / f.scale;
    const da = a * inv;
    const db = -b * inv;
    const dc = -c * inv;
    const dd = d * inv;
    m[0] = node[0] * da;
    m[1] = node[0] * db;
    m[2] = node[0] * dc;
    m[3] = node[0] * dd;
    m[4] = node[0] * e + node[4];
    m[5] = node[0] * -fy + node[5];
    sink(i, f, m, alpha);
  }
}

function device(src: SceneSource, x: number, y: number): [number, number] {
  return [x * src.k, src.top + (1334 - y) * src.k];
}

/** Builds the scene in the peer and returns its frame. */
export async function buildPeer(
  name: PeerName,
  mode: PeerMode,
  canvas: HTMLCanvasElement,
  src: SceneSource,
): Promise<PeerScene> {
  return name === "pixi" ? buildPixi(mode, canvas, src) : buildPhaser(mode, canvas, src);
}

async function buildPixi(mode: PeerMode, canvas: HTMLCanvasElement, src: SceneSource): Promise<PeerScene> {
  const PIXI = await import("pixi.js");
  const renderer = await PIXI.autoDetectRenderer({
    preference: mode,
    canvas,
    width: src.width,
    height: src.height,
    resolution: 1,
    background: "#000000",
    antialias: false,
    autoDensity: false,
  });
  const stage = new PIXI.Container();
  const base = PIXI.Texture.from(src.tileImage);
  const tiles = src.tiles.map(
    (r) => new PIXI.Texture({ source: base.source, frame: new PIXI.Rectangle(r.x, r.y, r.w, r.h) }),
  );
  const size = 56 * src.k;
  const still = new PIXI.Container();
  const moving = new PIXI.Container();
  stage.addChild(still, moving);
  const pulsing: InstanceType<typeof PIXI.Sprite>[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const p = tilePosition(i);
    const s = new PIXI.Sprite(tiles[i % tiles.length]);
    s.anchor.set(0.5);
    s.width = size;
    s.height = size;
    const [x, y] = device(src, p.x, p.y);
    s.position.set(x, y);
    if (p.moving) {
      moving.addChild(s);
      pulsing.push(s);
    } else still.addChild(s);
  }
  const texts = src.labels.map((l, i) => {
    const t = new PIXI.Text({
      text: l.text,
      style: {
        fontFamily: FONT,
        fontSize: 28 * src.k,
        fill: "#ffffff",
        stroke: l.outline ? { color: "#000000", width: 4 * src.k, join: "round" } : undefined,
      },
    });
    t.anchor.set(0.5);
    const [x, y] = device(src, labelPosition(i).x, labelPosition(i).y);
    t.position.set(x, y);
    stage.addChild(t);
    return t;
  });
  const atlasTex = PIXI.Texture.from(src.rig.atlas.texture as HTMLImageElement);
  const partTextures = new Map<SpriteFrame, InstanceType<typeof PIXI.Texture>>();
  const partTexture = (f: SpriteFrame) => {
    let t = partTextures.get(f);
    if (!t) {
      t = new PIXI.Texture({
        source: atlasTex.source,
        frame: new PIXI.Rectangle(f.rect.x, f.rect.y, f.rect.w, f.rect.h),
      });
      partTextures.set(f, t);
    }
    return t;
  };
  const rigs = poseRigs(src);
  const rigSprites = rigs.map((r, i) => {
    const holder = new PIXI.Container();
    stage.addChild(holder);
    const sprites = r.rig.slotBone.length;
    const out: InstanceType<typeof PIXI.Sprite>[] = [];
    for (let s = 0; s < sprites; s++) {
      const sp = new PIXI.Sprite();
      sp.anchor.set(0.5);
      holder.addChild(sp);
      out.push(sp);
    }
    const [x, y] = device(src, rigPosition(i).x, rigPosition(i).y);
    return { sprites: out, node: [0.6 * src.k, 0, 0, 0.6 * src.k, x, y] };
  });
  const m = [0, 0, 0, 0, 0, 0];
  const mat = new PIXI.Matrix();
  let time = 0;
  const gl = mode === "webgl" ? (renderer as unknown as { gl: WebGLRenderingContext }).gl : null;
  const pixel = new Uint8Array(4);
  return {
    frame(dt, relabel) {
      time += dt;
      if (relabel) for (let i = 0; i < 6; i++) texts[i].text = relabel(i);
      const sc = pulse(time);
      for (const s of pulsing) s.scale.set((sc * size) / s.texture.width);
      for (let i = 0; i < rigs.length; i++) {
        const sprites = rigSprites[i].sprites;
        eachPart(
          rigs[i],
          time,
          rigSprites[i].node,
          (slot, f, mm, alpha) => {
            const sp = sprites[slot];
            if (!f) {
              sp.visible = false;
              return;
            }
            sp.visible = true;
            sp.texture = partTexture(f);
            sp.alpha = alpha;
            mat.set(mm[0], mm[1], mm[2], mm[3], mm[4], mm[5]);
            sp.setFromMatrix(mat);
          },
          m,
        );
      }
      renderer.render(stage);
    },
    readback() {
      if (gl) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      else canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
    },
    draws: () => 0,
  };
}

async function buildPhaser(mode: PeerMode, canvas: HTMLCanvasElement, src: SceneSource): Promise<PeerScene> {
  const Phaser = (await import("phaser")).default;
  let scene: InstanceType<typeof Phaser.Scene> | null = null;
  const game = new Phaser.Game({
    type: mode === "webgl" ? Phaser.WEBGL : Phaser.CANVAS,
    canvas,
    width: src.width,
    height: src.height,
    backgroundColor: "#000000",
    banner: false,
    audio: { noAudio: true },
    input: false,
    antialias: true,
    scale: { mode: Phaser.Scale.NONE },
    scene: {
      create(this: InstanceType<typeof Phaser.Scene>) {
        scene = this;
      },
    },
  });
  await new Promise<void>((resolve) => {
    const wait = () => (scene ? resolve() : setTimeout(wait, 10));
    wait();
  });
  // The benchmark drives the frames itself.
  game.loop.sleep();
  const s = scene as unknown as InstanceType<typeof Phaser.Scene>;
  s.textures.addImage("tiles", src.tileImage);
  const tilesTex = s.textures.get("tiles");
  for (let i = 0; i < src.tiles.length; i++) {
    const r = src.tiles[i];
    tilesTex.add(`t${i}`, 0, r.x, r.y, r.w, r.h);
  }
  s.textures.addImage("rig", src.rig.atlas.texture as HTMLImageElement);
  const rigTex = s.textures.get("rig");
  const partNames = new Map<SpriteFrame, string>();
  const partName = (f: SpriteFrame) => {
    let n = partNames.get(f);
    if (!n) {
      n = `p${partNames.size}`;
      rigTex.add(n, 0, f.rect.x, f.rect.y, f.rect.w, f.rect.h);
      partNames.set(f, n);
    }
    return n;
  };
  const size = 56 * src.k;
  const still: InstanceType<typeof Phaser.GameObjects.Image>[] = [];
  const pulsing: InstanceType<typeof Phaser.GameObjects.Image>[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const p = tilePosition(i);
    const [x, y] = device(src, p.x, p.y);
    const img = new Phaser.GameObjects.Image(s, x, y, "tiles", `t${i % src.tiles.length}`);
    img.setDisplaySize(size, size);
    (p.moving ? pulsing : still).push(img);
  }
  for (const img of [...still, ...pulsing]) s.add.existing(img);
  const texts = src.labels.map((l, i) => {
    const [x, y] = device(src, labelPosition(i).x, labelPosition(i).y);
    const style: Record<string, unknown> = {
      fontFamily: FONT,
      fontSize: `${28 * src.k}px`,
      color: "#ffffff",
    };
    if (l.outline) {
      style.stroke = "#000000";
      style.strokeThickness = 4 * src.k;
    }
    const t = s.add.text(x, y, l.text, style);
    t.setOrigin(0.5);
    return t;
  });
  const rigs = poseRigs(src);
  const rigImages = rigs.map((r, i) => {
    const out: InstanceType<typeof Phaser.GameObjects.Image>[] = [];
    for (let k = 0; k < r.rig.slotBone.length; k++) out.push(s.add.image(0, 0, "rig", "__BASE"));
    const [x, y] = device(src, rigPosition(i).x, rigPosition(i).y);
    return { images: out, node: [0.6 * src.k, 0, 0, 0.6 * src.k, x, y] };
  });
  const m = [0, 0, 0, 0, 0, 0];
  let time = 0;
  let now = performance.now();
  const gl = mode === "webgl" ? (game.renderer as unknown as { gl: WebGLRenderingContext }).gl : null;
  const pixel = new Uint8Array(4);
  return {
    frame(dt, relabel) {
      time += dt;
      now += dt * 1000;
      if (relabel) for (let i = 0; i < 6; i++) texts[i].setText(relabel(i));
      const sc = pulse(time);
      for (const img of pulsing) img.setScale((sc * size) / img.width);
      for (let i = 0; i < rigs.length; i++) {
        const images = rigImages[i].images;
        eachPart(
          rigs[i],
          time,
          rigImages[i].node,
          (slot, f, mm, alpha) => {
            const img = images[slot];
            if (!f) {
              img.setVisible(false);
              return;
            }
            img.setVisible(true);
            img.setFrame(partName(f), false, false);
            img.setAlpha(alpha);
            // Phaser's images have no skew: translation, rotation and the two axis scales.
            const sx = Math.hypot(mm[0], mm[1]);
            const det = mm[0] * mm[3] - mm[1] * mm[2];
            img.setPosition(mm[4], mm[5]);
            img.setRotation(Math.atan2(mm[1], mm[0]));
            img.setScale(sx, det / sx);
          },
          m,
        );
      }
      game.step(now, dt * 1000);
    },
    readback() {
      if (gl) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      else canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
    },
    draws: () => 0,
  };
}
