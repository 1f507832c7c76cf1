// The UI kit's drawing: glossy buttons, popup frames, icons and captions in
// one warm, rounded cartoon style (cream panels, orange-brown borders,
// candy-coloured buttons with a darker lip).

import { drawGem } from "./effects";
import type { Part } from "./lib/atlas";
import {
  type Ctx,
  ellipse,
  fillOutline,
  gloss,
  measureText,
  mix,
  outlinedText,
  rgba,
  roundRect,
  starPath,
} from "./lib/draw";

export const INK = "#6b3a17";
export const CREAM = "#fff8e6";

export const BUTTON_COLORS: Record<string, [string, string, string]> = {
  // light, base, lip
  yellow: ["#fff08a", "#ffc933", "#d98a0b"],
  green: ["#a8f58c", "#4fcf5a", "#22923a"],
  blue: ["#a6e2ff", "#4fb0f5", "#2271c7"],
  red: ["#ffb0a8", "#ff6a5e", "#c9313c"],
  orange: ["#ffd08a", "#ff9a2e", "#cc5d0c"],
  purple: ["#e2b8ff", "#b277f0", "#7a3fc0"],
  grey: ["#eef0f4", "#c3c8d2", "#8b92a0"],
};

/** A rounded candy button of w × h (design units), centred. */
export function drawButton(g: Ctx, w: number, h: number, color: string, radius = h / 2): void {
  const [light, base, lip] = BUTTON_COLORS[color];
  const lipH = Math.max(4, h * 0.09);
  roundRect(g, -w / 2, -h / 2 + lipH, w, h - lipH, radius);
  g.fillStyle = mix(lip, "#000000", 0.15);
  g.fill();
  roundRect(g, -w / 2, -h / 2, w, h - lipH, radius);
  fillOutline(g, -h / 2, h / 2 - lipH, [light, base, base], null, 0);
  g.save();
  roundRect(g, -w / 2, -h / 2, w, h - lipH, radius);
  g.clip();
  roundRect(g, -w / 2 + h * 0.12, -h / 2 + h * 0.08, w - h * 0.24, h * 0.32, radius * 0.6);
  g.fillStyle = "rgba(255,255,255,0.42)";
  g.fill();
  g.restore();
  roundRect(g, -w / 2, -h / 2, w, h, radius);
  g.strokeStyle = INK;
  g.lineWidth = 3;
  g.stroke();
}

export function drawRoundButton(g: Ctx, r: number, color: string): void {
  const [light, base, lip] = BUTTON_COLORS[color];
  const lipH = r * 0.14;
  ellipse(g, 0, lipH / 2, r, r - lipH / 2);
  g.fillStyle = mix(lip, "#000000", 0.1);
  g.fill();
  ellipse(g, 0, -lipH / 2, r, r - lipH / 2);
  fillOutline(g, -r, r, [light, base, base], null, 0);
  g.save();
  ellipse(g, 0, -lipH / 2, r, r - lipH / 2);
  g.clip();
  gloss(g, -r * 0.25, -r * 0.45, r * 0.55, r * 0.3, 0.6, 0);
  g.restore();
  ellipse(g, 0, 0, r, r);
  g.strokeStyle = INK;
  g.lineWidth = 3;
  g.stroke();
}

/** A popup frame: cream inside a thick orange border; 9-slice friendly (corners within `corner`). */
export function drawFrame(g: Ctx, w: number, h: number, corner = 40): void {
  roundRect(g, -w / 2 + 2, -h / 2 + 6, w - 4, h - 6, corner);
  g.fillStyle = "rgba(107,58,23,0.35)";
  g.fill();
  roundRect(g, -w / 2 + 2, -h / 2 + 2, w - 4, h - 8, corner);
  fillOutline(g, -h / 2, h / 2, ["#ffc56b", "#f59b35"], INK, 4);
  roundRect(g, -w / 2 + 16, -h / 2 + 16, w - 32, h - 36, corner - 14);
  fillOutline(g, -h / 2, h / 2, [CREAM, "#fff0cf"], "#d9843a", 3);
}

