// The effect rigs (merge flash, blade slash, the two blasts, the cloud
// puff) and the tool-button rigs (trash bin, shears). Each is a skeleton of
// a few glowing parts whose clip lasts exactly the frames the game expects
// at 30 frames a second; drawn in design units.

import type { SkeletonData } from "../../src/engine";
import { PlayLayout } from "../../src/game/board/layout";
import type { Part } from "./lib/atlas";
import {
  type Ctx,
  ellipse,
  fillOutline,
  gloss,
  rgba,
  roundRect,
  seeded,
  smoothPath,
  starPath,
} from "./lib/draw";
import { f30, type Key, RigBuilder } from "./lib/rig";

export interface RigAsset {
  /** Load-path stem under dragon_anim/ (the files are `<stem>_ske` and `<stem>_tex`). */
  stem: string;
  parts: Part[];
  /** Texture pixels per design unit. */
  px: number;
  rig: SkeletonData;
  /** The clip the game plays and how many frames at 30 fps it must last. */
  clips: Record<string, number>;
}

// ------------------------------------------------------------------ shared parts

function glow(g: Ctx, r: number, inner: string, outer: string): void {
  const grad = g.createRadialGradient(0, 0, 0, 0, 0, r);
  grad.addColorStop(0, inner);
  grad.addColorStop(0.45, outer);
  grad.addColorStop(1, rgba("#ffffff", 0));
  g.fillStyle = grad;
  ellipse(g, 0, 0, r, r);
  g.fill();
}

function ring(g: Ctx, r: number, width: number, color: string): void {
  const grad = g.createRadialGradient(0, 0, r - width, 0, 0, r + width);
  grad.addColorStop(0, rgba(color, 0));
  grad.addColorStop(0.5, rgba(color, 1));
  grad.addColorStop(1, rgba(color, 0));
  g.fillStyle = grad;
  g.beginPath();
  g.arc(0, 0, r + width, 0, Math.PI * 2);
  g.arc(0, 0, Math.max(0, r - width), 0, Math.PI * 2, true);
  g.fill();
}

function rays(g: Ctx, n: number, r: number, color: string, seed: number): void {
  const rnd = seeded(seed);
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + rnd() * 0.2;
    const len = r * (0.65 + rnd() * 0.35);
    const w = 0.06 + rnd() * 0.04;
    g.beginPath();
    g.moveTo(Math.cos(a - w) * r * 0.2, Math.sin(a - w) * r * 0.2);
    g.lineTo(Math.cos(a) * len, Math.sin(a) * len);
    g.lineTo(Math.cos(a + w) * r * 0.2, Math.sin(a + w) * r * 0.2);
    g.closePath();
    const grad = g.createRadialGradient(0, 0, r * 0.1, 0, 0, len);
    grad.addColorStop(0, rgba(color, 0.95));
    grad.addColorStop(1, rgba(color, 0));
    g.fillStyle = grad;
    g.fill();
  }
}

function sparkle(g: Ctx, r: number, fill: string, line: string): void {
  starPath(g, 0, 0, r, 0.28, 4);
  g.fillStyle = fill;
  g.fill();
  g.strokeStyle = line;
  g.lineWidth = r * 0.12;
  g.stroke();
}

function puff(g: Ctx, r: number, light: string, dark: string, line: string | null): void {
  const pts: [number, number][] = [];
  const rnd = seeded(Math.round(r * 7));
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2;
    const rr = r * (0.86 + rnd() * 0.14);
    pts.push([Math.cos(a) * rr, Math.sin(a) * rr * 0.92]);
  }
  smoothPath(g, pts);
  fillOutline(g, -r, r, [light, dark], line, r * 0.07);
  g.save();
  smoothPath(g, pts);
  g.clip();
  gloss(g, -r * 0.3, -r * 0.35, r * 0.5, r * 0.35, 0.7);
  g.restore();
}

function chunk(g: Ctx, r: number, color: string, line: string): void {
  g.beginPath();
  g.moveTo(-r, -r * 0.3);
  g.lineTo(-r * 0.2, -r);
  g.lineTo(r, -r * 0.4);
  g.lineTo(r * 0.6, r * 0.8);
  g.lineTo(-r * 0.6, r * 0.7);
  g.closePath();
  fillOutline(g, -r, r, [color], line, r * 0.25);
}

/** A symmetric burst: n copies of a part on bones around the centre, flying out by `dist`. */
function burst(
  r: RigBuilder,
  name: string,
  part: string,
  n: number,
  z: number,
  startRot = 0,
): { bones: string[]; angles: number[] } {
  const bones: string[] = [];
  const angles: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = startRot + (360 * i) / n;
    const b = `${name}_${i}`;
    r.bone(b, "root", 0, 0, { rotation: 0 });
    r.slot(b, b, part, z, { opacity: 0 });
    bones.push(b);
    angles.push(a);
  }
  return { bones, angles };
}

