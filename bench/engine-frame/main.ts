// The frame benchmark's page: 600 sprites, 60 labels and 25 animated rigs,
// each frame timed inside the page (see measure below). `?rigs=standin`
// swaps the skeletal displays for nodes of sprites moved by actions;
// `?layer` puts the sprites that never change on a BitmapCache layer, as a
// board background would be; `?bare` records the canvas calls of one frame
// and times playing them back without the engine (`&variant=` changes them,
// see replay.ts); `?engine=pixi|phaser` builds the same scene in that
// engine instead, on Canvas 2D or, with `&gl`, on WebGL.
import {
  BitmapCache,
  BrowserRuntime,
  boot,
  CanvasRenderer,
  engine,
  type ImageLike,
  Label,
  Node,
  repeatForever,
  resources,
  rotateBy,
  Scene,
  Skeleton,
  type SkeletonData,
  Sprite,
  type SpriteAtlas,
  SpriteFrame,
  scaleTo,
  sequence,
  WebGLRenderer,
  webglContext,
} from "../../src/engine";
import { buildPeer, type PeerMode, type PeerName } from "./peers";
import { type Op, playFrame, recordFrame, vary } from "./replay";

const SPRITES = 600;
const LABELS = 60;
const RIGS = 25;
const WARMUP = 120;
const params = new URLSearchParams(location.search);
const FRAMES = Number(params.get("frames") ?? 600);

export interface FrameBenchResult {
  rigs: "skeleton" | "standin";
  /** How many canvas calls the played-back frame holds. */
  calls: number;
  tickMs: number[];
  /** Frames each followed by a one-pixel readback: the callback plus the browser's drawing of the frame. */
  fullMs: number[];
  /** Frame intervals while the readback runs. */
  rasterIntervalMs: number[];
  /** Indices into tickMs of the frames in which some labels got a new text. */
  labelFrames: number[];
  intervalMs: number[];
  draws: number;
  labelRenders: number;
  canvas: { width: number; height: number };
  /** Whether performance.now() runs at full resolution (a cross-origin isolated page). */
  isolated: boolean;
}

declare global {
  interface Window {
    frameBench?: FrameBenchResult | { error: string };
  }
}

/** Sixteen coloured tiles on one picture at twice the design size, decoded from a PNG like an atlas page. */
async function tileFrames(): Promise<SpriteFrame[]> {
  const c = engine.runtime.createCanvas(512, 512);
  const ctx = c.getContext("2d") as CanvasRenderingContext2D;
  const frames: SpriteFrame[] = [];
  for (let i = 0; i < 16; i++) {
    const x = (i % 4) * 128;
    const y = Math.floor(i / 4) * 128;
    ctx.fillStyle = `hsl(${i * 22}, 70%, 55%)`;
    ctx.beginPath();
    ctx.roundRect(x + 4, y + 4, 120, 120, 24);
    ctx.fill();
    ctx.fillStyle = "rgba(255,255,255,0.5)";
    ctx.beginPath();
    ctx.arc(x + 44, y + 44, 20, 0, Math.PI * 2);
    ctx.fill();
  }
  const img = new Image();
  img.src = (c as unknown as HTMLCanvasElement).toDataURL("image/png");
  await img.decode();
  for (let i = 0; i < 16; i++) {
    const x = (i % 4) * 128;
    const y = Math.floor(i / 4) * 128;
    frames.push(new SpriteFrame(`tile${i}`, img as ImageLike, { x, y, w: 128, h: 128 }, 2));
  }
  return frames;
}

async function loadRig(): Promise<{ data: SkeletonData; atlas: SpriteAtlas } | null> {
  try {
    const data = await resources.loadAsync<SkeletonData>("dragon_anim/radish_1_ske", "skeleton");
    const atlas = await resources.loadAsync<SpriteAtlas>("dragon_anim/radish_1_tex", "atlas");
    return { data, atlas };
  } catch (err) {
    console.warn(`skeleton assets not loaded, using the stand-in: ${err}`);
    return null;
  }
}