/** A light inner panel (rows, score boxes). */
export function drawInner(g: Ctx, w: number, h: number, corner = 20, color = "#ffe9c2"): void {
  roundRect(g, -w / 2 + 2, -h / 2 + 2, w - 4, h - 4, corner);
  fillOutline(g, -h / 2, h / 2, [mix(color, "#ffffff", 0.4), color], "#d99a55", 2.5);
}

/** A ribbon banner for popup titles. */
export function drawRibbon(g: Ctx, w: number, h: number, color = "#ff6a5e"): void {
  const dark = mix(color, "#000000", 0.3);
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(side * (w / 2 - 30), -h / 2 + 14);
    g.lineTo(side * (w / 2), -h / 2 + 14);
    g.lineTo(side * (w / 2 - 14), h * 0.15);
    g.lineTo(side * (w / 2), h / 2 - 2);
    g.lineTo(side * (w / 2 - 30), h / 2 - 2);
    g.closePath();
    g.fillStyle = dark;
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 3;
    g.stroke();
  }
  g.beginPath();
  g.moveTo(-w / 2 + 24, -h / 2 + 2);
  g.quadraticCurveTo(0, -h / 2 - 8, w / 2 - 24, -h / 2 + 2);
  g.lineTo(w / 2 - 24, h / 2 - 14);
  g.quadraticCurveTo(0, h / 2 - 24, -w / 2 + 24, h / 2 - 14);
  g.closePath();
  fillOutline(g, -h / 2, h / 2, [mix(color, "#ffffff", 0.3), color], INK, 3);
}

/** A caption picture: outlined Chinese text sized to fit. */
export function captionPart(
  name: string,
  text: string,
  size: number,
  style: { fill?: string | string[]; outline?: string; outlineWidth?: number; shadow?: string } = {},
): Part {
  const w = Math.ceil(measureText(text, size) + (style.outlineWidth ?? 6) * 2 + 8);
  const h = Math.ceil(size * 1.45 + (style.outlineWidth ?? 6));
  return {
    name,
    w,
    h,
    draw: (g) =>
      outlinedText(
        g,
        text,
        0,
        -size * 0.04,
        size,
        style.fill ?? ["#ffffff", "#fff3c4"],
        style.outline ?? INK,
        style.outlineWidth ?? 6,
        { shadow: style.shadow ?? rgba(INK, 0.5) },
      ),
  };
}

// ------------------------------------------------------------------ glyphs (white, outlined)

function glyphStroke(g: Ctx, path: () => void, width: number): void {
  path();
  g.strokeStyle = INK;
  g.lineWidth = width + 5;
  g.stroke();
  path();
  g.strokeStyle = "#ffffff";
  g.lineWidth = width;
  g.stroke();
}

function glyphFill(g: Ctx, path: () => void): void {
  path();
  g.strokeStyle = INK;
  g.lineWidth = 5;
  g.stroke();
  path();
  g.fillStyle = "#ffffff";
  g.fill();
}

