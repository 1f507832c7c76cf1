// The eight radish levels: their parts (drawn in board units, 120 per cell)
// and their rigs with every clip a piece plays. Each level has its own
// colour, silhouette, leaves and one signature detail, so that levels read
// apart at a glance on a phone.
import type { SkeletonData } from "../../src/engine";
import type { Part } from "./lib/atlas";
import { type Ctx, ellipse, fillOutline, gloss, mix, rgba, seeded, smoothPath, starPath } from "./lib/draw";
import { type AnimBuilder, type Key, RigBuilder } from "./lib/rig";

type LeafShape = "round" | "pointy" | "spiky" | "broad" | "curly" | "cape";

interface LeafSpec {
  /** Degrees from upright, positive leaning left (counter-clockwise). */
  angle: number;
  len: number;
  width: number;
  x: number;
  shape: LeafShape;
  z: number;
}

export interface LevelSpec {
  level: number;
  /** The piece's display scale on the board (fixed by the game). */
  pieceScale: number;
  /** Texture pixels per board unit. */
  px: number;
  bodyW: number;
  bodyH: number;
  /** Right half of the body outline, top to bottom, y down from the body's top-centre at −h/2. */
  outline: [number, number][];
  colors: string[];
  line: string;
  tail: number;
  tailColor: string;
  leafColor: string;
  leafLine: string;
  leaves: LeafSpec[];
  eye: { w: number; h: number; gap: number; y: number };
  mouthY: number;
  cheek: string;
  arms: boolean;
  /** Seconds of one idle breath. */
  idle: number;
  /** Leaf sway in degrees. */
  sway: number;
  /** Height of the hops (board units). */
  hop: number;
  detail: "sprout" | "root" | "carrot" | "tooth" | "turnip" | "shades" | "king" | "bomb";
}

const LEVELS: LevelSpec[] = [
  {
    level: 1,
    pieceScale: 0.65,
    px: 2,
    bodyW: 68,
    bodyH: 62,
    outline: [
      [0, -31],
      [19, -29],
      [31, -15],
      [34, 3],
      [28, 19],
      [15, 29],
      [0, 31],
    ],
    colors: ["#fffdf7", "#fff3e2", "#f5d9c2"],
    line: "#a7785b",
    tail: 9,
    tailColor: "#ff9db2",
    leafColor: "#a6e36c",
    leafLine: "#4d963a",
    leaves: [
      { angle: 30, len: 24, width: 19, x: -2, shape: "round", z: 2 },
      { angle: -32, len: 26, width: 20, x: 2, shape: "round", z: 3 },
    ],
    eye: { w: 7.9, h: 10.4, gap: 12, y: 3 },
    mouthY: -7,
    cheek: "#ffb3c4",
    arms: false,
    idle: 1.2,
    sway: 8,
    hop: 16,
    detail: "sprout",
  },
  {
    level: 2,
    pieceScale: 0.65,
    px: 2,
    bodyW: 80,
    bodyH: 70,
    outline: [
      [0, -35],
      [25, -33],
      [38, -15],
      [40, 5],
      [33, 23],
      [16, 33],
      [0, 35],
    ],
    colors: ["#ff9ab1", "#ff5c83", "#e0365f"],
    line: "#8a1f3d",
    tail: 14,
    tailColor: "#fff1f4",
    leafColor: "#74c94c",
    leafLine: "#347a2a",
    leaves: [
      { angle: 34, len: 28, width: 15, x: -4, shape: "pointy", z: 2 },
      { angle: 0, len: 33, width: 16, x: 0, shape: "pointy", z: 3 },
      { angle: -34, len: 28, width: 15, x: 4, shape: "pointy", z: 2 },
    ],
    eye: { w: 9.2, h: 11.6, gap: 15, y: 2 },
    mouthY: -9,
    cheek: "#ffd0dc",
    arms: false,
    idle: 1.5,
    sway: 7,
    hop: 18,
    detail: "root",
  },
  {
    level: 3,
    pieceScale: 0.7,
    px: 2,
    bodyW: 68,
    bodyH: 84,
    outline: [
      [0, -42],
      [25, -40],
      [33, -26],
      [31, -4],
      [24, 17],
      [13, 33],
      [0, 42],
    ],
    colors: ["#ffc35a", "#ff9326", "#f0700e"],
    line: "#8f3f05",
    tail: 8,
    tailColor: "#f0700e",
    leafColor: "#43b649",
    leafLine: "#226b2a",
    leaves: [
      { angle: 42, len: 30, width: 13, x: -6, shape: "spiky", z: 2 },
      { angle: 14, len: 38, width: 14, x: -2, shape: "spiky", z: 3 },
      { angle: -14, len: 38, width: 14, x: 2, shape: "spiky", z: 3 },
      { angle: -42, len: 30, width: 13, x: 6, shape: "spiky", z: 2 },
    ],
    eye: { w: 9.2, h: 12.2, gap: 13, y: 12 },
    mouthY: 0,
    cheek: "#ffb27a",
    arms: true,
    idle: 1.3,
    sway: 9,
    hop: 22,
    detail: "carrot",
  },
  {
    level: 4,
    pieceScale: 0.7,
    px: 2,
    bodyW: 80,
    bodyH: 86,
    outline: [
      [0, -43],
      [19, -41],
      [27, -30],
      [32, -10],
      [39, 12],
      [35, 30],
      [19, 41],
      [0, 43],
    ],
    colors: ["#7fd65a", "#bde98f", "#f4fbe8"],
    line: "#2f6d24",
    tail: 10,
    tailColor: "#f4fbe8",
    leafColor: "#2fa25a",
    leafLine: "#15592e",
    leaves: [
      { angle: 24, len: 36, width: 22, x: -5, shape: "broad", z: 2 },
      { angle: -4, len: 42, width: 24, x: 0, shape: "broad", z: 3 },
      { angle: -30, len: 34, width: 21, x: 5, shape: "broad", z: 2 },
      { angle: -62, len: 22, width: 10, x: 6, shape: "curly", z: 4 },
    ],
    eye: { w: 10.4, h: 13.4, gap: 14, y: 0 },
    mouthY: -13,
    cheek: "#ffb3a7",
    arms: true,
    idle: 1.7,
    sway: 6,
    hop: 20,
    detail: "tooth",
  },
  {
    level: 5,
    pieceScale: 0.5,
    px: 2,
    bodyW: 96,
    bodyH: 80,
    outline: [
      [0, -40],
      [13, -39],
      [25, -33],
      [41, -14],
      [47, 6],
      [40, 24],
      [23, 35],
      [0, 40],
    ],
    colors: ["#c48bff", "#9a5cf0", "#7d3fd6"],
    line: "#43197a",
    tail: 14,
    tailColor: "#f6edff",
    leafColor: "#55b95a",
    leafLine: "#2a6f31",
    leaves: [
      { angle: 48, len: 30, width: 14, x: -6, shape: "curly", z: 2 },
      { angle: 16, len: 38, width: 16, x: -2, shape: "pointy", z: 3 },
      { angle: -16, len: 38, width: 16, x: 2, shape: "pointy", z: 3 },
      { angle: -48, len: 30, width: 14, x: 6, shape: "curly", z: 2 },
    ],
    eye: { w: 10.4, h: 13.4, gap: 16, y: 4 },
    mouthY: -9,
    cheek: "#ff9ed2",
    arms: false,
    idle: 2,
    sway: 10,
    hop: 18,
    detail: "turnip",
  },
  {
    level: 6,
    pieceScale: 0.55,
    px: 2,
    bodyW: 96,
    bodyH: 90,
    outline: [
      [0, -45],
      [29, -43],
      [43, -30],
      [47, -2],
      [43, 24],
      [28, 40],
      [0, 45],
    ],
    colors: ["#fff07a", "#ffd02e", "#f3a70c"],
    line: "#8d5a00",
    tail: 10,
    tailColor: "#f3a70c",
    leafColor: "#3fba5f",
    leafLine: "#1d6b34",
    leaves: [
      { angle: 60, len: 26, width: 14, x: -8, shape: "pointy", z: 2 },
      { angle: 30, len: 34, width: 15, x: -4, shape: "pointy", z: 3 },
      { angle: 0, len: 40, width: 16, x: 0, shape: "pointy", z: 4 },
      { angle: -30, len: 34, width: 15, x: 4, shape: "pointy", z: 3 },
      { angle: -60, len: 26, width: 14, x: 8, shape: "pointy", z: 2 },
    ],
    eye: { w: 10.4, h: 13.4, gap: 16, y: 6 },
    mouthY: -10,
    cheek: "#ffab5e",
    arms: true,
    idle: 1.8,
    sway: 5,
    hop: 18,
    detail: "shades",
  },
  {
    level: 7,
    pieceScale: 0.6,
    px: 2,
    bodyW: 104,
    bodyH: 96,
    outline: [
      [0, -48],
      [30, -46],
      [46, -31],
      [52, -4],
      [47, 22],
      [33, 40],
      [0, 48],
    ],
    colors: ["#ff7a7a", "#e8323f", "#b51b2c"],
    line: "#640c18",
    tail: 12,
    tailColor: "#ffe9ec",
    leafColor: "#2f9e48",
    leafLine: "#145d27",
    leaves: [
      { angle: 72, len: 40, width: 24, x: -10, shape: "cape", z: 1 },
      { angle: -72, len: 40, width: 24, x: 10, shape: "cape", z: 1 },
      { angle: 22, len: 34, width: 17, x: -4, shape: "pointy", z: 2 },
      { angle: -22, len: 34, width: 17, x: 4, shape: "pointy", z: 2 },
    ],
    eye: { w: 9.8, h: 12.8, gap: 17, y: 8 },
    mouthY: -12,
    cheek: "#ffa3a3",
    arms: true,
    idle: 2.4,
    sway: 4,
    hop: 16,
    detail: "king",
  },
  {
    level: 8,
    pieceScale: 0.8,
    px: 3,
    bodyW: 96,
    bodyH: 94,
    outline: [
      [0, -47],
      [33, -41],
      [47, -18],
      [47, 10],
      [38, 32],
      [20, 45],
      [0, 47],
    ],
    colors: ["#5b6282", "#343852", "#1b1d2c"],
    line: "#0b0c14",
    tail: 0,
    tailColor: "#1b1d2c",
    leafColor: "#49b657",
    leafLine: "#1f6b2c",
    leaves: [
      { angle: 40, len: 22, width: 14, x: -12, shape: "pointy", z: 2 },
      { angle: -40, len: 22, width: 14, x: 12, shape: "pointy", z: 2 },
    ],
    eye: { w: 12.2, h: 14.6, gap: 16, y: 6 },
    mouthY: -14,
    cheek: "#ff5d5d",
    arms: false,
    idle: 1,
    sway: 6,
    hop: 18,
    detail: "bomb",
  },
];