function outward(angleDeg: number, dist: number): [number, number] {
  const a = (angleDeg * Math.PI) / 180;
  return [Math.cos(a) * dist, Math.sin(a) * dist];
}

// ------------------------------------------------------------------ merge flash

function mergeFlash(): RigAsset {
  const frames = 12;
  const d = f30(frames);
  const parts: Part[] = [
    {
      name: "flash",
      w: 120,
      h: 120,
      draw: (g) => glow(g, 60, "rgba(255,255,255,1)", "rgba(255,236,150,0.8)"),
    },
    { name: "ring", w: 150, h: 150, draw: (g) => ring(g, 66, 8, "#ffcf3a") },
    { name: "rays", w: 170, h: 170, draw: (g) => rays(g, 12, 85, "#ffd84a", 11) },
    { name: "star", w: 30, h: 30, draw: (g) => sparkle(g, 14, "#fff6b0", "#ff9a1a") },
    { name: "dot", w: 12, h: 12, draw: (g) => glow(g, 6, "rgba(255,255,255,1)", "rgba(255,210,90,0.9)") },
  ];
  const r = new RigBuilder("hecheng2_1");
  r.bone("root", null);
  r.bone("rays", "root");
  r.bone("flash", "root");
  r.bone("ring", "root");
  r.slot("rays", "rays", "rays", 1, { opacity: 0 });
  r.slot("flash", "flash", "flash", 2, { opacity: 0 });
  r.slot("ring", "ring", "ring", 3, { opacity: 0 });
  const stars = burst(r, "star", "star", 6, 4, 15);
  const dots = burst(r, "dot", "dot", 8, 5, 0);
  r.anim("animation", d, (a) => {
    a.bone("flash").scale([
      [0, 0.3, "quadOut"],
      [f30(3), 1.2, "quadIn"],
      [d, 0.6],
    ]);
    a.slot("flash").opacity([
      [0, 0],
      [f30(1), 1],
      [f30(4), 0.9, "quadIn"],
      [d, 0],
    ]);
    a.bone("ring").scale([
      [0, 0.2, "quadOut"],
      [d, 1.35],
    ]);
    a.slot("ring").opacity([
      [0, 0],
      [f30(2), 1],
      [d, 0],
    ]);
    a.bone("rays")
      .scale([
        [0, 0.4, "quadOut"],
        [f30(5), 1.1],
        [d, 1.2],
      ])
      .rotation([
        [0, 0],
        [d, -25],
      ]);
    a.slot("rays").opacity([
      [0, 0],
      [f30(2), 0.9],
      [f30(7), 0.6],
      [d, 0],
    ]);
    stars.bones.forEach((b, i) => {
      const [x, y] = outward(stars.angles[i], 62);
      a.bone(b)
        .x([
          [0, 0, "quadOut"],
          [d, x],
        ])
        .y([
          [0, 0, "quadOut"],
          [d, y],
        ])
        .rotation([
          [0, 0],
          [d, 120],
        ])
        .scale([
          [0, 0.4, "quadOut"],
          [f30(4), 1.2],
          [d, 0.5],
        ]);
      a.slot(b).opacity([
        [0, 0],
        [f30(1), 1],
        [f30(8), 1],
        [d, 0],
      ]);
    });
    dots.bones.forEach((b, i) => {
      const [x, y] = outward(dots.angles[i], 78);
      a.bone(b)
        .x([
          [0, 0, "quadOut"],
          [d, x],
        ])
        .y([
          [0, 0, "quadOut"],
          [d, y],
        ]);
      a.slot(b).opacity([
        [0, 0],
        [f30(2), 1],
        [d, 0],
      ]);
    });
  });
  return { stem: "hecheng2_1", parts, px: 2, rig: r.build(), clips: { animation: frames } };
}

// ------------------------------------------------------------------ blade slash