export const GLYPHS: Record<string, (g: Ctx) => void> = {
  pause: (g) => {
    for (const x of [-9, 9]) glyphFill(g, () => roundRect(g, x - 5, -16, 10, 32, 4));
  },
  close: (g) =>
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.moveTo(-13, -13);
        g.lineTo(13, 13);
        g.moveTo(13, -13);
        g.lineTo(-13, 13);
      },
      8,
    ),
  question: (g) => {
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.arc(0, -7, 10, Math.PI * 1.05, Math.PI * 2.35);
        g.quadraticCurveTo(0, 3, 0, 7);
      },
      7,
    );
    glyphFill(g, () => ellipse(g, 0, 17, 4.5, 4.5));
  },
  home: (g) =>
    glyphFill(g, () => {
      g.beginPath();
      g.moveTo(0, -19);
      g.lineTo(20, 0);
      g.lineTo(14, 0);
      g.lineTo(14, 17);
      g.lineTo(4, 17);
      g.lineTo(4, 6);
      g.lineTo(-4, 6);
      g.lineTo(-4, 17);
      g.lineTo(-14, 17);
      g.lineTo(-14, 0);
      g.lineTo(-20, 0);
      g.closePath();
    }),
  replay: (g) => {
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.arc(0, 2, 14, Math.PI * 1.25, Math.PI * 2.9);
      },
      7,
    );
    glyphFill(g, () => {
      g.beginPath();
      g.moveTo(-19, -16);
      g.lineTo(-4, -14);
      g.lineTo(-15, -2);
      g.closePath();
    });
  },
  share: (g) => {
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.moveTo(-10, 2);
        g.lineTo(10, -10);
        g.moveTo(-10, 2);
        g.lineTo(10, 13);
      },
      4,
    );
    for (const [x, y] of [
      [-11, 2],
      [11, -11],
      [11, 13],
    ] as const)
      glyphFill(g, () => ellipse(g, x, y, 6.5, 6.5));
  },
  rank: (g) => {
    for (const [x, h] of [
      [-13, 18],
      [0, 30],
      [13, 12],
    ] as const)
      glyphFill(g, () => roundRect(g, x - 6, 16 - h, 12, h, 2));
  },
  settings: (g) => {
    glyphFill(g, () => {
      g.beginPath();
      for (let i = 0; i < 16; i++) {
        const a = (i / 16) * Math.PI * 2;
        const r = i % 2 === 0 ? 19 : 14;
        const x = Math.cos(a) * r;
        const y = Math.sin(a) * r;
        if (i === 0) g.moveTo(x, y);
        else g.lineTo(x, y);
      }
      g.closePath();
    });
    ellipse(g, 0, 0, 6.5, 6.5);
    g.fillStyle = "#ffb44a";
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 3;
    g.stroke();
  },
  music: (g) => {
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.moveTo(-6, 10);
        g.lineTo(-6, -14);
        g.lineTo(12, -18);
        g.lineTo(12, 6);
      },
      5,
    );
    glyphFill(g, () => ellipse(g, -11, 11, 7, 5.5, -0.3));
    glyphFill(g, () => ellipse(g, 7, 7, 7, 5.5, -0.3));
  },
  sound: (g) => {
    glyphFill(g, () => {
      g.beginPath();
      g.moveTo(-18, -6);
      g.lineTo(-9, -6);
      g.lineTo(1, -15);
      g.lineTo(1, 15);
      g.lineTo(-9, 6);
      g.lineTo(-18, 6);
      g.closePath();
    });
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.arc(3, 0, 9, -0.8, 0.8);
        g.moveTo(3 + Math.cos(-0.8) * 16, Math.sin(-0.8) * 16);
        g.arc(3, 0, 16, -0.8, 0.8);
      },
      4,
    );
  },
  plus: (g) =>
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.moveTo(-12, 0);
        g.lineTo(12, 0);
        g.moveTo(0, -12);
        g.lineTo(0, 12);
      },
      7,
    ),
  play: (g) =>
    glyphFill(g, () => {
      g.beginPath();
      g.moveTo(-9, -15);
      g.lineTo(15, 0);
      g.lineTo(-9, 15);
      g.closePath();
    }),
  back: (g) =>
    glyphStroke(
      g,
      () => {
        g.beginPath();
        g.moveTo(8, -14);
        g.lineTo(-6, 0);
        g.lineTo(8, 14);
      },
      7,
    ),
};

// ------------------------------------------------------------------ full-colour icons

export function drawCup(g: Ctx): void {
  g.beginPath();
  g.moveTo(-16, -18);
  g.lineTo(16, -18);
  g.quadraticCurveTo(16, 6, 0, 8);
  g.quadraticCurveTo(-16, 6, -16, -18);
  g.closePath();
  fillOutline(g, -18, 8, ["#fff29a", "#ffc62e", "#e08e00"], INK, 3);
  for (const side of [-1, 1]) {
    g.beginPath();
    g.arc(side * 17, -10, 6, side > 0 ? -Math.PI / 2 : Math.PI / 2, side > 0 ? Math.PI / 2 : Math.PI * 1.5);
    g.strokeStyle = INK;
    g.lineWidth = 7;
    g.stroke();
    g.strokeStyle = "#ffc62e";
    g.lineWidth = 3.5;
    g.stroke();
  }
  g.fillStyle = "#e08e00";
  roundRect(g, -4, 7, 8, 8, 2);
  g.fill();
  roundRect(g, -11, 14, 22, 7, 3);
  fillOutline(g, 14, 21, ["#ffd54a", "#d98a0b"], INK, 2.5);
  starPath(g, 0, -7, 6, 0.45);
  g.fillStyle = "#ffffff";
  g.fill();
}