export function levelSpecs(): readonly LevelSpec[] {
  return LEVELS;
}

// ------------------------------------------------------------------ drawing

function bodyPath(g: Ctx, s: LevelSpec): void {
  const right = s.outline;
  const left = right
    .slice(1, -1)
    .reverse()
    .map(([x, y]) => [-x, y] as [number, number]);
  smoothPath(g, [...right, ...left], 1);
}

function drawTail(g: Ctx, s: LevelSpec): void {
  if (s.tail <= 0) return;
  const b = s.bodyH / 2 - 3;
  g.beginPath();
  g.moveTo(-5, b - 2);
  g.quadraticCurveTo(-1, b + s.tail * 0.6, 3, b + s.tail);
  g.quadraticCurveTo(4, b + s.tail * 0.5, 5, b - 2);
  g.closePath();
  g.fillStyle = s.tailColor;
  g.fill();
  g.strokeStyle = s.line;
  g.lineWidth = 2.2;
  g.stroke();
}

function drawBody(g: Ctx, s: LevelSpec): void {
  const top = -s.bodyH / 2;
  const bottom = s.bodyH / 2;
  drawTail(g, s);
  bodyPath(g, s);
  fillOutline(g, top, bottom, s.colors, null, 0);
  g.save();
  bodyPath(g, s);
  g.clip();
  const rnd = seeded(s.level * 97);
  switch (s.detail) {
    case "sprout": {
      // A pink blush at the root end of the baby radish.
      const grad = g.createLinearGradient(0, bottom - 18, 0, bottom);
      grad.addColorStop(0, rgba("#ff9db2", 0));
      grad.addColorStop(1, rgba("#ff9db2", 0.9));
      g.fillStyle = grad;
      g.fillRect(-40, bottom - 18, 80, 20);
      break;
    }
    case "root": {
      // Pale root end.
      const grad = g.createLinearGradient(0, bottom - 16, 0, bottom);
      grad.addColorStop(0, rgba("#fff1f4", 0));
      grad.addColorStop(1, rgba("#fff1f4", 0.95));
      g.fillStyle = grad;
      g.fillRect(-40, bottom - 16, 80, 18);
      break;
    }
    case "carrot": {
      g.strokeStyle = rgba("#9a4306", 0.55);
      g.lineWidth = 2;
      for (const [y, w, side] of [
        [-12, 10, 1],
        [2, 9, -1],
        [15, 8, 1],
        [26, 6, -1],
      ] as const) {
        g.beginPath();
        const x0 = side * (s.bodyW / 2 - 4 - (y + 40) * 0.16);
        g.moveTo(x0, y);
        g.quadraticCurveTo(x0 - side * w * 0.5, y + 2, x0 - side * w, y);
        g.stroke();
      }
      break;
    }
    case "tooth":
      break;
    case "turnip": {
      // A white lower half with a wavy edge: the turnip's two colours.
      g.beginPath();
      g.moveTo(-60, 8);
      for (let x = -60; x <= 60; x += 10) g.quadraticCurveTo(x + 5, 8 + (x % 20 === 0 ? 5 : -1), x + 10, 8);
      g.lineTo(60, 60);
      g.lineTo(-60, 60);
      g.closePath();
      const grad = g.createLinearGradient(0, 6, 0, bottom);
      grad.addColorStop(0, "#f3e6ff");
      grad.addColorStop(1, "#ffffff");
      g.fillStyle = grad;
      g.fill();
      break;
    }
    case "shades": {
      // Gold sparkles on the skin.
      for (let i = 0; i < 6; i++) {
        const x = (rnd() - 0.5) * s.bodyW * 0.8;
        const y = (rnd() - 0.1) * s.bodyH * 0.5;
        starPath(g, x, y, 3 + rnd() * 2.5, 0.4, 4);
        g.fillStyle = rgba("#fffbd0", 0.85);
        g.fill();
      }
      break;
    }
    case "king": {
      // A royal sash.
      g.beginPath();
      g.moveTo(-60, 4);
      g.quadraticCurveTo(0, 30, 60, 4);
      g.lineTo(60, 16);
      g.quadraticCurveTo(0, 42, -60, 16);
      g.closePath();
      g.fillStyle = "#ffd54a";
      g.fill();
      g.strokeStyle = rgba("#8d5a00", 0.7);
      g.lineWidth = 1.5;
      g.stroke();
      break;
    }
    case "bomb": {
      g.strokeStyle = rgba("#8c93b8", 0.35);
      g.lineWidth = 2.5;
      g.beginPath();
      g.arc(0, 8, s.bodyW * 0.52, Math.PI * 1.1, Math.PI * 1.9);
      g.stroke();
      break;
    }
  }
  // Shade at the bottom, light at the top-left.
  const shade = g.createRadialGradient(s.bodyW * 0.15, bottom + 8, 2, s.bodyW * 0.1, bottom, s.bodyH * 0.7);
  shade.addColorStop(0, rgba(s.line, 0.28));
  shade.addColorStop(1, rgba(s.line, 0));
  g.fillStyle = shade;
  g.fillRect(-80, -80, 160, 160);
  gloss(
    g,
    -s.bodyW * 0.2,
    top + s.bodyH * 0.25,
    s.bodyW * 0.22,
    s.bodyH * 0.16,
    s.detail === "bomb" ? 0.7 : 0.6,
  );
  g.restore();
  bodyPath(g, s);
  g.strokeStyle = s.line;
  g.lineWidth = 3;
  g.stroke();
  if (s.detail === "bomb") {
    // Hard shine dots of polished metal.
    ellipse(g, -s.bodyW * 0.24, top + s.bodyH * 0.22, 7, 4.5, -0.6);
    g.fillStyle = "rgba(255,255,255,0.85)";
    g.fill();
    ellipse(g, -s.bodyW * 0.08, top + s.bodyH * 0.13, 2.5, 2.5);
    g.fill();
  }
}