function bladeSlash(): RigAsset {
  const frames = 5;
  const d = f30(frames);
  const drawArc = (g: Ctx) => {
    // A crescent from lower-left to upper-right.
    g.rotate(-Math.PI / 4);
    g.beginPath();
    g.moveTo(-80, 6);
    g.quadraticCurveTo(0, -40, 80, 6);
    g.quadraticCurveTo(0, -14, -80, 6);
    g.closePath();
    const grad = g.createLinearGradient(-80, 0, 80, 0);
    grad.addColorStop(0, "rgba(160,230,255,0)");
    grad.addColorStop(0.35, "rgba(190,240,255,0.9)");
    grad.addColorStop(0.7, "rgba(255,255,255,1)");
    grad.addColorStop(1, "rgba(255,255,255,0.2)");
    g.fillStyle = grad;
    g.shadowColor = "rgba(90,200,255,1)";
    g.shadowBlur = 10;
    g.fill();
    g.shadowBlur = 0;
    g.strokeStyle = "rgba(70,170,240,0.8)";
    g.lineWidth = 2;
    g.stroke();
  };
  const parts: Part[] = [
    { name: "slash", w: 150, h: 150, draw: drawArc },
    { name: "glint", w: 40, h: 40, draw: (g) => sparkle(g, 18, "#ffffff", "#8fe0ff") },
    {
      name: "flare",
      w: 90,
      h: 90,
      draw: (g) => glow(g, 45, "rgba(255,255,255,0.95)", "rgba(150,225,255,0.5)"),
    },
  ];
  const r = new RigBuilder("daoguang_2");
  r.bone("root", null);
  r.bone("slash", "root");
  r.bone("flare", "root");
  r.bone("glint", "root", 30, 30);
  r.slot("flare", "flare", "flare", 1, { opacity: 0 });
  r.slot("slash", "slash", "slash", 2, { opacity: 0 });
  r.slot("glint", "glint", "glint", 3, { opacity: 0 });
  r.anim("cut", d, (a) => {
    a.bone("slash")
      .scaleX([
        [0, 0.2, "quadOut"],
        [f30(2), 1.15],
        [d, 1.25],
      ])
      .scaleY([
        [0, 0.6],
        [f30(2), 1],
        [d, 0.5],
      ])
      .x([
        [0, -24, "quadOut"],
        [f30(2), 0],
        [d, 10],
      ])
      .y([
        [0, -24, "quadOut"],
        [f30(2), 0],
        [d, 10],
      ]);
    a.slot("slash").opacity([
      [0, 0.6],
      [f30(1), 1],
      [f30(3), 1],
      [d, 0],
    ]);
    a.bone("flare").scale([
      [0, 0.3],
      [f30(2), 1],
      [d, 1.3],
    ]);
    a.slot("flare").opacity([
      [0, 0],
      [f30(2), 0.8],
      [d, 0],
    ]);
    a.bone("glint")
      .scale([
        [0, 0.2],
        [f30(3), 1.3],
        [d, 0.4],
      ])
      .rotation([
        [0, 0],
        [d, 90],
      ]);
    a.slot("glint").opacity([
      [0, 0],
      [f30(2), 1],
      [d, 0],
    ]);
  });
  return { stem: "daoguang_2", parts, px: 2, rig: r.build(), clips: { cut: frames } };
}

// ------------------------------------------------------------------ blasts

function fireball(g: Ctx, r: number): void {
  const rnd = seeded(5);
  const pts: [number, number][] = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const rr = r * (i % 2 === 0 ? 1 : 0.78 + rnd() * 0.1);
    pts.push([Math.cos(a) * rr, Math.sin(a) * rr]);
  }
  smoothPath(g, pts);
  const grad = g.createRadialGradient(0, -r * 0.1, 0, 0, 0, r);
  grad.addColorStop(0, "#ffffff");
  grad.addColorStop(0.3, "#fff27a");
  grad.addColorStop(0.65, "#ffa51f");
  grad.addColorStop(1, "#ff5a1a");
  g.fillStyle = grad;
  g.fill();
  g.strokeStyle = "#d9380f";
  g.lineWidth = r * 0.06;
  g.stroke();
}

function smoke(g: Ctx, r: number): void {
  puff(g, r, "#fbf3ea", "#bfaea0", "#7d6a5c");
}