export function drawVideoIcon(g: Ctx): void {
  roundRect(g, -20, -14, 30, 28, 6);
  fillOutline(g, -14, 14, ["#ffb0a8", "#ff5a4e"], INK, 3);
  g.beginPath();
  g.moveTo(10, -4);
  g.lineTo(21, -11);
  g.lineTo(21, 11);
  g.lineTo(10, 4);
  g.closePath();
  fillOutline(g, -11, 11, ["#ffb0a8", "#ff5a4e"], INK, 3);
  g.beginPath();
  g.moveTo(-10, -7);
  g.lineTo(2, 0);
  g.lineTo(-10, 7);
  g.closePath();
  g.fillStyle = "#ffffff";
  g.fill();
}

export function drawBombIcon(g: Ctx, r = 18): void {
  ellipse(g, 0, 3, r, r);
  fillOutline(g, -r, r, ["#5b6282", "#252839"], "#0b0c14", 3);
  gloss(g, -r * 0.35, -r * 0.25, r * 0.4, r * 0.25, 0.7);
  roundRect(g, -r * 0.35, -r - 2, r * 0.7, r * 0.4, 2);
  fillOutline(g, -r, -r * 0.6, ["#d8dde8", "#8e96ab"], "#0b0c14", 2);
  g.beginPath();
  g.moveTo(0, -r - 2);
  g.quadraticCurveTo(r * 0.2, -r * 1.5, r * 0.6, -r * 1.55);
  g.strokeStyle = "#c8a070";
  g.lineWidth = 3;
  g.stroke();
  starPath(g, r * 0.65, -r * 1.55, r * 0.38, 0.4, 6);
  g.fillStyle = "#ffd23f";
  g.fill();
  g.strokeStyle = "#ff7a1a";
  g.lineWidth = 1.5;
  g.stroke();
}

export function drawShareIcon(g: Ctx): void {
  ellipse(g, 0, 0, 26, 26);
  fillOutline(g, -26, 26, ["#a8f58c", "#3fbf4a"], INK, 3);
  g.save();
  g.scale(0.9, 0.9);
  GLYPHS.share(g);
  g.restore();
}

export function drawStarIcon(g: Ctx, r = 24): void {
  starPath(g, 0, 0, r, 0.5);
  fillOutline(g, -r, r, ["#fff29a", "#ffc62e", "#f29a00"], INK, 3);
}

export function drawFinger(g: Ctx): void {
  // A pointing hand, fingertip at the top-left.
  g.save();
  g.rotate(-0.5);
  roundRect(g, -7, -34, 14, 36, 7);
  fillOutline(g, -34, 2, ["#ffffff", "#ffe3cf"], INK, 3);
  roundRect(g, -16, -6, 40, 34, 14);
  fillOutline(g, -6, 28, ["#ffffff", "#ffe3cf"], INK, 3);
  for (const x of [2, 11]) {
    g.beginPath();
    g.moveTo(x, -5);
    g.lineTo(x, 6);
    g.strokeStyle = rgba(INK, 0.6);
    g.lineWidth = 2;
    g.stroke();
  }
  g.restore();
}

export function drawMedal(g: Ctx, place: number): void {
  const [light, base, dark] = [
    ["#fff4a8", "#ffcc2e", "#c98400"],
    ["#ffffff", "#cfd6e2", "#8a94a8"],
    ["#ffd2a8", "#e3904a", "#9a5220"],
  ][place - 1];
  for (const side of [-1, 1]) {
    g.beginPath();
    g.moveTo(side * 4, -4);
    g.lineTo(side * 20, -38);
    g.lineTo(side * 8, -38);
    g.lineTo(side * -6, -6);
    g.closePath();
    g.fillStyle = side < 0 ? "#ff6a5e" : "#4fb0f5";
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 2.5;
    g.stroke();
  }
  ellipse(g, 0, 8, 24, 24);
  fillOutline(g, -16, 32, [light, base, dark], INK, 3);
  ellipse(g, 0, 8, 17, 17);
  g.strokeStyle = rgba(dark, 0.8);
  g.lineWidth = 2.5;
  g.stroke();
  outlinedText(g, String(place), 0, 9, 24, "#ffffff", dark, 5);
}