function leafPath(g: Ctx, shape: LeafShape, len: number, w: number): void {
  // Base at (0, len/2), tip at (0, −len/2).
  const b = len / 2;
  const t = -len / 2;
  g.beginPath();
  switch (shape) {
    case "round":
      g.moveTo(0, b);
      g.bezierCurveTo(-w * 0.9, b - len * 0.3, -w * 0.7, t, 0, t);
      g.bezierCurveTo(w * 0.7, t, w * 0.9, b - len * 0.3, 0, b);
      break;
    case "spiky": {
      g.moveTo(0, b);
      const n = 4;
      for (let i = 0; i <= n; i++) {
        const y = b - (len * (i + 0.5)) / (n + 1);
        const hw = (w / 2) * (1 - i / (n + 1.5));
        g.lineTo(-hw - 2, y);
        g.lineTo(-hw * 0.45, y - len / (n + 1) / 2);
      }
      g.lineTo(0, t);
      for (let i = n; i >= 0; i--) {
        const y = b - (len * (i + 0.5)) / (n + 1);
        const hw = (w / 2) * (1 - i / (n + 1.5));
        g.lineTo(hw * 0.45, y - len / (n + 1) / 2);
        g.lineTo(hw + 2, y);
      }
      break;
    }
    case "broad":
      g.moveTo(0, b);
      g.bezierCurveTo(-w * 0.75, b - len * 0.2, -w * 0.6, t + len * 0.1, 0, t);
      g.bezierCurveTo(w * 0.6, t + len * 0.1, w * 0.75, b - len * 0.2, 0, b);
      break;
    case "curly":
      g.moveTo(-w * 0.15, b);
      g.bezierCurveTo(-w * 0.6, b - len * 0.5, -w * 0.2, t, w * 0.3, t + len * 0.12);
      g.bezierCurveTo(w * 0.55, t + len * 0.25, w * 0.2, t + len * 0.38, w * 0.05, t + len * 0.3);
      g.bezierCurveTo(w * 0.35, b - len * 0.35, w * 0.3, b - len * 0.1, w * 0.15, b);
      break;
    case "cape":
      g.moveTo(0, b);
      g.bezierCurveTo(-w * 0.7, b - len * 0.15, -w * 0.55, t + len * 0.05, -w * 0.05, t);
      g.quadraticCurveTo(w * 0.15, t + len * 0.2, w * 0.25, t + len * 0.12);
      g.quadraticCurveTo(w * 0.3, t + len * 0.35, w * 0.45, t + len * 0.32);
      g.bezierCurveTo(w * 0.5, b - len * 0.3, w * 0.35, b - len * 0.1, 0, b);
      break;
    default:
      g.moveTo(0, b);
      g.bezierCurveTo(-w * 0.7, b - len * 0.3, -w * 0.3, t + len * 0.1, 0, t);
      g.bezierCurveTo(w * 0.3, t + len * 0.1, w * 0.7, b - len * 0.3, 0, b);
  }
  g.closePath();
}

function drawLeaf(g: Ctx, s: LevelSpec, leaf: LeafSpec, i: number): void {
  leafPath(g, leaf.shape, leaf.len, leaf.width);
  const light = mix(s.leafColor, "#ffffff", 0.35);
  const dark = mix(s.leafColor, "#000000", 0.15 + (i % 2) * 0.05);
  fillOutline(g, -leaf.len / 2, leaf.len / 2, [light, s.leafColor, dark], s.leafLine, 2.4);
  if (leaf.shape !== "curly" && leaf.shape !== "round") {
    g.beginPath();
    g.moveTo(0, leaf.len / 2 - 2);
    g.quadraticCurveTo(leaf.width * 0.06, 0, 0, -leaf.len / 2 + leaf.len * 0.22);
    g.strokeStyle = rgba(s.leafLine, 0.6);
    g.lineWidth = 1.6;
    g.stroke();
  }
}