function blast(ground: boolean): RigAsset {
  const frames = ground ? 9 : 16;
  const d = f30(frames);
  const stem = ground ? "baozha-d" : "baozha1";
  const parts: Part[] = [
    {
      name: "flash",
      w: 140,
      h: 140,
      draw: (g) => glow(g, 70, "rgba(255,255,240,1)", "rgba(255,200,80,0.8)"),
    },
    { name: "fire", w: 110, h: 110, draw: (g) => fireball(g, 52) },
    { name: "smoke", w: 56, h: 56, draw: (g) => smoke(g, 26) },
    { name: "chunk", w: 18, h: 18, draw: (g) => chunk(g, 7, "#5a4030", "#2a1a10") },
    { name: "spark", w: 20, h: 20, draw: (g) => glow(g, 10, "rgba(255,255,220,1)", "rgba(255,170,40,0.9)") },
    { name: "ring", w: 200, h: 200, draw: (g) => ring(g, 88, 10, "#fff0b8") },
  ];
  const r = new RigBuilder(stem);
  r.bone("root", null);
  r.bone("ring", "root", 0, ground ? -10 : 0, { scaleY: ground ? 0.35 : 1 });
  r.bone("flash", "root");
  r.bone("fire", "root");
  r.slot("ring", "ring", "ring", 1, { opacity: 0 });
  r.slot("flash", "flash", "flash", 2, { opacity: 0 });
  const smokes = burst(r, "smoke", "smoke", ground ? 7 : 6, 3, ground ? 0 : 30);
  r.slot("fire", "fire", "fire", 4, { opacity: 0 });
  const chunks = burst(r, "chunk", "chunk", 6, 5, 10);
  const sparks = burst(r, "spark", "spark", 8, 6, 22);
  r.anim("animation", d, (a) => {
    a.bone("flash").scale([
      [0, 0.4, "quadOut"],
      [f30(2), 1.4],
      [d * 0.6, 1.6],
    ]);
    a.slot("flash").opacity([
      [0, 1],
      [f30(2), 1, "quadIn"],
      [d * 0.55, 0],
    ]);
    a.bone("ring").scale([
      [0, 0.2, "quadOut"],
      [d, ground ? 1.5 : 1.2],
    ]);
    a.slot("ring").opacity([
      [0, 0],
      [f30(1), 1],
      [d, 0],
    ]);
    a.bone("fire")
      .scale(
        ground
          ? [
              [0, 0.3, "quadOut"],
              [f30(3), 1.1, "quadIn"],
              [d, 0.2],
            ]
          : [
              [0, 0.2, "backOut"],
              [f30(4), 1.15, "sineInOut"],
              [f30(9), 0.95, "quadIn"],
              [d, 0.1],
            ],
      )
      .rotation([
        [0, 0],
        [d, 40],
      ]);
    a.slot("fire").opacity([
      [0, 1],
      [d * 0.6, 1, "quadIn"],
      [d, 0],
    ]);
    smokes.bones.forEach((b, i) => {
      // The ground blast throws its smoke sideways along the ground.
      const ang = ground ? (i - (smokes.bones.length - 1) / 2) * 28 + 90 : smokes.angles[i];
      const dist = ground ? 70 : 58;
      let [x, y] = outward(ground ? ang - 90 + (i % 2 === 0 ? 0 : 180) : ang, dist);
      if (ground) {
        x = (i - (smokes.bones.length - 1) / 2) * 26;
        y = 8 + (i % 3) * 8;
      }
      const k: Key[] = [
        [0, 0, "quadOut"],
        [d, 1],
      ];
      a.bone(b)
        .x(k.map(([t, v, e]) => [t, v * x, e] as Key))
        .y(k.map(([t, v, e]) => [t, v * y, e] as Key))
        .scale([
          [0, 0.3, "quadOut"],
          [d * 0.5, 1.2],
          [d, 1.4],
        ]);
      a.slot(b).opacity([
        [0, 0],
        [f30(2), 1],
        [d * 0.6, 0.9, "quadIn"],
        [d, 0],
      ]);
    });
    chunks.bones.forEach((b, i) => {
      const [x] = outward(chunks.angles[i], 90);
      const up = 50 + (i % 3) * 18;
      a.bone(b)
        .x([
          [0, 0],
          [d, x],
        ])
        .y([
          [0, 0, "quadOut"],
          [d * 0.5, up, "quadIn"],
          [d, up * 0.4],
        ])
        .rotation([
          [0, 0],
          [d, i % 2 === 0 ? 360 : -360],
        ]);
      a.slot(b).opacity([
        [0, 0],
        [f30(1), 1],
        [d * 0.8, 1],
        [d, 0],
      ]);
    });
    sparks.bones.forEach((b, i) => {
      const [x, y] = outward(sparks.angles[i], ground ? 95 : 80);
      a.bone(b)
        .x([
          [0, 0, "quadOut"],
          [d * 0.7, x],
        ])
        .y([
          [0, 0, "quadOut"],
          [d * 0.7, ground ? Math.abs(y) * 0.6 : y],
        ]);
      a.slot(b).opacity([
        [0, 0],
        [f30(1), 1],
        [d * 0.7, 0],
      ]);
    });
  });
  return { stem, parts, px: 1.5, rig: r.build(), clips: { animation: frames } };
}

// ------------------------------------------------------------------ cloud puff

function cloudPuff(): RigAsset {
  const d = 0.5;
  const parts: Part[] = [
    { name: "puff_big", w: 64, h: 60, draw: (g) => puff(g, 28, "#ffffff", "#e1e8f5", "#a9b6cc") },
    { name: "puff_small", w: 40, h: 38, draw: (g) => puff(g, 17, "#ffffff", "#e1e8f5", "#a9b6cc") },
  ];
  const r = new RigBuilder("cloud");
  r.bone("root", null);
  const n = 7;
  for (let i = 0; i < n; i++) {
    const b = `puff_${i}`;
    r.bone(b, "root");
    r.slot(b, b, i % 2 === 0 ? "puff_big" : "puff_small", i, { opacity: 0 });
  }
  r.bone("core", "root");
  r.slot("core", "core", "puff_big", n + 1, { opacity: 0 });
  r.anim("animation", d, (a) => {
    for (let i = 0; i < n; i++) {
      const ang = (360 * i) / n + 10;
      const [x, y] = outward(ang, 34 + (i % 3) * 6);
      a.bone(`puff_${i}`)
        .x([
          [0, x * 0.3, "quadOut"],
          [d, x],
        ])
        .y([
          [0, y * 0.3, "quadOut"],
          [d, y + 10],
        ])
        .scale([
          [0, 0.3, "backOut"],
          [d * 0.4, 1.1, "sineInOut"],
          [d, 0.6],
        ]);
      a.slot(`puff_${i}`).opacity([
        [0, 0],
        [f30(2), 1],
        [d * 0.55, 1, "quadIn"],
        [d, 0],
      ]);
    }
    a.bone("core").scale([
      [0, 0.4, "backOut"],
      [d * 0.35, 1.15, "quadIn"],
      [d, 0.3],
    ]);
    a.slot("core").opacity([
      [0, 0],
      [f30(1), 1],
      [d * 0.45, 1, "quadIn"],
      [d, 0],
    ]);
  });
  return { stem: "cloud", parts, px: 2, rig: r.build(), clips: { animation: 15 } };
}