export function drawGemIcon(g: Ctx, r = 20): void {
  drawGem(g, r);
}

export function drawBadge(g: Ctx): void {
  ellipse(g, 0, 0, 14, 14);
  fillOutline(g, -14, 14, ["#ff8a7a", "#f0303a"], "#ffffff", 3);
}

/** The language the word pictures are drawn in: the Chinese pass first, then the English one. */
let english = false;
/** How many words were drawn so far: a picture drew words when the count moved while it was made. */
let wordsSaid = 0;

export function setEnglish(on: boolean): void {
  english = on;
}

export function isEnglishPass(): boolean {
  return english;
}

export function wordCount(): number {
  return wordsSaid;
}

/** The words of a picture in the language of this pass. */
export function say(zh: string, en: string): string {
  wordsSaid++;
  return english ? en : zh;
}

export function drawSwitchTrack(g: Ctx, on: boolean): void {
  roundRect(g, -54, -24, 108, 48, 24);
  fillOutline(g, -24, 24, on ? ["#9ff58a", "#3fbf4a"] : ["#e6e8ee", "#aeb4c0"], INK, 3);
  roundRect(g, -46, -18, 92, 14, 7);
  g.fillStyle = "rgba(255,255,255,0.35)";
  g.fill();
  outlinedText(
    g,
    on ? say("开", "ON") : say("关", "OFF"),
    on ? 22 : -22,
    1,
    20,
    "#ffffff",
    on ? "#22923a" : "#7d8494",
    4,
  );
}

export function drawKnob(g: Ctx): void {
  ellipse(g, 0, 0, 21, 21);
  fillOutline(g, -21, 21, ["#ffffff", "#e8e4dc"], INK, 3);
  gloss(g, -6, -8, 10, 6, 0.8, 0);
}

/** The tray's round base where new pieces appear. */
export function drawTrayBase(g: Ctx): void {
  ellipse(g, 0, 10, 110, 36);
  g.fillStyle = "rgba(107,58,23,0.25)";
  g.fill();
  ellipse(g, 0, 0, 108, 34);
  fillOutline(g, -34, 34, ["#ffe7b8", "#f5c27a"], "#b56a2a", 3.5);
  ellipse(g, 0, -2, 88, 24);
  g.strokeStyle = "rgba(255,255,255,0.6)";
  g.lineWidth = 3;
  g.stroke();
}

/** The bomb slot: a round dish with a dashed ring. */
export function drawBombSlot(g: Ctx): void {
  ellipse(g, 0, 4, 58, 58);
  g.fillStyle = "rgba(107,58,23,0.3)";
  g.fill();
  ellipse(g, 0, 0, 56, 56);
  fillOutline(g, -56, 56, ["#ffe1ad", "#f0b564"], "#a65f22", 3.5);
  ellipse(g, 0, 0, 44, 44);
  g.setLineDash([7, 6]);
  g.strokeStyle = "rgba(166,95,34,0.7)";
  g.lineWidth = 3;
  g.stroke();
  g.setLineDash([]);
}

/** One board cell. */
export function drawCell(g: Ctx, light: boolean): void {
  roundRect(g, -57, -57, 114, 114, 18);
  fillOutline(g, -57, 57, light ? ["#fff3d6", "#ffe5b3"] : ["#ffe6bb", "#f9d395"], null, 0);
  roundRect(g, -57, -57, 114, 114, 18);
  g.strokeStyle = "rgba(190,120,50,0.45)";
  g.lineWidth = 2.5;
  g.stroke();
  roundRect(g, -50, -50, 100, 30, 12);
  g.fillStyle = "rgba(255,255,255,0.28)";
  g.fill();
}