function drawEye(g: Ctx, s: LevelSpec, kind: "open" | "shut" | "happy" | "wide" | "dizzy"): void {
  const { w, h } = s.eye;
  const ink = "#2a1a14";
  g.lineWidth = 2.6;
  g.strokeStyle = ink;
  if (s.detail === "bomb" && (kind === "open" || kind === "wide")) {
    const k = kind === "wide" ? 1.15 : 1;
    ellipse(g, 0, 0, (w / 2 + 2.5) * k, (h / 2 + 2.5) * k);
    g.fillStyle = "#ffffff";
    g.fill();
    g.stroke();
    ellipse(g, 1, 1, w * 0.3 * k, h * 0.33 * k);
    g.fillStyle = ink;
    g.fill();
    ellipse(g, 2.5, -1.5, 1.4, 1.4);
    g.fillStyle = "#fff";
    g.fill();
    return;
  }
  switch (kind) {
    case "open":
    case "wide": {
      const k = kind === "wide" ? 1.25 : 1;
      ellipse(g, 0, 0, (w / 2) * k, (h / 2) * k);
      g.fillStyle = ink;
      g.fill();
      ellipse(g, -w * 0.15 * k, -h * 0.18 * k, w * 0.2 * k, w * 0.2 * k);
      g.fillStyle = "#ffffff";
      g.fill();
      ellipse(g, w * 0.17 * k, h * 0.2 * k, w * 0.09 * k, w * 0.09 * k);
      g.fill();
      break;
    }
    case "shut":
      g.beginPath();
      g.arc(0, -h * 0.1, w * 0.55, Math.PI * 0.15, Math.PI * 0.85);
      g.stroke();
      break;
    case "happy":
      g.beginPath();
      g.arc(0, h * 0.25, w * 0.55, Math.PI * 1.15, Math.PI * 1.85);
      g.stroke();
      break;
    case "dizzy":
      g.beginPath();
      for (let a = 0; a < Math.PI * 4; a += 0.3) {
        const r = (a / (Math.PI * 4)) * w * 0.6;
        const x = Math.cos(a) * r;
        const y = Math.sin(a) * r;
        if (a === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.lineWidth = 1.8;
      g.stroke();
      break;
  }
}

function drawMouth(g: Ctx, s: LevelSpec, kind: "smile" | "open" | "o" | "wavy"): void {
  const ink = "#3a1a14";
  const m = s.eye.gap * 0.55;
  g.strokeStyle = ink;
  g.lineWidth = 2.4;
  switch (kind) {
    case "smile":
      if (s.detail === "shades" || s.detail === "bomb") {
        // A lopsided grin.
        g.beginPath();
        g.moveTo(-m * 0.8, -1);
        g.quadraticCurveTo(0, m * 0.55, m * 0.9, -3);
        g.stroke();
        break;
      }
      g.beginPath();
      g.moveTo(-m * 0.55, -1.5);
      g.quadraticCurveTo(-m * 0.27, 2.5, 0, 0);
      g.quadraticCurveTo(m * 0.27, 2.5, m * 0.55, -1.5);
      g.stroke();
      if (s.detail === "tooth") {
        g.beginPath();
        g.rect(-2.2, 0.6, 4.4, 4.2);
        g.fillStyle = "#ffffff";
        g.fill();
        g.lineWidth = 1.4;
        g.stroke();
      }
      break;
    case "open": {
      g.beginPath();
      g.moveTo(-m * 0.6, -2);
      g.quadraticCurveTo(0, -3, m * 0.6, -2);
      g.quadraticCurveTo(m * 0.5, m * 0.75, 0, m * 0.8);
      g.quadraticCurveTo(-m * 0.5, m * 0.75, -m * 0.6, -2);
      g.closePath();
      g.fillStyle = "#7a2330";
      g.fill();
      g.save();
      g.clip();
      ellipse(g, 0, m * 0.75, m * 0.42, m * 0.32);
      g.fillStyle = "#ff7d8f";
      g.fill();
      if (s.detail === "tooth" || s.detail === "bomb") {
        g.fillStyle = "#ffffff";
        g.fillRect(-2.5, -3, 5, 4);
      }
      g.restore();
      g.stroke();
      break;
    }
    case "o":
      ellipse(g, 0, 1, m * 0.26, m * 0.34);
      g.fillStyle = "#7a2330";
      g.fill();
      g.stroke();
      break;
    case "wavy":
      g.beginPath();
      g.moveTo(-m * 0.6, 1);
      g.quadraticCurveTo(-m * 0.3, -2.5, 0, 1);
      g.quadraticCurveTo(m * 0.3, 4.5, m * 0.6, 1);
      g.stroke();
      break;
  }
}

function drawCheek(g: Ctx, s: LevelSpec): void {
  const r = s.eye.w * 0.8;
  const grad = g.createRadialGradient(0, 0, 0, 0, 0, r);
  grad.addColorStop(0, rgba(s.cheek, 1));
  grad.addColorStop(0.55, rgba(s.cheek, 0.8));
  grad.addColorStop(1, rgba(s.cheek, 0));
  g.fillStyle = grad;
  ellipse(g, 0, 0, r, r * 0.65);
  g.fill();
}

function drawArm(g: Ctx, s: LevelSpec): void {
  // Pivot at the right end (the shoulder); the hand reaches left.
  ellipse(g, -4, 0, 8, 5.5);
  fillOutline(g, -6, 6, [s.colors[0], s.colors[1]], s.line, 2.4);
}

function drawShades(g: Ctx): void {
  g.lineWidth = 2.4;
  g.strokeStyle = "#111";
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(side * 3, -5);
    g.lineTo(side * 20, -6);
    g.quadraticCurveTo(side * 21, 6, side * 12, 7);
    g.quadraticCurveTo(side * 3, 6, side * 3, -5);
    g.closePath();
    const grad = g.createLinearGradient(0, -6, 0, 7);
    grad.addColorStop(0, "#3b3f55");
    grad.addColorStop(1, "#0d0e16");
    g.fillStyle = grad;
    g.fill();
    g.stroke();
    g.beginPath();
    g.moveTo(side * 8, -2);
    g.lineTo(side * 14, -3);
    g.strokeStyle = "rgba(255,255,255,0.7)";
    g.lineWidth = 1.8;
    g.stroke();
    g.strokeStyle = "#111";
    g.lineWidth = 2.4;
  }
  g.beginPath();
  g.moveTo(-3, -4);
  g.quadraticCurveTo(0, -6, 3, -4);
  g.stroke();
}

function drawCrown(g: Ctx): void {
  g.beginPath();
  g.moveTo(-20, 10);
  g.lineTo(-22, -8);
  g.lineTo(-11, 1);
  g.lineTo(0, -13);
  g.lineTo(11, 1);
  g.lineTo(22, -8);
  g.lineTo(20, 10);
  g.closePath();
  fillOutline(g, -13, 10, ["#fff2a0", "#ffd23f", "#e09a00"], "#7a4b00", 2.4);
  for (const [x, y, c] of [
    [0, 4, "#3fa9ff"],
    [-12, 6, "#ff4d6d"],
    [12, 6, "#ff4d6d"],
  ] as const) {
    ellipse(g, x, y, 3, 3);
    g.fillStyle = c;
    g.fill();
    g.lineWidth = 1.2;
    g.stroke();
  }
  for (const [x, y] of [
    [-22, -8],
    [0, -13],
    [22, -8],
  ] as const) {
    ellipse(g, x, y, 2.6, 2.6);
    g.fillStyle = "#fff6c8";
    g.fill();
    g.stroke();
  }
}

function drawMustache(g: Ctx): void {
  g.beginPath();
  g.moveTo(0, -2);
  g.bezierCurveTo(-6, -6, -14, -4, -16, 1);
  g.bezierCurveTo(-18, 4, -14, 5, -13, 2);
  g.bezierCurveTo(-9, 4, -4, 4, 0, 1);
  g.bezierCurveTo(4, 4, 9, 4, 13, 2);
  g.bezierCurveTo(14, 5, 18, 4, 16, 1);
  g.bezierCurveTo(14, -4, 6, -6, 0, -2);
  g.closePath();
  fillOutline(g, -5, 5, ["#8a4b2a", "#5e2f18"], "#3a1a0c", 1.6);
}

function drawBrow(g: Ctx): void {
  g.beginPath();
  g.moveTo(-7, 2);
  g.lineTo(7, -2);
  g.lineCap = "round";
  g.strokeStyle = "#0b0c14";
  g.lineWidth = 4;
  g.stroke();
}

function drawFuseCap(g: Ctx): void {
  g.beginPath();
  g.rect(-12, -7, 24, 14);
  fillOutline(g, -7, 7, ["#d8dde8", "#8e96ab", "#5d647a"], "#1b1d2c", 2.4);
  g.fillStyle = "rgba(255,255,255,0.6)";
  g.fillRect(-9, -5, 4, 10);
}

function drawFuse(g: Ctx): void {
  // Pivot at the bottom (on the cap); the rope bends to the right.
  g.beginPath();
  g.moveTo(0, 14);
  g.bezierCurveTo(0, 2, 4, -6, 10, -12);
  g.strokeStyle = "#3a2a1a";
  g.lineWidth = 6;
  g.stroke();
  g.strokeStyle = "#c8a070";
  g.lineWidth = 3.6;
  g.stroke();
  g.setLineDash([2, 3]);
  g.strokeStyle = "#8a6a40";
  g.lineWidth = 3.6;
  g.stroke();
  g.setLineDash([]);
}

function drawSpark(g: Ctx, phase: number): void {
  const rays = 8;
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2 + phase * 0.4;
    const r = (i % 2 === 0 ? 12 : 7) * (phase === 0 ? 1 : 0.8);
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    g.strokeStyle = i % 2 === 0 ? "#ffd23f" : "#ff7a1a";
    g.lineWidth = 2.4;
    g.stroke();
  }
  const grad = g.createRadialGradient(0, 0, 0, 0, 0, 7);
  grad.addColorStop(0, "#ffffff");
  grad.addColorStop(0.5, "#fff19a");
  grad.addColorStop(1, "rgba(255,160,40,0)");
  g.fillStyle = grad;
  ellipse(g, 0, 0, 7, 7);
  g.fill();
}