// ------------------------------------------------------------------ tool buttons

function drawBinBody(g: Ctx): void {
  g.beginPath();
  g.moveTo(-34, -28);
  g.lineTo(34, -28);
  g.lineTo(27, 38);
  g.quadraticCurveTo(26, 44, 20, 44);
  g.lineTo(-20, 44);
  g.quadraticCurveTo(-26, 44, -27, 38);
  g.closePath();
  fillOutline(g, -28, 44, ["#7fe0a0", "#33b86a", "#1f8c4e"], "#0f5a30", 3.5);
  g.save();
  g.clip();
  g.strokeStyle = "rgba(255,255,255,0.35)";
  g.lineWidth = 5;
  for (const x of [-16, 0, 16]) {
    g.beginPath();
    g.moveTo(x, -18);
    g.lineTo(x * 0.85, 36);
    g.stroke();
  }
  gloss(g, -18, -12, 14, 24, 0.5, 0);
  g.restore();
  // A recycling badge.
  ellipse(g, 0, 10, 13, 13);
  g.fillStyle = "#ffffff";
  g.fill();
  g.strokeStyle = "#0f5a30";
  g.lineWidth = 2;
  g.stroke();
  g.strokeStyle = "#1f8c4e";
  g.lineWidth = 3;
  for (let i = 0; i < 3; i++) {
    const a0 = (i / 3) * Math.PI * 2 - Math.PI / 2;
    g.beginPath();
    g.arc(0, 10, 7, a0 + 0.25, a0 + 1.75);
    g.stroke();
    const ax = Math.cos(a0 + 1.75) * 7;
    const ay = 10 + Math.sin(a0 + 1.75) * 7;
    g.beginPath();
    g.moveTo(ax, ay);
    g.lineTo(ax + Math.cos(a0 + 1.75 + 2.2) * 4, ay + Math.sin(a0 + 1.75 + 2.2) * 4);
    g.stroke();
  }
}

function drawBinLid(g: Ctx): void {
  roundRect(g, -40, -6, 80, 14, 6);
  fillOutline(g, -6, 8, ["#9ff0b8", "#3fc777", "#27995a"], "#0f5a30", 3.5);
  roundRect(g, -11, -15, 22, 11, 5);
  fillOutline(g, -15, -4, ["#9ff0b8", "#3fc777"], "#0f5a30", 3);
}

function drawBlade(g: Ctx, color: string, dark: string): void {
  // Pivot (the screw) at (0, 0); the blade points up, the ring handle down.
  g.beginPath();
  g.moveTo(-3, 4);
  g.lineTo(-6, -10);
  g.quadraticCurveTo(-8, -34, 1, -54);
  g.quadraticCurveTo(6, -34, 5, -6);
  g.closePath();
  fillOutline(g, -54, 4, ["#ffffff", "#dfe6f0", "#a9b4c6"], "#4a5368", 3);
  g.beginPath();
  g.moveTo(-1, -6);
  g.quadraticCurveTo(-1, -30, 1, -48);
  g.strokeStyle = "rgba(255,255,255,0.9)";
  g.lineWidth = 2;
  g.stroke();
  // Handle: a ring, offset to the side.
  g.beginPath();
  g.moveTo(-4, 2);
  g.quadraticCurveTo(-6, 14, -10, 20);
  g.lineWidth = 8;
  g.strokeStyle = dark;
  g.stroke();
  g.lineWidth = 5;
  g.strokeStyle = color;
  g.stroke();
  ellipse(g, -15, 32, 13, 12);
  g.lineWidth = 9;
  g.strokeStyle = dark;
  g.stroke();
  g.lineWidth = 6;
  g.strokeStyle = color;
  g.stroke();
  g.beginPath();
  g.arc(-15, 32, 12, Math.PI * 1.1, Math.PI * 1.5);
  g.strokeStyle = "rgba(255,255,255,0.6)";
  g.lineWidth = 2;
  g.stroke();
}

function drawScrew(g: Ctx): void {
  ellipse(g, 0, 0, 5.5, 5.5);
  fillOutline(g, -5, 5, ["#fff4c0", "#f0b92a"], "#6a4a00", 2);
}

function toolShadow(g: Ctx): void {
  const grad = g.createRadialGradient(0, 0, 0, 0, 0, 40);
  grad.addColorStop(0, "rgba(60,40,30,0.35)");
  grad.addColorStop(1, "rgba(60,40,30,0)");
  g.fillStyle = grad;
  g.save();
  g.scale(1, 0.28);
  ellipse(g, 0, 0, 40, 40);
  g.fill();
  g.restore();
}