function standInRig(frames: SpriteFrame[], i: number): Node {
  const rig = new Node(`rig${i}`);
  for (let p = 0; p < 6; p++) {
    const part = new Node(`part${p}`);
    const s = part.addComponent(Sprite);
    s.sizeMode = "custom";
    s.spriteFrame = frames[(i + p) % frames.length];
    part.setContentSize(40 - p * 4, 40 - p * 4);
    part.setPosition(Math.cos(p) * 20, Math.sin(p) * 20);
    part.runAction(repeatForever(sequence(scaleTo(0.4 + p * 0.05, 1.2), scaleTo(0.4 + p * 0.05, 0.9))));
    part.runAction(repeatForever(rotateBy(1 + p * 0.2, p % 2 ? 30 : -30)));
    rig.addChild(part);
  }
  return rig;
}

async function main(): Promise<void> {
  const runtime = new BrowserRuntime();
  const director = boot(runtime, { startFrames: false });
  const f = runtime.frameSize();
  engine.view.resize(f.width, f.height, f.devicePixelRatio);
  // `?renderer=webgl` draws ours with WebGL (the runtime reads it and leaves the canvas to it).
  const gl = runtime.rendererKind === "webgl" ? webglContext(runtime.canvas) : null;
  const renderer = gl ? new WebGLRenderer(runtime.canvas, gl) : new CanvasRenderer(runtime.canvas);
  // `?norender` times the update side alone, to split the figure.
  director.renderer = params.has("norender") ? null : renderer;

  const scene = new Scene("bench");
  const frames = await tileFrames();
  const layered = params.has("layer");
  const board = new Node("board");
  board.setContentSize(750, 1334);
  board.setPosition(375, 667);
  if (layered) board.addComponent(BitmapCache);
  scene.addChild(board);
  const moving = new Node("moving");
  moving.setPosition(375, 667);
  scene.addChild(moving);
  for (let i = 0; i < SPRITES; i++) {
    const n = new Node(`s${i}`);
    const s = n.addComponent(Sprite);
    s.sizeMode = "custom";
    s.spriteFrame = frames[i % frames.length];
    n.setContentSize(56, 56);
    n.setPosition(30 + (i % 24) * 30 - 375, 40 + Math.floor(i / 24) * 50 - 667);
    // A quarter of them move, as board pieces and effects do.
    if (i % 4 === 0) {
      n.runAction(repeatForever(sequence(scaleTo(0.5, 1.15), scaleTo(0.5, 1))));
      moving.addChild(n);
    } else board.addChild(n);
  }
  const labels: Label[] = [];
  for (let i = 0; i < LABELS; i++) {
    const n = new Node(`l${i}`);
    const l = n.addComponent(Label);
    l.fontSize = 28;
    l.outlineWidth = i % 3 === 0 ? 2 : 0;
    l.string = i % 2 ? `第 ${i} 名` : `Score ${i * 100}`;
    n.setPosition(80 + (i % 5) * 150, 1300 - Math.floor(i / 5) * 34);
    scene.addChild(n);
    labels.push(l);
  }
  const rigMode = params.get("rigs") === "standin" ? null : await loadRig();
  const peer = params.get("engine");
  if ((peer === "pixi" || peer === "phaser") && rigMode) {
    await runPeer(runtime, peer, params.get("gl") !== null ? "webgl" : "canvas", frames, rigMode);
    return;
  }
  for (let i = 0; i < RIGS; i++) {
    let rig: Node;
    if (rigMode) {
      rig = new Node(`rig${i}`);
      const sk = rig.addComponent(Skeleton);
      sk.setData(rigMode.data, rigMode.atlas);
      const names = sk.getAnimationNames();
      sk.play(names.includes("idle") ? "idle" : (names[i % names.length] ?? ""), 0);
      rig.scale = 0.6;
    } else rig = standInRig(frames, i);
    rig.setPosition(100 + (i % 5) * 140, 500 + Math.floor(i / 5) * 120);
    scene.addChild(rig);
  }
  director.runScene(scene, "bench");
  const pixel = new Uint8Array(4);
  measure(
    runtime,
    (dt, text) => {
      if (text) for (let i = 0; i < 6; i++) labels[i].string = text(i);
      director.tick(dt);
    },
    gl
      ? () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel)
      : () => renderer.ctx.getImageData(0, 0, 1, 1),
    () => ({
      rigs: rigMode ? "skeleton" : "standin",
      draws: renderer instanceof WebGLRenderer ? renderer.drawCalls : renderer.drawCount,
      labelRenders: labels.reduce((s, l) => s + l.renderCount, 0),
    }),
    params.has("bare") ? (dt) => recordFrame(renderer.ctx, () => director.tick(dt)) : null,
  );
}