function drawSweat(g: Ctx): void {
  g.beginPath();
  g.moveTo(0, -7);
  g.bezierCurveTo(4, -1, 5, 3, 0, 6);
  g.bezierCurveTo(-5, 3, -4, -1, 0, -7);
  g.closePath();
  fillOutline(g, -7, 6, ["#e8f7ff", "#8fd3ff"], "#3478b8", 1.6);
}

function drawSparkle(g: Ctx): void {
  starPath(g, 0, 0, 8, 0.3, 4);
  g.fillStyle = "#fffbe0";
  g.fill();
  g.strokeStyle = "#ffc83a";
  g.lineWidth = 1.4;
  g.stroke();
}

function drawShadow(g: Ctx, w: number): void {
  const grad = g.createRadialGradient(0, 0, 0, 0, 0, w / 2);
  grad.addColorStop(0, "rgba(60,40,30,0.38)");
  grad.addColorStop(0.7, "rgba(60,40,30,0.22)");
  grad.addColorStop(1, "rgba(60,40,30,0)");
  g.fillStyle = grad;
  g.save();
  g.scale(1, 0.3);
  ellipse(g, 0, 0, w / 2, w / 2);
  g.fill();
  g.restore();
}

/** Every picture of one level's atlas. */
export function radishParts(s: LevelSpec): Part[] {
  const m = 6;
  const parts: Part[] = [
    {
      name: "body",
      w: s.bodyW + m,
      h: s.bodyH + s.tail + m,
      draw: (g) => {
        g.translate(0, -s.tail / 2);
        drawBody(g, s);
      },
    },
    { name: "shadow", w: s.bodyW * 0.95, h: s.bodyW * 0.32, draw: (g) => drawShadow(g, s.bodyW * 0.92) },
    { name: "cheek", w: s.eye.w * 1.6, h: s.eye.w * 1.1, draw: (g) => drawCheek(g, s) },
    {
      name: "sweat",
      w: 18,
      h: 24,
      draw: (g) => {
        g.scale(1.5, 1.5);
        drawSweat(g);
      },
    },
    { name: "sparkle", w: 18, h: 18, draw: drawSparkle },
  ];
  const ew = s.eye.w * 1.4 + 8;
  const eh = s.eye.h * 1.4 + 8;
  for (const k of ["open", "shut", "happy", "wide", "dizzy"] as const) {
    parts.push({ name: `eye_${k}`, w: ew, h: eh, draw: (g) => drawEye(g, s, k) });
  }
  const mw = s.eye.gap * 1.4 + 6;
  for (const k of ["smile", "open", "o", "wavy"] as const) {
    parts.push({ name: `mouth_${k}`, w: mw, h: s.eye.gap + 6, draw: (g) => drawMouth(g, s, k) });
  }
  s.leaves.forEach((leaf, i) => {
    parts.push({
      name: `leaf_${i}`,
      w: leaf.width * 1.6 + 6,
      h: leaf.len + 6,
      draw: (g) => drawLeaf(g, s, leaf, i),
    });
  });
  if (s.arms)
    parts.push({
      name: "arm",
      w: 20,
      h: 14,
      draw: (g) => {
        g.translate(2, 0);
        drawArm(g, s);
      },
    });
  if (s.detail === "shades") parts.push({ name: "shades", w: 46, h: 18, draw: drawShades });
  if (s.detail === "king") {
    parts.push({ name: "crown", w: 50, h: 30, draw: drawCrown });
    parts.push({ name: "mustache", w: 38, h: 12, draw: drawMustache });
  }
  if (s.detail === "bomb") {
    parts.push({ name: "brow", w: 20, h: 10, draw: drawBrow });
    parts.push({ name: "fuse_cap", w: 28, h: 18, draw: drawFuseCap });
    parts.push({
      name: "fuse",
      w: 30,
      h: 40,
      draw: (g) => {
        g.scale(1.25, 1.25);
        drawFuse(g);
      },
    });
    parts.push({
      name: "spark_0",
      w: 40,
      h: 40,
      draw: (g) => {
        g.scale(1.45, 1.45);
        drawSpark(g, 0);
      },
    });
    parts.push({
      name: "spark_1",
      w: 40,
      h: 40,
      draw: (g) => {
        g.scale(1.45, 1.45);
        drawSpark(g, 1);
      },
    });
  }
  if (s.detail === "turnip") {
    parts.push({ name: "flower", w: 22, h: 22, draw: drawFlower });
    parts.push({ name: "lashes", w: 10, h: 8, draw: drawLashes });
  }
  return parts;
}

function drawFlower(g: Ctx): void {
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    ellipse(g, Math.cos(a) * 5.5, Math.sin(a) * 5.5, 4.6, 4.6);
    g.fillStyle = "#ff8ac4";
    g.fill();
    g.strokeStyle = "#b23a7a";
    g.lineWidth = 1.4;
    g.stroke();
  }
  ellipse(g, 0, 0, 3.6, 3.6);
  g.fillStyle = "#ffe066";
  g.fill();
  g.stroke();
}

function drawLashes(g: Ctx): void {
  g.strokeStyle = "#2a1a14";
  g.lineWidth = 1.6;
  for (const [x, y, a] of [
    [-2, 0, -2.3],
    [1, -1, -1.9],
  ] as const) {
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + Math.cos(a) * 4, y + Math.sin(a) * 4);
    g.stroke();
  }
}

// ------------------------------------------------------------------ rig

/** The ground line under a level's body, board units from the cell centre (y up). */
export function groundOf(s: LevelSpec): number {
  return -Math.min(s.bodyH / 2 + 6, 52);
}