function trashBin(): RigAsset {
  const parts: Part[] = [
    { name: "shadow", w: 84, h: 26, draw: toolShadow },
    {
      name: "bin",
      w: 76,
      h: 80,
      draw: (g) => {
        g.translate(0, -8);
        drawBinBody(g);
      },
    },
    {
      name: "lid",
      w: 88,
      h: 30,
      draw: (g) => {
        g.translate(0, 4);
        drawBinLid(g);
      },
    },
  ];
  const r = new RigBuilder("lajitong");
  r.bone("shadow", null, 0, -44);
  r.bone("root", null, 0, -44);
  r.bone("bin", "root");
  r.bone("lid", "bin", -38, 72);
  r.slot("shadow", "shadow", "shadow", 0);
  r.slot("bin", "bin", "bin", 1, { y: 36 });
  r.slot("lid", "lid", "lid", 2, { x: 38, y: 12 });
  // idle: the lid pops and the bin wiggles (the button plays it twice).
  r.anim("idle", 0.6, (a) => {
    a.bone("lid")
      .rotation([
        [0, 0, "quadOut"],
        [0.12, 16, "quadIn"],
        [0.24, 0, "quadOut"],
        [0.34, 7, "quadIn"],
        [0.42, 0],
      ])
      .y([
        [0, 0, "quadOut"],
        [0.12, 5, "quadIn"],
        [0.24, 0],
      ]);
    a.bone("bin")
      .rotation([
        [0, 0, "sineInOut"],
        [0.15, -4, "sineInOut"],
        [0.3, 4, "sineInOut"],
        [0.45, -2, "sineInOut"],
        [0.6, 0],
      ])
      .scaleY([
        [0, 1, "sineInOut"],
        [0.24, 0.95, "sineInOut"],
        [0.36, 1.04, "sineInOut"],
        [0.6, 1],
      ]);
  });
  // shadow_off: pressed: it squashes, flips the lid wide, gulps and shuts.
  r.anim("shadow_off", 0.6, (a) => {
    a.bone("bin")
      .scaleY([
        [0, 1, "quadOut"],
        [0.08, 0.86, "sineInOut"],
        [0.2, 1.08, "sineInOut"],
        [0.4, 0.96, "sineInOut"],
        [0.6, 1],
      ])
      .scaleX([
        [0, 1, "quadOut"],
        [0.08, 1.1, "sineInOut"],
        [0.2, 0.95, "sineInOut"],
        [0.4, 1.03, "sineInOut"],
        [0.6, 1],
      ]);
    a.bone("lid").rotation([
      [0, 0, "backOut"],
      [0.14, 70],
      [0.36, 70, "quadIn"],
      [0.46, 0, "quadOut"],
      [0.52, 6, "quadIn"],
      [0.6, 0],
    ]);
    a.bone("shadow").scale([
      [0, 1],
      [0.08, 1.1],
      [0.2, 0.95],
      [0.6, 1],
    ]);
  });
  // shadow_on: a small bounce of acknowledgement.
  r.anim("shadow_on", 0.3, (a) => {
    a.bone("root").y([
      [0, 0, "quadOut"],
      [0.14, 10, "quadIn"],
      [0.3, 0],
    ]);
    a.bone("lid").rotation([
      [0, 0, "quadOut"],
      [0.14, 12, "quadIn"],
      [0.3, 0],
    ]);
  });
  return {
    stem: "lajitong",
    parts,
    px: 2,
    rig: r.build(),
    clips: { idle: 18, shadow_off: 18, shadow_on: 9 },
  };
}