async function runPeer(
  runtime: BrowserRuntime,
  name: PeerName,
  mode: PeerMode,
  frames: SpriteFrame[],
  rig: { data: SkeletonData; atlas: SpriteAtlas },
): Promise<void> {
  const view = engine.view;
  const screen = runtime.canvas;
  screen.style.display = "none";
  // A canvas of its own: the engine's already holds a 2D context, and WebGL needs a fresh one.
  const canvas = document.createElement("canvas");
  canvas.id = "peer-canvas";
  document.body.appendChild(canvas);
  const labels = [];
  for (let i = 0; i < LABELS; i++)
    labels.push({ text: i % 2 ? `第 ${i} 名` : `Score ${i * 100}`, outline: i % 3 === 0 });
  const peer = await buildPeer(name, mode, canvas, {
    tileImage: frames[0].texture as HTMLImageElement,
    tiles: frames.map((f) => f.rect),
    rig,
    labels,
    k: view.scale * view.pixelRatio,
    top: view.offsetY * view.pixelRatio,
    width: view.pixelWidth,
    height: view.pixelHeight,
  });
  // The page shows the canvas over the window, as it shows the engine's (a peer may have sized it itself).
  canvas.style.width = "100%";
  canvas.style.height = "100%";
  measure(
    { canvas } as unknown as BrowserRuntime,
    (dt, text) => peer.frame(dt, text),
    () => peer.readback(),
    () => ({ rigs: "skeleton", draws: peer.draws(), labelRenders: 0 }),
    null,
  );
}

type Frame = (dt: number, relabel: ((i: number) => string) | null) => void;

/**
 * Runs the frames: a warm-up, then FRAMES frames left to the browser (the
 * callback's time and the intervals between frames, which show the frames
 * it delivers), then FRAMES frames each followed by a one-pixel readback,
 * which makes the browser finish drawing the frame inside the timed region.
 * Six labels get new texts every tenth frame, inside the timed region.
 */
function measure(
  runtime: BrowserRuntime,
  frame: Frame,
  readback: () => void,
  extra: () => Pick<FrameBenchResult, "rigs" | "draws" | "labelRenders">,
  record: ((dt: number) => Op[]) | null,
): void {
  const tickMs: number[] = [];
  const fullMs: number[] = [];
  const labelFrames: number[] = [];
  const intervalMs: number[] = [];
  const rasterIntervalMs: number[] = [];
  let n = 0;
  let last = -1;
  let recorded: Op[] | null = null;
  const loop = (ts: number) => {
    const dt = last < 0 ? 1 / 60 : Math.min(0.1, (ts - last) / 1000);
    const phase = n < WARMUP ? 0 : n < WARMUP + FRAMES ? 1 : 2;
    if (last >= 0 && n > WARMUP && phase === 1) intervalMs.push(ts - last);
    if (last >= 0 && n > WARMUP + FRAMES && phase === 2) rasterIntervalMs.push(ts - last);
    last = ts;
    if (record && n === WARMUP - 1) {
      recorded = record(dt);
      const variant = params.get("variant");
      if (variant) recorded = vary(recorded, variant);
    }
    // A few counters change every ten frames, as scores and timers do.
    const changing = !record && n % 10 === 0;
    const text = changing ? (i: number) => `Score ${n + i}` : null;
    const t0 = performance.now();
    if (recorded) playFrame(runtime.canvas.getContext("2d") as CanvasRenderingContext2D, recorded);
    else frame(dt, text);
    const t1 = performance.now();
    if (phase === 1) {
      if (changing) labelFrames.push(tickMs.length);
      tickMs.push(t1 - t0);
    } else if (phase === 2) {
      readback();
      fullMs.push(performance.now() - t0);
    }
    n++;
    if (n < WARMUP + 2 * FRAMES) requestAnimationFrame(loop);
    else {
      window.frameBench = {
        ...extra(),
        calls: recorded ? (recorded as Op[]).length : 0,
        tickMs,
        fullMs,
        labelFrames,
        intervalMs,
        rasterIntervalMs,
        canvas: { width: runtime.canvas.width, height: runtime.canvas.height },
        isolated: window.crossOriginIsolated,
      };
    }
  };
  requestAnimationFrame(loop);
}

main().catch((err) => {
  window.frameBench = { error: err instanceof Error ? (err.stack ?? err.message) : String(err) };
});