export function radishRig(s: LevelSpec): SkeletonData {
  const k = 1 / s.pieceScale;
  const r = new RigBuilder(`radish_${s.level}`, k);
  const G = groundOf(s);
  const H = s.bodyH;
  const faceY = H * 0.42 + s.eye.y * 0.3;
  r.bone("shadow", null, 0, G);
  r.bone("root", null, 0, G);
  r.bone("body", "root", 0, 0);
  r.bone("face", "body", 0, faceY);
  r.bone("leaves", "body", 0, H - 4);
  r.bone("fx", "body", s.bodyW * 0.42, H * 0.82);
  r.bone("sparkle", "root", -s.bodyW * 0.5, H * 0.9);
  r.slot("shadow", "shadow", "shadow", 0);
  s.leaves.forEach((leaf, i) => {
    r.bone(`leaf_${i}`, "leaves", leaf.x, 0, { rotation: leaf.angle });
    r.slot(`leaf_${i}`, `leaf_${i}`, `leaf_${i}`, leaf.z, { y: leaf.len / 2 - 3 });
  });
  if (s.arms) {
    const ay = H * 0.34;
    const ax = s.bodyW * 0.45;
    r.bone("armL", "body", -ax, ay, { rotation: -20 });
    r.bone("armR", "body", ax, ay, { rotation: 200 });
    r.slot("armL", "armL", "arm", 6, { x: -2 });
    r.slot("armR", "armR", "arm", 6, { x: -2, scaleY: -1 });
  }
  r.slot("body", "body", "body", 10, { y: H / 2 - s.tail / 2 });
  const gap = s.eye.gap;
  r.slot("cheekL", "face", "cheek", 11, { x: -gap - s.eye.w * 0.55, y: -s.eye.h * 0.7 });
  r.slot("cheekR", "face", "cheek", 11, { x: gap + s.eye.w * 0.55, y: -s.eye.h * 0.7 });
  r.slot("eyeL", "face", "eye_open", 12, { x: -gap, y: 0 });
  r.slot("eyeR", "face", "eye_open", 12, { x: gap, y: 0 });
  r.slot("mouth", "face", "mouth_smile", 12, { y: -s.eye.h * 0.5 + s.mouthY * 0.5 - 2 });
  if (s.detail === "shades") {
    r.bone("shades", "face", 0, 1);
    r.slot("shades", "shades", "shades", 14);
  }
  if (s.detail === "king") {
    r.bone("crown", "leaves", 0, 8);
    r.slot("crown", "crown", "crown", 15);
    r.slot("mustache", "face", "mustache", 13, { y: -s.eye.h * 0.55 - 1 });
  }
  if (s.detail === "turnip") {
    r.bone("flower", "leaves", 12, 6, { rotation: -15 });
    r.slot("flower", "flower", "flower", 15);
    r.slot("lashL", "face", "lashes", 13, { x: -gap - 4, y: 5 });
    r.slot("lashR", "face", "lashes", 13, { x: gap + 4, y: 5, scaleX: -1 });
  }
  if (s.detail === "bomb") {
    r.slot("browL", "face", "brow", 13, { x: -gap, y: s.eye.h * 0.75 + 2 });
    r.slot("browR", "face", "brow", 13, { x: gap, y: s.eye.h * 0.75 + 2, scaleX: -1 });
    r.bone("cap", "body", 0, H - 2);
    r.slot("fuse_cap", "cap", "fuse_cap", 9);
    r.bone("fuse", "cap", 0, 5, { rotation: -8 });
    r.slot("fuse", "fuse", "fuse", 8, { y: 17 });
    r.bone("spark", "fuse", 12.5, 32);
    r.slot("spark", "spark", "spark_0", 16);
  }
  r.slot("sweat", "fx", "sweat", 16, { opacity: 0 });
  r.slot("sparkle", "sparkle", "sparkle", 17, { opacity: 0 });

  addClips(r, s);
  const top = H + Math.max(...s.leaves.map((l) => l.len * Math.cos((l.angle * Math.PI) / 180))) + 4;
  return r.build({ x: -s.bodyW / 2 - 4, y: G - s.tail, width: s.bodyW + 8, height: top + s.tail });
}

type Face = { eyes: string; mouth: string };

/** Writes the eye and mouth swaps of a clip from a list of (time, face). */
function setFaces(a: AnimBuilder, list: [number, Face][]): void {
  const eyes = list.map(([t, f]) => [t, `eye_${f.eyes}`] as [number, string]);
  a.slot("eyeL").part(eyes);
  a.slot("eyeR").part(eyes);
  a.slot("mouth").part(list.map(([t, f]) => [t, `mouth_${f.mouth}`] as [number, string]));
}

const CALM: Face = { eyes: "open", mouth: "smile" };
const BLINK: Face = { eyes: "shut", mouth: "smile" };
const JOY: Face = { eyes: "happy", mouth: "open" };
const WORRY: Face = { eyes: "open", mouth: "wavy" };
const FRIGHT: Face = { eyes: "wide", mouth: "o" };
const DIZZY: Face = { eyes: "dizzy", mouth: "o" };
const SQUEEZE: Face = { eyes: "shut", mouth: "wavy" };

/** Leaves sway over `d` seconds, each leaf a little out of step with the others. */
function swayLeaves(a: AnimBuilder, s: LevelSpec, d: number, amp: number, cycles = 1): void {
  s.leaves.forEach((leaf, i) => {
    const phase = (i % 2 === 0 ? 1 : -1) * (leaf.shape === "cape" ? 0.5 : 1);
    const keysList: Key[] = [];
    const n = cycles * 2;
    for (let j = 0; j <= n; j++)
      keysList.push([(d * j) / n, (j % 2 === 0 ? -amp : amp) * phase, "sineInOut"]);
    a.bone(`leaf_${i}`).rotation(keysList);
  });
}

/** A leaf spring: the leaves whip by `kick` degrees and settle by `end`. */
function springLeaves(a: AnimBuilder, s: LevelSpec, start: number, end: number, kick: number): void {
  s.leaves.forEach((leaf, i) => {
    const side = leaf.angle >= 0 ? 1 : -1;
    const span = end - start;
    a.bone(`leaf_${i}`).rotation([
      [0, 0],
      [start, 0, "quadOut"],
      [start + span * 0.3, kick * side, "sineInOut"],
      [start + span * 0.65, -kick * 0.4 * side, "sineInOut"],
      [end, 0],
    ]);
  });
}

function armsWave(a: AnimBuilder, s: LevelSpec, d: number, amp: number, cycles: number): void {
  if (!s.arms) return;
  const list = (sign: number): Key[] => {
    const out: Key[] = [];
    const n = cycles * 2;
    for (let j = 0; j <= n; j++) out.push([(d * j) / n, (j % 2 === 0 ? 0 : amp) * sign, "sineInOut"]);
    return out;
  };
  a.bone("armL").rotation(list(-1));
  a.bone("armR").rotation(list(1));
}

/** The bomb's fuse spark flickers through every clip. */
function sparkFlicker(a: AnimBuilder, s: LevelSpec, d: number): void {
  if (s.detail !== "bomb") return;
  const keysList: [number, string][] = [];
  const step = 2 / 30;
  for (let t = 0, i = 0; t < d - 1e-6; t += step, i++) keysList.push([t, `spark_${i % 2}`]);
  a.slot("spark").part(keysList);
  const sc: Key[] = [];
  for (let t = 0, i = 0; t <= d + 1e-6; t += step, i++) sc.push([Math.min(t, d), i % 2 === 0 ? 1 : 1.3]);
  a.bone("spark").scale(sc);
  a.bone("fuse").rotation([
    [0, -3, "sineInOut"],
    [d / 2, 4, "sineInOut"],
    [d, -3],
  ]);
}

