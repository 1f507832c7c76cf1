// 10,000 nodes each running a spawn of moveTo + scaleTo + fadeTo, advanced
// for 600 frames by the engine's action manager, against tween.js doing the
// same to plain objects. Rounds alternate so both see the same machine state.
import { Group, Tween } from "@tweenjs/tween.js";
import { fadeTo, moveTo, Node, scaleTo, spawn } from "../src/engine";
import { Harness } from "../src/engine/testing";

const COUNT = 10_000;
const FRAMES = 600;
const DT = 1 / 60;
/** Longer than the run, so every action is live in every frame. */
const DURATION = 12;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

interface Result {
  setupMs: number;
  runMs: number;
}

function ours(): Result {
  const h = new Harness();
  const scene = h.scene();
  const nodes: Node[] = [];
  for (let i = 0; i < COUNT; i++) {
    const n = new Node();
    n.setPosition(i % 750, (i * 7) % 1334);
    scene.addChild(n);
    nodes.push(n);
  }
  const t0 = performance.now();
  for (let i = 0; i < COUNT; i++) {
    nodes[i].runAction(
      spawn(moveTo(DURATION, 750 - (i % 750), i % 1334), scaleTo(DURATION, 2), fadeTo(DURATION, 0)),
    );
  }
  const t1 = performance.now();
  const actions = h.director.actions;
  for (let f = 0; f < FRAMES; f++) actions.tick(DT);
  const t2 = performance.now();
  sink += nodes[COUNT - 1].x + nodes[0].opacity;
  return { setupMs: t1 - t0, runMs: t2 - t1 };
}

interface Plain {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
}

function tweenjs(): Result {
  const group = new Group();
  const objs: Plain[] = [];
  for (let i = 0; i < COUNT; i++)
    objs.push({ x: i % 750, y: (i * 7) % 1334, scaleX: 1, scaleY: 1, opacity: 255 });
  const t0 = performance.now();
  for (let i = 0; i < COUNT; i++) {
    new Tween(objs[i], group)
      .to({ x: 750 - (i % 750), y: i % 1334, scaleX: 2, scaleY: 2, opacity: 0 }, DURATION * 1000)
      .start(0);
  }
  const t1 = performance.now();
  for (let f = 1; f <= FRAMES; f++) group.update((f * 1000) / 60);
  const t2 = performance.now();
  sink += objs[COUNT - 1].x + objs[0].opacity;
  return { setupMs: t1 - t0, runMs: t2 - t1 };
}

let sink = 0;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// One untimed round each lets the JIT settle.
ours();
tweenjs();
const a: Result[] = [];
const b: Result[] = [];
for (let r = 0; r < ROUNDS; r++) {
  if (r % 2 === 0) {
    a.push(ours());
    b.push(tweenjs());
  } else {
    b.push(tweenjs());
    a.push(ours());
  }
}
const oursRun = median(a.map((r) => r.runMs));
const tweenRun = median(b.map((r) => r.runMs));
const oursSetup = median(a.map((r) => r.setupMs));
const tweenSetup = median(b.map((r) => r.setupMs));
const perFrame = (ms: number) => (ms / FRAMES).toFixed(3);
console.log(`${COUNT} nodes × spawn(moveTo, scaleTo, fadeTo), ${FRAMES} frames, median of ${ROUNDS} rounds`);
console.log(
  `  engine actions: ${oursRun.toFixed(1)} ms (${perFrame(oursRun)} ms/frame), start ${oursSetup.toFixed(1)} ms`,
);
console.log(
  `  tween.js:       ${tweenRun.toFixed(1)} ms (${perFrame(tweenRun)} ms/frame), start ${tweenSetup.toFixed(1)} ms`,
);
const ratio = oursRun / tweenRun;
console.log(
  `  ratio engine / tween.js: ${ratio.toFixed(2)}× (goal ≤ 1.00×) ${ratio <= 1 ? "met" : "NOT met"}`,
);
if (!Number.isFinite(sink)) console.log("");