function shears(): RigAsset {
  const parts: Part[] = [
    { name: "shadow", w: 84, h: 26, draw: toolShadow },
    {
      name: "blade_a",
      w: 46,
      h: 110,
      draw: (g) => {
        g.translate(8, 6);
        drawBlade(g, "#ff6b6b", "#9a2630");
      },
    },
    {
      name: "blade_b",
      w: 46,
      h: 110,
      draw: (g) => {
        g.translate(8, 6);
        drawBlade(g, "#4fa8ff", "#1d4f8c");
      },
    },
    { name: "screw", w: 14, h: 14, draw: drawScrew },
  ];
  const r = new RigBuilder("jiandao");
  r.bone("shadow", null, 0, -46);
  r.bone("root", null, 0, 0);
  r.bone("pivot", "root", 0, 4);
  r.bone("blade_a", "pivot", 0, 0, { rotation: -12 });
  r.bone("blade_b", "pivot", 0, 0, { rotation: 12 });
  r.slot("shadow", "shadow", "shadow", 0);
  r.slot("blade_b", "blade_b", "blade_b", 1, { x: 8, y: 6, scaleX: -1 });
  r.slot("blade_a", "blade_a", "blade_a", 2, { x: -8, y: 6 });
  r.slot("screw", "pivot", "screw", 3);
  const open = 24;
  // idle: two quick snips.
  r.anim("idle", 0.6, (a) => {
    const snip: Key[] = [
      [0, 0, "quadOut"],
      [0.1, 1, "quadIn"],
      [0.2, 0, "quadOut"],
      [0.3, 1, "quadIn"],
      [0.4, 0],
      [0.6, 0],
    ];
    a.bone("blade_a").rotation(snip.map(([t, v, e]) => [t, -v * open, e] as Key));
    a.bone("blade_b").rotation(snip.map(([t, v, e]) => [t, v * open, e] as Key));
    a.bone("root").rotation([
      [0, 0, "sineInOut"],
      [0.2, 6, "sineInOut"],
      [0.4, -4, "sineInOut"],
      [0.6, 0],
    ]);
  });
  // shadow_off: opens and stays open, a little lifted and tilted, ready to cut.
  r.anim("shadow_off", 0.25, (a) => {
    a.bone("blade_a").rotation([
      [0, 0, "backOut"],
      [0.25, -open],
    ]);
    a.bone("blade_b").rotation([
      [0, 0, "backOut"],
      [0.25, open],
    ]);
    a.bone("root")
      .y([
        [0, 0, "quadOut"],
        [0.25, 8],
      ])
      .rotation([
        [0, 0, "backOut"],
        [0.25, -15],
      ]);
    a.bone("shadow").scale([
      [0, 1],
      [0.25, 0.85],
    ]);
  });
  // shadow_on: snaps shut and settles back.
  r.anim("shadow_on", 0.25, (a) => {
    a.bone("blade_a").rotation([
      [0, -open, "quadIn"],
      [0.12, 2, "quadOut"],
      [0.25, 0],
    ]);
    a.bone("blade_b").rotation([
      [0, open, "quadIn"],
      [0.12, -2, "quadOut"],
      [0.25, 0],
    ]);
    a.bone("root")
      .y([
        [0, 8, "quadIn"],
        [0.25, 0],
      ])
      .rotation([
        [0, -15, "quadIn"],
        [0.25, 0],
      ]);
    a.bone("shadow").scale([
      [0, 0.85],
      [0.25, 1],
    ]);
  });
  return { stem: "jiandao", parts, px: 2, rig: r.build(), clips: { idle: 18, shadow_off: 8, shadow_on: 8 } };
}

// ------------------------------------------------------------------ first-game demonstration

function drawHand(g: Ctx): void {
  // A pointing hand; the fingertip is at (0, 0), the hand below it.
  roundRect(g, -9, -4, 18, 46, 9);
  fillOutline(g, -4, 42, ["#ffffff", "#ffe6d2"], "#6b3a17", 3);
  roundRect(g, -22, 26, 48, 42, 16);
  fillOutline(g, 26, 68, ["#ffffff", "#ffe6d2"], "#6b3a17", 3);
  for (const x of [-9, 2, 13]) {
    g.beginPath();
    g.moveTo(x, 28);
    g.lineTo(x, 40);
    g.strokeStyle = "rgba(107,58,23,0.55)";
    g.lineWidth = 2;
    g.stroke();
  }
}

function drawTouchRing(g: Ctx): void {
  ring(g, 26, 5, "#ffffff");
  glow(g, 18, "rgba(255,255,255,0.7)", "rgba(255,240,180,0.4)");
}

function drawTurnArrow(g: Ctx): void {
  const path = () => {
    g.beginPath();
    g.arc(0, 0, 100, Math.PI * 1.12, Math.PI * 1.88);
  };
  path();
  g.strokeStyle = "#6b3a17";
  g.lineWidth = 14;
  g.stroke();
  path();
  g.strokeStyle = "#ffd84a";
  g.lineWidth = 8;
  g.stroke();
  const a = Math.PI * 1.88;
  const x = Math.cos(a) * 100;
  const y = Math.sin(a) * 100;
  g.beginPath();
  g.moveTo(x + 16, y + 4);
  g.lineTo(x - 8, y - 14);
  g.lineTo(x - 4, y + 16);
  g.closePath();
  g.fillStyle = "#ffd84a";
  g.fill();
  g.strokeStyle = "#6b3a17";
  g.lineWidth = 3;
  g.stroke();
}

/**
 * The first game's hints, drawn in the play layer's space (its origin the
 * design's centre): "move" drags a finger from the tray to the board's
 * middle, "xuanzhuan" taps the tray under a turning arrow. Both loop.
 */