function addClips(r: RigBuilder, s: LevelSpec): void {
  const hop = s.hop;
  const isKing = s.detail === "king";

  // idle: a slow breath, the leaves swaying, one blink per loop.
  const di = s.idle;
  r.anim("idle", di, (a) => {
    const breath = isKing ? 0.03 : 0.05;
    a.bone("body")
      .scaleY([
        [0, 1, "sineInOut"],
        [di / 2, 1 + breath, "sineInOut"],
        [di, 1],
      ])
      .scaleX([
        [0, 1, "sineInOut"],
        [di / 2, 1 - breath * 0.6, "sineInOut"],
        [di, 1],
      ]);
    a.bone("face").y([
      [0, 0, "sineInOut"],
      [di / 2, 1.5, "sineInOut"],
      [di, 0],
    ]);
    a.bone("shadow").scale([
      [0, 1, "sineInOut"],
      [di / 2, 0.96, "sineInOut"],
      [di, 1],
    ]);
    if (s.level === 1) {
      // The baby radish bounces on the spot with every breath.
      a.bone("root").y([
        [0, 0, "quadOut"],
        [di * 0.25, 5, "quadIn"],
        [di * 0.5, 0, "quadOut"],
        [di * 0.75, 3, "quadIn"],
        [di, 0],
      ]);
    }
    swayLeaves(a, s, di, s.sway);
    armsWave(a, s, di, 12, 1);
    const tb = di * 0.72;
    setFaces(a, [
      [0, CALM],
      [tb, BLINK],
      [tb + 0.12, CALM],
    ]);
    if (s.detail === "bomb") {
      a.bone("root").rotation([
        [0, -1.5, "sineInOut"],
        [di / 2, 1.5, "sineInOut"],
        [di, -1.5],
      ]);
    }
    sparkFlicker(a, s, di);
  });

  // born: pops out of the ground, overshoots, settles; eyes open on landing.
  r.anim("born", 0.5, (a) => {
    a.bone("body")
      .scaleX([
        [0, 0.2, "quadOut"],
        [0.18, 1.15, "sineInOut"],
        [0.3, 0.93, "sineInOut"],
        [0.42, 1.03, "sineInOut"],
        [0.5, 1],
      ])
      .scaleY([
        [0, 0.05, "quadOut"],
        [0.18, 1.22, "sineInOut"],
        [0.3, 0.9, "sineInOut"],
        [0.42, 1.03, "sineInOut"],
        [0.5, 1],
      ]);
    a.bone("shadow").scale([
      [0, 0, "quadOut"],
      [0.25, 1.08, "sineInOut"],
      [0.5, 1],
    ]);
    springLeaves(a, s, 0.1, 0.5, 18);
    setFaces(a, [
      [0, SQUEEZE],
      [0.22, JOY],
      [0.4, CALM],
    ]);
    a.slot("sparkle").opacity([
      [0, 0],
      [0.15, 1],
      [0.45, 0],
    ]);
    a.bone("sparkle")
      .scale([
        [0, 0.3, "backOut"],
        [0.25, 1.2],
        [0.45, 0.6],
      ])
      .rotation([
        [0, 0],
        [0.45, -90],
      ]);
    sparkFlicker(a, s, 0.5);
  });

  // shadow_on: lifted off the board; the shadow grows and pales; held at the end.
  r.anim("shadow_on", 0.2, (a) => {
    a.bone("root").y([
      [0, 0, "quadOut"],
      [0.2, 16],
    ]);
    a.bone("body")
      .scaleY([
        [0, 1, "quadOut"],
        [0.1, 1.1, "sineInOut"],
        [0.2, 1.04],
      ])
      .scaleX([
        [0, 1, "quadOut"],
        [0.1, 0.93, "sineInOut"],
        [0.2, 0.98],
      ]);
    a.bone("shadow").scale([
      [0, 1, "quadOut"],
      [0.2, 1.3],
    ]);
    a.slot("shadow").opacity([
      [0, 1],
      [0.2, 0.55],
    ]);
    s.leaves.forEach((leaf, i) => {
      a.bone(`leaf_${i}`).rotation([
        [0, 0, "quadOut"],
        [0.2, leaf.angle >= 0 ? 8 : -8],
      ]);
    });
    if (s.arms) {
      a.bone("armL").rotation([
        [0, 0, "quadOut"],
        [0.2, -50],
      ]);
      a.bone("armR").rotation([
        [0, 0, "quadOut"],
        [0.2, 50],
      ]);
    }
    setFaces(a, [[0, JOY]]);
    sparkFlicker(a, s, 0.2);
  });

  // shadow_off: set down with a squash on landing.
  r.anim("shadow_off", 0.3, (a) => {
    a.bone("root").y([
      [0, 16, "quadIn"],
      [0.1, 0],
    ]);
    a.bone("body")
      .scaleY([
        [0, 1.04, "quadIn"],
        [0.1, 0.8, "sineInOut"],
        [0.2, 1.06, "sineInOut"],
        [0.3, 1],
      ])
      .scaleX([
        [0, 0.98, "quadIn"],
        [0.1, 1.16, "sineInOut"],
        [0.2, 0.97, "sineInOut"],
        [0.3, 1],
      ]);
    a.bone("shadow").scale([
      [0, 1.3, "quadIn"],
      [0.1, 1.08, "sineInOut"],
      [0.3, 1],
    ]);
    a.slot("shadow").opacity([
      [0, 0.55, "quadIn"],
      [0.1, 1],
    ]);
    springLeaves(a, s, 0.08, 0.3, 14);
    setFaces(a, [
      [0, JOY],
      [0.1, SQUEEZE],
      [0.2, CALM],
    ]);
    sparkFlicker(a, s, 0.3);
  });

  // shake: nervous wobble while a tool is aimed at the board.
  r.anim("shake", 0.5, (a) => {
    a.bone("root").rotation([
      [0, -3, "sineInOut"],
      [0.25, 3, "sineInOut"],
      [0.5, -3],
    ]);
    a.bone("body").scaleY([
      [0, 1, "sineInOut"],
      [0.125, 0.97, "sineInOut"],
      [0.25, 1, "sineInOut"],
      [0.375, 0.97, "sineInOut"],
      [0.5, 1],
    ]);
    swayLeaves(a, s, 0.5, 6);
    setFaces(a, [[0, WORRY]]);
    sparkFlicker(a, s, 0.5);
  });

  // shake2: trembling in the bomb's line, eyes wide, a drop of sweat.
  r.anim("shake2", 0.24, (a) => {
    a.bone("root")
      .rotation([
        [0, -7],
        [0.06, 7],
        [0.12, -7],
        [0.18, 7],
        [0.24, -7],
      ])
      .x([
        [0, -1.5],
        [0.12, 1.5],
        [0.24, -1.5],
      ]);
    a.bone("body")
      .scaleY([
        [0, 0.96],
        [0.12, 1.02],
        [0.24, 0.96],
      ])
      .scaleX([
        [0, 1.03],
        [0.12, 0.99],
        [0.24, 1.03],
      ]);
    swayLeaves(a, s, 0.24, 10, 2);
    a.slot("sweat").opacity([
      [0, 1],
      [0.24, 1],
    ]);
    a.bone("fx").y([
      [0, 0],
      [0.24, -4],
    ]);
    setFaces(a, [[0, FRIGHT]]);
    sparkFlicker(a, s, 0.24);
  });

  // merge2: the hop towards the target.
  r.anim("merge2", 0.3, (a) => {
    a.bone("root").y([
      [0, 0, "quadOut"],
      [0.15, hop + 10, "quadIn"],
      [0.3, 0],
    ]);
    a.bone("body")
      .scaleY([
        [0, 0.85, "quadOut"],
        [0.08, 1.16, "sineInOut"],
        [0.22, 1.05, "quadIn"],
        [0.3, 0.88],
      ])
      .scaleX([
        [0, 1.12, "quadOut"],
        [0.08, 0.9, "sineInOut"],
        [0.22, 0.97, "quadIn"],
        [0.3, 1.1],
      ]);
    a.bone("shadow").scale([
      [0, 1, "quadOut"],
      [0.15, 0.6, "quadIn"],
      [0.3, 1],
    ]);
    springLeaves(a, s, 0, 0.3, -16);
    setFaces(a, [[0, JOY]]);
    sparkFlicker(a, s, 0.3);
  });

  // delete: a squeeze, then it spins away to nothing.
  r.anim("delete", 0.4, (a) => {
    a.bone("body")
      .scaleX([
        [0, 1, "quadOut"],
        [0.1, 1.2, "quadIn"],
        [0.4, 0],
      ])
      .scaleY([
        [0, 1, "quadOut"],
        [0.1, 0.8, "quadIn"],
        [0.4, 0],
      ]);
    a.bone("root").rotation([
      [0, 0],
      [0.1, 0, "quadIn"],
      [0.4, -120],
    ]);
    a.bone("shadow").scale([
      [0, 1, "quadIn"],
      [0.4, 0],
    ]);
    setFaces(a, [
      [0, SQUEEZE],
      [0.1, DIZZY],
    ]);
    sparkFlicker(a, s, 0.4);
  });

  // recover: curls up and tumbles into the bin.
  r.anim("recover", 0.3, (a) => {
    a.bone("root").rotation([
      [0, 0],
      [0.3, 360],
    ]);
    a.bone("body").scale([
      [0, 1, "quadIn"],
      [0.3, 0.35],
    ]);
    a.bone("shadow").scale([
      [0, 1],
      [0.15, 0],
    ]);
    setFaces(a, [[0, SQUEEZE]]);
    sparkFlicker(a, s, 0.3);
  });

  // idle2: looks around (the cool one lowers its shades for a peek).
  r.anim("idle2", 2.4, (a) => {
    a.bone("face").x([
      [0, 0, "sineInOut"],
      [0.4, -5],
      [1.0, -5, "sineInOut"],
      [1.4, 5],
      [2.0, 5, "sineInOut"],
      [2.4, 0],
    ]);
    a.bone("root").rotation([
      [0, 0, "sineInOut"],
      [0.4, 3],
      [1.0, 3, "sineInOut"],
      [1.4, -3],
      [2.0, -3, "sineInOut"],
      [2.4, 0],
    ]);
    swayLeaves(a, s, 2.4, s.sway, 2);
    if (s.detail === "shades") {
      a.bone("shades").y([
        [0, 0, "sineInOut"],
        [0.5, -9],
        [1.8, -9, "sineInOut"],
        [2.3, 0],
      ]);
    }
    setFaces(a, [
      [0, CALM],
      [1.15, BLINK],
      [1.25, CALM],
    ]);
    sparkFlicker(a, s, 2.4);
  });

  // idle3: a happy little jump with a twinkle.
  r.anim("idle3", 1.2, (a) => {
    a.bone("root").y([
      [0, 0],
      [0.2, 0, "quadOut"],
      [0.45, hop, "quadIn"],
      [0.7, 0],
      [1.2, 0],
    ]);
    a.bone("body")
      .scaleY([
        [0, 1, "sineInOut"],
        [0.2, 0.86, "quadOut"],
        [0.3, 1.1, "sineInOut"],
        [0.7, 0.88, "sineInOut"],
        [0.85, 1.03, "sineInOut"],
        [1.2, 1],
      ])
      .scaleX([
        [0, 1, "sineInOut"],
        [0.2, 1.1, "quadOut"],
        [0.3, 0.93, "sineInOut"],
        [0.7, 1.1, "sineInOut"],
        [0.85, 0.98, "sineInOut"],
        [1.2, 1],
      ]);
    a.bone("shadow").scale([
      [0, 1],
      [0.2, 1, "quadOut"],
      [0.45, 0.65, "quadIn"],
      [0.7, 1],
    ]);
    springLeaves(a, s, 0.2, 1.0, -14);
    armsWave(a, s, 1.2, 50, 2);
    a.slot("sparkle").opacity([
      [0, 0],
      [0.4, 0],
      [0.5, 1],
      [0.9, 0],
    ]);
    a.bone("sparkle").rotation([
      [0.4, 0],
      [0.9, 90],
    ]);
    setFaces(a, [
      [0, CALM],
      [0.2, JOY],
      [0.9, CALM],
    ]);
    sparkFlicker(a, s, 1.2);
  });

  // cut: a startled flinch.
  r.anim("cut", 0.3, (a) => {
    a.bone("root").x([
      [0, 0],
      [0.04, -4],
      [0.08, 4],
      [0.12, -3],
      [0.16, 2],
      [0.3, 0],
    ]);
    a.bone("body")
      .scaleX([
        [0, 1, "quadOut"],
        [0.05, 1.2, "sineInOut"],
        [0.18, 0.92, "sineInOut"],
        [0.3, 1],
      ])
      .scaleY([
        [0, 1, "quadOut"],
        [0.05, 0.82, "sineInOut"],
        [0.18, 1.06, "sineInOut"],
        [0.3, 1],
      ]);
    springLeaves(a, s, 0, 0.3, 20);
    setFaces(a, [
      [0, FRIGHT],
      [0.2, SQUEEZE],
    ]);
    sparkFlicker(a, s, 0.3);
  });

  // ad: the showcase pose of the reward popups: bouncing, waving, twinkling.
  r.anim("ad", 1.2, (a) => {
    a.bone("root")
      .y([
        [0, 0, "quadOut"],
        [0.3, hop * 0.8, "quadIn"],
        [0.6, 0, "quadOut"],
        [0.9, hop * 0.8, "quadIn"],
        [1.2, 0],
      ])
      .rotation([
        [0, 0, "sineInOut"],
        [0.3, 5, "sineInOut"],
        [0.6, 0, "sineInOut"],
        [0.9, -5, "sineInOut"],
        [1.2, 0],
      ]);
    a.bone("body")
      .scaleY([
        [0, 0.9, "quadOut"],
        [0.12, 1.08, "sineInOut"],
        [0.55, 1, "quadIn"],
        [0.6, 0.9, "quadOut"],
        [0.72, 1.08, "sineInOut"],
        [1.15, 1, "quadIn"],
        [1.2, 0.9],
      ])
      .scaleX([
        [0, 1.08, "quadOut"],
        [0.12, 0.95, "sineInOut"],
        [0.55, 1, "quadIn"],
        [0.6, 1.08, "quadOut"],
        [0.72, 0.95, "sineInOut"],
        [1.15, 1, "quadIn"],
        [1.2, 1.08],
      ]);
    a.bone("shadow").scale([
      [0, 1, "quadOut"],
      [0.3, 0.7, "quadIn"],
      [0.6, 1, "quadOut"],
      [0.9, 0.7, "quadIn"],
      [1.2, 1],
    ]);
    swayLeaves(a, s, 1.2, s.sway * 1.5, 2);
    armsWave(a, s, 1.2, 60, 3);
    a.slot("sparkle").opacity([
      [0, 0, "sineInOut"],
      [0.3, 1, "sineInOut"],
      [0.6, 0, "sineInOut"],
      [0.9, 1, "sineInOut"],
      [1.2, 0],
    ]);
    a.bone("sparkle").rotation([
      [0, 0],
      [1.2, 180],
    ]);
    setFaces(a, [
      [0, JOY],
      [0.6, CALM],
      [0.7, JOY],
    ]);
    sparkFlicker(a, s, 1.2);
  });
}

/** Every clip name a radish rig carries. */
export const RADISH_CLIPS = [
  "idle",
  "born",
  "shadow_on",
  "shadow_off",
  "shake",
  "shake2",
  "merge2",
  "delete",
  "recover",
  "idle2",
  "idle3",
  "cut",
  "ad",
] as const;