function guideHints(from: { x: number; y: number }, to: { x: number; y: number }): RigAsset {
  const parts: Part[] = [
    {
      name: "hand",
      w: 56,
      h: 76,
      draw: (g) => {
        g.translate(0, -34);
        drawHand(g);
      },
    },
    { name: "touch", w: 70, h: 70, draw: drawTouchRing },
    {
      name: "arrow",
      w: 240,
      h: 90,
      draw: (g) => {
        g.translate(0, 62);
        drawTurnArrow(g);
      },
    },
  ];
  const r = new RigBuilder("guide");
  r.bone("root", null);
  r.bone("finger", "root", from.x, from.y);
  r.bone("touch", "finger");
  r.bone("arrow", "root", from.x, from.y + 40);
  r.slot("arrow", "arrow", "arrow", 0, { opacity: 0 });
  r.slot("touch", "touch", "touch", 1, { opacity: 0 });
  // The part's fingertip sits 34 units above its centre: hang it so the tip is on the bone.
  r.slot("hand", "finger", "hand", 2, { y: -34 });
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  r.anim("move", 2, (a) => {
    a.bone("finger")
      .x([
        [0, 0],
        [0.25, 0, "sineInOut"],
        [1.35, dx],
        [2, dx],
      ])
      .y([
        [0, 0],
        [0.25, 0, "sineInOut"],
        [1.35, dy],
        [2, dy],
      ])
      .scale([
        [0, 1.1, "quadOut"],
        [0.25, 0.92],
        [1.35, 0.92, "quadOut"],
        [1.5, 1.05],
      ]);
    a.slot("hand").opacity([
      [0, 0],
      [0.25, 1],
      [1.35, 1],
      [1.65, 0],
      [2, 0],
    ]);
    a.slot("touch").opacity([
      [0, 0],
      [0.2, 0.9],
      [1.35, 0.9],
      [1.5, 0],
    ]);
    a.slot("arrow").opacity([[0, 0]]);
  });
  r.anim("xuanzhuan", 1.1, (a) => {
    a.bone("finger").scale([
      [0, 1, "quadOut"],
      [0.2, 0.85, "quadIn"],
      [0.4, 1],
      [1.1, 1],
    ]);
    a.slot("hand").opacity([[0, 1]]);
    a.slot("touch").opacity([
      [0, 0],
      [0.18, 1],
      [0.5, 0],
    ]);
    a.bone("touch").scale([
      [0, 0.5, "quadOut"],
      [0.5, 1.4],
    ]);
    a.slot("arrow").opacity([
      [0, 0.6, "sineInOut"],
      [0.3, 1, "sineInOut"],
      [1.1, 0.6],
    ]);
    a.bone("arrow").rotation([
      [0, 6, "sineInOut"],
      [0.3, -6, "sineInOut"],
      [1.1, 6],
    ]);
  });
  return { stem: "guide", parts, px: 2, rig: r.build(), clips: { move: 60, xuanzhuan: 33 } };
}

export function effectRigs(): RigAsset[] {
  // Where the game's first-game demonstration starts and ends (play-layer space).
  const from = { x: PlayLayout.trayCentre.x + 20, y: PlayLayout.trayCentre.y - 40 };
  const to = { x: 20, y: PlayLayout.boardOrigin.y - PlayLayout.boardSize / 2 - 40 };
  return [mergeFlash(), bladeSlash(), blast(false), blast(true), cloudPuff(), guideHints(from, to)];
}

export function toolRigs(): RigAsset[] {
  return [trashBin(), shears()];
}

/** The gem picture that flies to the counter (and the counter's own icon). */
export function drawGem(g: Ctx, r: number): void {
  const top = -r * 0.75;
  const mid = -r * 0.2;
  const bottom = r;
  const outline: [number, number][] = [
    [-r * 0.55, top],
    [r * 0.55, top],
    [r, mid],
    [0, bottom],
    [-r, mid],
  ];
  g.beginPath();
  outline.forEach(([x, y], i) => {
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  });
  g.closePath();
  fillOutline(g, top, bottom, ["#9ff3ff", "#38c6f4", "#1a7fd6"], "#0d3f80", r * 0.09);
  // Facets.
  const facet = (pts: [number, number][], color: string) => {
    g.beginPath();
    pts.forEach(([x, y], i) => {
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    });
    g.closePath();
    g.fillStyle = color;
    g.fill();
  };
  facet(
    [
      [-r * 0.55, top],
      [-r * 0.2, mid],
      [-r, mid],
    ],
    "rgba(255,255,255,0.45)",
  );
  facet(
    [
      [-r * 0.55, top],
      [r * 0.55, top],
      [r * 0.2, mid],
      [-r * 0.2, mid],
    ],
    "rgba(255,255,255,0.35)",
  );
  facet(
    [
      [-r * 0.2, mid],
      [r * 0.2, mid],
      [0, bottom],
    ],
    "rgba(255,255,255,0.18)",
  );
  facet(
    [
      [r * 0.2, mid],
      [r, mid],
      [0, bottom],
    ],
    "rgba(0,40,120,0.22)",
  );
  g.strokeStyle = "rgba(13,63,128,0.5)";
  g.lineWidth = r * 0.04;
  g.beginPath();
  g.moveTo(-r, mid);
  g.lineTo(r, mid);
  g.stroke();
  starPath(g, -r * 0.35, top + r * 0.25, r * 0.22, 0.3, 4);
  g.fillStyle = "#ffffff";
  g.fill();
}
