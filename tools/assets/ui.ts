// Every picture the screens load: backgrounds, the board, the common atlas
// "ui/com/com" (the kit every screen shares), and the loose pictures of the
// welfare panel, the reward popups, the guides, the collect guide, the
// leaderboard and the other popups, with their Chinese captions.
import type { Canvas } from "@napi-rs/canvas";
import { drawGem } from "./effects";
import { type Part, packAtlas, renderPart } from "./lib/atlas";
import {
  type Ctx,
  canvas,
  ellipse,
  fillOutline,
  gloss,
  mix,
  outlinedText,
  rgba,
  roundRect,
  seeded,
  starPath,
} from "./lib/draw";
import type { AssetWriter } from "./lib/out";
import {
  BUTTON_COLORS,
  captionPart,
  drawBadge,
  drawBombIcon,
  drawBombSlot,
  drawButton,
  drawCell,
  drawCup,
  drawFinger,
  drawFrame,
  drawGemIcon,
  drawInner,
  drawKnob,
  drawMedal,
  drawRibbon,
  drawRoundButton,
  drawStarIcon,
  drawSwitchTrack,
  drawTrayBase,
  drawVideoIcon,
  GLYPHS,
  INK,
  isEnglishPass,
  say,
  setEnglish,
  wordCount,
} from "./uiKit";

/** Draws a radish rig pose into a picture (the guides show real pieces). */
export type RadishPainter = (
  g: Ctx,
  level: number,
  clip: string,
  t: number,
  x: number,
  y: number,
  s: number,
) => void;
/** Draws a tool rig pose ("lajitong", "jiandao"). */
export type RigPainter = (
  g: Ctx,
  stem: string,
  clip: string,
  t: number,
  x: number,
  y: number,
  s: number,
) => void;

const PX = 2;
/** Backgrounds are soft: 1.5 texture pixels per design unit keeps them smooth at a third of the bytes of 2. */
const BG_PX = 1.5;

/** The word count at the end of the last picture written. */
let wordsBefore = 0;

/**
 * Draws a picture and writes it. In the English pass only the pictures that
 * carry words are written, under "ui/en/": the rest are shared.
 */
function write(out: AssetWriter, path: string, part: Part, scale = PX): Canvas {
  const r = renderPart(part, scale);
  const hasWords = wordCount() !== wordsBefore;
  wordsBefore = wordCount();
  if (isEnglishPass()) {
    if (!hasWords) return r.canvas;
    path = path.replace(/^ui\//, ENGLISH_DIR);
  }
  out.sprite(path, r.canvas, scale, r.insets ? { insets: r.insets } : {});
  return r.canvas;
}

function part(name: string, w: number, h: number, draw: (g: Ctx) => void, insets?: Part["insets"]): Part {
  return { name, w, h, draw, insets };
}

// ------------------------------------------------------------------ backgrounds

function cloud(g: Ctx, x: number, y: number, s: number, alpha: number): void {
  g.save();
  g.translate(x, y);
  g.scale(s, s);
  g.fillStyle = `rgba(255,255,255,${alpha})`;
  for (const [cx, cy, r] of [
    [-40, 8, 30],
    [0, -8, 42],
    [44, 6, 32],
    [10, 18, 34],
  ] as const) {
    ellipse(g, cx, cy, r, r * 0.8);
    g.fill();
  }
  g.restore();
}

function hills(g: Ctx, w: number, base: number, amp: number, color: string, seed: number): void {
  const rnd = seeded(seed);
  g.beginPath();
  g.moveTo(0, base);
  let x = 0;
  while (x < w) {
    const step = 160 + rnd() * 140;
    g.quadraticCurveTo(x + step / 2, base - amp * (0.6 + rnd() * 0.6), x + step, base);
    x += step;
  }
  g.lineTo(w, 2000);
  g.lineTo(0, 2000);
  g.closePath();
  g.fillStyle = color;
  g.fill();
}

function sprouts(g: Ctx, w: number, y0: number, y1: number, seed: number, color: string): void {
  const rnd = seeded(seed);
  for (let i = 0; i < 40; i++) {
    const x = rnd() * w;
    const y = y0 + rnd() * (y1 - y0);
    const s = 0.6 + ((y - y0) / (y1 - y0)) * 0.8;
    g.save();
    g.translate(x, y);
    g.scale(s, s);
    for (const side of [-1, 1]) {
      g.beginPath();
      g.moveTo(0, 0);
      g.quadraticCurveTo(side * 10, -14, side * 14, -6);
      g.quadraticCurveTo(side * 8, -2, 0, 0);
      g.fillStyle = color;
      g.fill();
    }
    g.restore();
  }
}

/** Home: a bright garden under a blue sky, taller than the design so tall phones stay covered. */
function homeBackground(px: number): Canvas {
  const W = 750;
  const H = 1624;
  const { c, g } = canvas(W * px, H * px);
  g.scale(px, px);
  const sky = g.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, "#7fd3ff");
  sky.addColorStop(0.45, "#c9f0ff");
  sky.addColorStop(0.62, "#fff6d8");
  sky.addColorStop(1, "#fff6d8");
  g.fillStyle = sky;
  g.fillRect(0, 0, W, H);
  // Sun and its soft rays.
  g.save();
  g.translate(600, 250);
  for (let i = 0; i < 12; i++) {
    g.rotate(Math.PI / 6);
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(-60, -700);
    g.lineTo(60, -700);
    g.closePath();
    g.fillStyle = "rgba(255,255,255,0.10)";
    g.fill();
  }
  const sun = g.createRadialGradient(0, 0, 10, 0, 0, 140);
  sun.addColorStop(0, "rgba(255,250,210,1)");
  sun.addColorStop(0.45, "rgba(255,238,150,0.8)");
  sun.addColorStop(1, "rgba(255,238,150,0)");
  g.fillStyle = sun;
  ellipse(g, 0, 0, 140, 140);
  g.fill();
  g.restore();
  cloud(g, 130, 210, 1.3, 0.9);
  cloud(g, 420, 420, 0.9, 0.75);
  cloud(g, 80, 610, 0.8, 0.7);
  cloud(g, 640, 660, 1.1, 0.8);
  hills(g, W, 1080, 120, "#b7e88a", 3);
  hills(g, W, 1180, 90, "#8fd46a", 7);
  hills(g, W, 1290, 70, "#6cc052", 11);
  // Field rows.
  g.fillStyle = "#9a6438";
  for (let i = 0; i < 5; i++) {
    const y = 1360 + i * 56;
    roundRect(g, -20, y, W + 40, 30, 15);
    g.fillStyle = i % 2 === 0 ? "#a36b3d" : "#935f35";
    g.fill();
  }
  sprouts(g, W, 1300, 1600, 21, "#4fb34a");
  return c;
}

/** Play: a calm sunny meadow with a garden pattern, quiet behind the board. */
function gameBackground(px: number): Canvas {
  const W = 750;
  const H = 1624;
  const { c, g } = canvas(W * px, H * px);
  g.scale(px, px);
  const grad = g.createLinearGradient(0, 0, 0, H);
  grad.addColorStop(0, "#9fe2ff");
  grad.addColorStop(0.18, "#d8f4ff");
  grad.addColorStop(0.26, "#c8eea0");
  grad.addColorStop(1, "#8fd26a");
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  cloud(g, 120, 110, 0.9, 0.85);
  cloud(g, 560, 170, 1.1, 0.8);
  hills(g, W, 420, 60, "#b3e686", 5);
  // Soft diagonal stripes of mown grass.
  g.save();
  g.globalAlpha = 0.08;
  g.fillStyle = "#ffffff";
  for (let x = -H; x < W; x += 90) {
    g.beginPath();
    g.moveTo(x, H);
    g.lineTo(x + 45, H);
    g.lineTo(x + 45 + H * 0.6, 420);
    g.lineTo(x + H * 0.6, 420);
    g.closePath();
    g.fill();
  }
  g.restore();
  // Scattered flowers and clover.
  const rnd = seeded(77);
  for (let i = 0; i < 60; i++) {
    const x = rnd() * W;
    const y = 460 + rnd() * (H - 480);
    const kind = rnd();
    g.save();
    g.translate(x, y);
    g.globalAlpha = 0.55;
    if (kind < 0.3) {
      for (let p = 0; p < 5; p++) {
        const a = (p / 5) * Math.PI * 2;
        ellipse(g, Math.cos(a) * 5, Math.sin(a) * 5, 4, 4);
        g.fillStyle = "#ffffff";
        g.fill();
      }
      ellipse(g, 0, 0, 3, 3);
      g.fillStyle = "#ffd23f";
      g.fill();
    } else {
      for (const side of [-1, 1]) {
        g.beginPath();
        g.moveTo(0, 0);
        g.quadraticCurveTo(side * 7, -10, side * 10, -4);
        g.quadraticCurveTo(side * 6, -1, 0, 0);
        g.fillStyle = "#5fb84a";
        g.fill();
      }
    }
    g.restore();
  }
  return c;
}

// ------------------------------------------------------------------ board

function boardPart(): Part {
  return part("board", 640, 640, (g) => {
    roundRect(g, -318, -312, 636, 630, 44);
    g.fillStyle = "rgba(90,50,20,0.3)";
    g.fill();
    roundRect(g, -318, -318, 636, 630, 44);
    fillOutline(g, -318, 312, ["#e9a65a", "#c97a34"], INK, 4);
    roundRect(g, -304, -304, 608, 604, 34);
    fillOutline(g, -304, 300, ["#b86d2c", "#a55f26"], null, 0);
    for (let v = 0; v < 5; v++) {
      for (let h = 0; h < 5; h++) {
        g.save();
        g.translate(-240 + h * 120, -240 + v * 120);
        drawCell(g, (v + h) % 2 === 0);
        g.restore();
      }
    }
  });
}

// ------------------------------------------------------------------ common atlas

function glyphButton(name: string, color: string, glyph: string, r = 46): Part {
  return part(name, r * 2 + 8, r * 2 + 8, (g) => {
    drawRoundButton(g, r, color);
    g.save();
    g.translate(0, -3);
    g.scale(r / 40, r / 40);
    GLYPHS[glyph](g);
    g.restore();
  });
}

function homeButton(name: string, color: string, icon: (g: Ctx) => void, text: string): Part {
  return part(name, 124, 140, (g) => {
    g.save();
    g.translate(0, -14);
    drawRoundButton(g, 52, color);
    icon(g);
    g.restore();
    outlinedText(g, text, 0, 50, 26, "#ffffff", INK, 6);
  });
}

function giftIcon(g: Ctx): void {
  roundRect(g, -22, -6, 44, 30, 5);
  fillOutline(g, -6, 24, ["#ffb0a8", "#ff5a4e"], INK, 3);
  roundRect(g, -26, -16, 52, 14, 4);
  fillOutline(g, -16, -2, ["#ffd0cc", "#ff7a6e"], INK, 3);
  g.fillStyle = "#ffd23f";
  g.fillRect(-5, -16, 10, 40);
  g.strokeStyle = INK;
  g.lineWidth = 2;
  g.strokeRect(-5, -16, 10, 40);
  for (const side of [-1, 1]) {
    ellipse(g, side * 9, -21, 9, 6, side * 0.5);
    fillOutline(g, -27, -15, ["#ffe680", "#ffc62e"], INK, 2.5);
  }
}

function commonParts(): Part[] {
  const parts: Part[] = [
    part("seting_lv", 114, 54, (g) => drawSwitchTrack(g, true)),
    part("steing_hui", 114, 54, (g) => drawSwitchTrack(g, false)),
    part("switch_knob", 48, 48, drawKnob),
    part("popup_frame", 200, 200, (g) => drawFrame(g, 196, 196, 46), {
      left: 60,
      right: 60,
      top: 60,
      bottom: 60,
    }),
    part("score_bg", 120, 64, (g) => drawInner(g, 116, 58, 29, "#fff0cc"), {
      left: 32,
      right: 32,
      top: 28,
      bottom: 28,
    }),
    part(
      "counter_bg",
      96,
      54,
      (g) => {
        roundRect(g, -46, -24, 92, 48, 24);
        g.fillStyle = "rgba(80,40,10,0.45)";
        g.fill();
        roundRect(g, -46, -24, 92, 48, 24);
        g.strokeStyle = "rgba(255,255,255,0.6)";
        g.lineWidth = 2.5;
        g.stroke();
      },
      { left: 28, right: 28, top: 24, bottom: 24 },
    ),
    part("gem", 52, 52, (g) => drawGemIcon(g, 22)),
    part("cup", 56, 56, drawCup),
    part("bomb", 56, 64, (g) => {
      g.translate(0, 6);
      drawBombIcon(g, 20);
    }),
    part("video", 56, 44, drawVideoIcon),
    part("star", 56, 56, (g) => drawStarIcon(g, 24)),
    part("finger", 70, 90, (g) => {
      g.translate(-4, 8);
      drawFinger(g);
    }),
    part("red_dot", 34, 34, drawBadge),
    part("bomb_slot", 124, 128, drawBombSlot),
    part("tray_base", 228, 92, drawTrayBase),
    part("cell", 120, 120, (g) => drawCell(g, true)),
    part("cell_dark", 120, 120, (g) => drawCell(g, false)),
    part("price_bg", 110, 44, (g) => {
      roundRect(g, -52, -19, 104, 38, 19);
      fillOutline(g, -19, 19, ["#fff6dc", "#ffe0a0"], INK, 3);
      g.save();
      g.translate(-36, 1);
      drawGem(g, 13);
      g.restore();
    }),
    part("btn_play", 320, 128, (g) => {
      drawButton(g, 312, 118, "yellow", 50);
      outlinedText(g, say("开始游戏", "Play"), 0, -6, 50, ["#ffffff", "#fff3c4"], INK, 9, {
        shadow: rgba(INK, 0.5),
      });
    }),
    glyphButton("btn_pause", "orange", "pause", 40),
    glyphButton("btn_guide", "blue", "question", 40),
    glyphButton("btn_close", "red", "close", 32),
    glyphButton("btn_home", "blue", "home"),
    glyphButton("btn_replay", "green", "replay"),
    glyphButton("btn_share", "green", "share"),
    glyphButton("btn_rank", "purple", "rank"),
    glyphButton("btn_settings", "blue", "settings"),
    homeButton("home_btn_setting", "blue", (g) => GLYPHS.settings(g), say("设置", "Settings")),
    homeButton("home_btn_share", "green", (g) => GLYPHS.share(g), say("分享", "Share")),
    homeButton("home_btn_rank", "purple", (g) => GLYPHS.rank(g), say("排行", "Rank")),
    homeButton("home_btn_fuli", "red", giftIcon, say("福利", "Gifts")),
  ];
  return parts;
}

/** The popups' kit, loaded with the first popup rather than at start-up. */
function kitParts(): Part[] {
  const parts: Part[] = [
    part("panel_inner", 80, 80, (g) => drawInner(g, 76, 76, 22), {
      left: 26,
      right: 26,
      top: 26,
      bottom: 26,
    }),
    part("ribbon", 360, 96, (g) => drawRibbon(g, 356, 92)),
  ];
  // The kit's generic buttons: round and long, in every colour; long ones stretch (9-slice).
  for (const color of Object.keys(BUTTON_COLORS)) {
    parts.push(part(`btn_round_${color}`, 100, 100, (g) => drawRoundButton(g, 46, color)));
    parts.push(
      part(`btn_long_${color}`, 150, 100, (g) => drawButton(g, 146, 92, color, 40), {
        left: 52,
        right: 52,
        top: 44,
        bottom: 44,
      }),
    );
  }
  for (const [name, glyph] of Object.entries(GLYPHS)) {
    parts.push(part(`icon_${name}`, 56, 56, glyph));
  }
  const captions: [string, string][] = [
    ["txt_ok", say("知道了", "Got it")],
    ["txt_next", say("下一个", "Next")],
    ["txt_prev", say("上一个", "Back")],
    ["txt_again", say("再来一局", "Again")],
    ["txt_home", say("返回首页", "Home")],
    ["txt_continue", say("继续游戏", "Continue")],
    ["txt_restart", say("重新开始", "Restart")],
    ["txt_receive", say("领取", "Claim")],
    ["txt_double", say("双倍领取", "Double it")],
    ["txt_cancel", say("放弃", "No thanks")],
    ["txt_use_bomb", say("使用炸弹", "Use bomb")],
  ];
  for (const [name, text] of captions) parts.push(captionPart(name, text, 40));
  return parts;
}

// ------------------------------------------------------------------ welfare

function welfareIcon(name: string, draw: (g: Ctx) => void, color: string): Part {
  return part(name, 100, 100, (g) => {
    ellipse(g, 0, 0, 46, 46);
    fillOutline(g, -46, 46, [mix(color, "#ffffff", 0.55), color], INK, 3.5);
    g.save();
    g.clip();
    gloss(g, -14, -22, 26, 14, 0.6, 0);
    g.restore();
    draw(g);
  });
}

function rowText(name: string, title: string, sub: string): Part {
  return part(name, 300, 76, (g) => {
    outlinedText(g, title, -146, -14, 30, INK, "#ffffff", 0, { align: "left" });
    outlinedText(g, sub, -146, 22, 22, "#b0641e", "#ffffff", 0, { align: "left" });
  });
}

function btnCaption(name: string, text: string): Part {
  return captionPart(name, text, 32, {
    fill: "#ffffff",
    outline: "#2d3f63",
    outlineWidth: 6,
    shadow: "rgba(0,0,0,0.25)",
  });
}

function generateWelfare(out: AssetWriter): void {
  write(
    out,
    "ui/fuli/guanggao",
    welfareIcon(
      "guanggao",
      (g) => {
        g.scale(1.15, 1.15);
        drawVideoIcon(g);
      },
      "#ff9b8e",
    ),
  );
  write(
    out,
    "ui/fuli/fulifenxiang",
    welfareIcon(
      "fulifenxiang",
      (g) => {
        g.scale(0.9, 0.9);
        GLYPHS.share(g);
      },
      "#7fdc6a",
    ),
  );
  write(
    out,
    "ui/fuli/shouchang",
    welfareIcon("shouchang", (g) => drawStarIcon(g, 26), "#ffd45a"),
  );
  write(
    out,
    "ui/fuli/fuli_bomb",
    welfareIcon(
      "fuli_bomb",
      (g) => {
        g.translate(0, 4);
        drawBombIcon(g, 21);
      },
      "#9fb0d8",
    ),
  );
  write(out, "ui/fuli/guanggao_font", btnCaption("guanggao_font", say("看视频", "Watch")));
  write(out, "ui/fuli/fenxiang_font", btnCaption("fenxiang_font", say("去分享", "Share")));
  write(out, "ui/fuli/fuli_lingqu_font", btnCaption("fuli_lingqu_font", say("领取", "Claim")));
  write(out, "ui/fuli/shoucang_font", btnCaption("shoucang_font", say("去收藏", "Add")));
  write(
    out,
    "ui/fuli/fuli_font_0",
    rowText(
      "fuli_font_0",
      say("看视频领宝石", "Watch for gems"),
      say("每次奖励30~60宝石", "30 to 60 gems each time"),
    ),
  );
  write(
    out,
    "ui/fuli/fuli_font_1",
    rowText(
      "fuli_font_1",
      say("分享给好友", "Share with friends"),
      say("每次奖励30宝石", "30 gems each time"),
    ),
  );
  write(
    out,
    "ui/fuli/fuli_font_2",
    rowText("fuli_font_2", say("从我的小程序进入", "My Mini Games"), say("每天奖励60宝石", "60 gems a day")),
  );
  write(
    out,
    "ui/fuli/fuli_font_3",
    rowText(
      "fuli_font_3",
      say("看视频领炸弹", "Watch for a bomb"),
      say("每次奖励1个炸弹", "1 bomb each time"),
    ),
  );
  write(
    out,
    "ui/fuli/fulilanbtn",
    part("fulilanbtn", 176, 76, (g) => drawButton(g, 170, 70, "blue", 30)),
  );
  write(
    out,
    "ui/fuli/fulihuibtn",
    part("fulihuibtn", 176, 76, (g) => drawButton(g, 170, 70, "grey", 30)),
  );
  write(out, "ui/fuli/fuli_title", captionPart("fuli_title", say("每日福利", "Daily gifts"), 52));
  write(
    out,
    "ui/fuli/fuli_refresh",
    captionPart("fuli_refresh", say("每日凌晨0点刷新", "Refreshed every day at midnight"), 26, {
      fill: "#b0641e",
      outline: "#ffffff",
      outlineWidth: 4,
      shadow: "rgba(0,0,0,0)",
    }),
  );
  write(
    out,
    "ui/fuli/item_bg",
    part("item_bg", 200, 120, (g) => drawInner(g, 196, 116, 24, "#ffe3b0"), {
      left: 40,
      right: 40,
      top: 40,
      bottom: 40,
    }),
  );
}

// ------------------------------------------------------------------ popups

function rays(g: Ctx, r: number): void {
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    g.beginPath();
    g.moveTo(0, 0);
    g.arc(0, 0, r, a - 0.1, a + 0.1);
    g.closePath();
    const grad = g.createRadialGradient(0, 0, 0, 0, 0, r);
    grad.addColorStop(0, "rgba(255,250,200,0.95)");
    grad.addColorStop(1, "rgba(255,220,120,0)");
    g.fillStyle = grad;
    g.fill();
  }
  const core = g.createRadialGradient(0, 0, 0, 0, 0, r * 0.5);
  core.addColorStop(0, "rgba(255,255,230,0.9)");
  core.addColorStop(1, "rgba(255,240,170,0)");
  g.fillStyle = core;
  ellipse(g, 0, 0, r * 0.5, r * 0.5);
  g.fill();
}

function stamp(g: Ctx, text: string): void {
  g.save();
  g.rotate(-0.2);
  starPath(g, 0, 0, 62, 0.78, 14);
  fillOutline(g, -62, 62, ["#ff8a7a", "#e8323f"], INK, 3.5);
  outlinedText(g, text, 0, 1, 30, "#ffffff", "#8a1420", 5);
  g.restore();
}

function generatePopups(out: AssetWriter, painter: RadishPainter): void {
  write(
    out,
    "ui/giveReward/guangaofont",
    captionPart("guangaofont", say("看视频 免费领炸弹", "Watch for a free bomb"), 48),
  );
  write(
    out,
    "ui/giveReward/guanggaoBtnfont",
    captionPart("guanggaoBtnfont", say("看视频领取", "Watch"), 36, {
      fill: "#ffffff",
      outline: "#8a4a00",
      outlineWidth: 6,
    }),
  );
  write(
    out,
    "ui/giveReward/board_full",
    captionPart("board_full", say("格子满啦！", "The board is full!"), 40, {
      fill: "#b0641e",
      outline: "#ffffff",
      outlineWidth: 5,
      shadow: "rgba(0,0,0,0)",
    }),
  );
  write(out, "ui/reward/title", captionPart("title", say("恭喜获得", "You got"), 56));
  write(
    out,
    "ui/reward/light",
    part("light", 420, 420, (g) => rays(g, 206)),
    1,
  );
  write(
    out,
    "ui/reward/tap_tip",
    captionPart("tap_tip", say("点击任意位置领取", "Tap anywhere to collect"), 32, {
      fill: "#ffffff",
      outline: "#6b3a17",
      outlineWidth: 5,
    }),
  );
  write(out, "ui/reward/bomb_font", captionPart("bomb_font", say("炸弹 x1", "Bomb x1"), 44));
  write(out, "ui/double/title", captionPart("title", say("双倍奖励", "Double reward"), 56));
  write(out, "ui/login/title", captionPart("title", say("登录奖励", "Welcome gift"), 56));
  write(
    out,
    "ui/login/btn_font",
    captionPart("btn_font", say("看视频领取奖励", "Watch to claim"), 34, {
      fill: "#ffffff",
      outline: "#8a4a00",
      outlineWidth: 6,
    }),
  );
  write(
    out,
    "ui/bombTip/title",
    captionPart("title", say("使用炸弹清除一行吧！", "Use a bomb to clear a row!"), 40),
  );
  write(out, "ui/gameOver/title", captionPart("title", say("游戏结束", "Game Over"), 60));
  write(
    out,
    "ui/gameOver/newbest",
    part("newbest", 136, 136, (g) => stamp(g, say("新纪录", "NEW"))),
  );
  write(
    out,
    "ui/gameOver/score_font",
    captionPart("score_font", say("本局得分", "Score"), 34, {
      fill: "#b0641e",
      outline: "#ffffff",
      outlineWidth: 5,
      shadow: "rgba(0,0,0,0)",
    }),
  );
  write(
    out,
    "ui/gameOver/video_btn",
    part("video_btn", 300, 110, (g) => {
      drawButton(g, 292, 100, "green", 44);
      g.save();
      g.translate(-96, -6);
      drawVideoIcon(g);
      g.restore();
      outlinedText(g, say("双倍宝石", "Double"), 30, -6, 40, "#ffffff", "#1f6b2c", 7);
    }),
  );
  write(out, "ui/pause/title", captionPart("title", say("暂停", "Paused"), 60));
  write(out, "ui/setUp/title", captionPart("title", say("设置", "Settings"), 60));
  write(out, "ui/guide/title", captionPart("title", say("游戏说明", "How to play"), 56));
  write(out, "ui/collect/title", captionPart("title", say("收藏游戏", "Keep the game"), 56));
  write(
    out,
    "ui/baoshi-mask",
    part("baoshi-mask", 56, 56, (g) => drawGem(g, 24)),
  );
  // The reward popups' hero: the bomb radish on a glow (the figure itself is the level-8 rig playing "ad").
  write(
    out,
    "ui/reward/bomb_preview",
    part("bomb_preview", 170, 190, (g) => painter(g, 8, "ad", 0, 0, 20, 1.25)),
  );
}

// ------------------------------------------------------------------ guides

function panel(g: Ctx, w: number, h: number): void {
  roundRect(g, -w / 2, -h / 2, w, h, 24);
  fillOutline(g, -h / 2, h / 2, ["#fffaf0", "#ffeccc"], "#e0a060", 3);
}

function arrow(g: Ctx, x0: number, y0: number, x1: number, y1: number, bend = 0): void {
  const mx = (x0 + x1) / 2 + bend;
  const my = (y0 + y1) / 2 - Math.abs(bend);
  const path = () => {
    g.beginPath();
    g.moveTo(x0, y0);
    g.quadraticCurveTo(mx, my, x1, y1);
  };
  path();
  g.strokeStyle = INK;
  g.lineWidth = 11;
  g.stroke();
  path();
  g.strokeStyle = "#ffc933";
  g.lineWidth = 6;
  g.stroke();
  const a = Math.atan2(y1 - my, x1 - mx);
  g.beginPath();
  g.moveTo(x1 + Math.cos(a) * 12, y1 + Math.sin(a) * 12);
  g.lineTo(x1 + Math.cos(a + 2.4) * 14, y1 + Math.sin(a + 2.4) * 14);
  g.lineTo(x1 + Math.cos(a - 2.4) * 14, y1 + Math.sin(a - 2.4) * 14);
  g.closePath();
  g.fillStyle = "#ffc933";
  g.fill();
  g.strokeStyle = INK;
  g.lineWidth = 3;
  g.stroke();
}

function cellAt(g: Ctx, x: number, y: number, s: number, light = true): void {
  g.save();
  g.translate(x, y);
  g.scale(s, s);
  drawCell(g, light);
  g.restore();
}

function finger(g: Ctx, x: number, y: number, s = 0.8): void {
  g.save();
  g.translate(x, y);
  g.scale(s, s);
  drawFinger(g);
  g.restore();
}

function generateGuides(out: AssetWriter, radish: RadishPainter, tool: RigPainter): void {
  const W = 260;
  const H = 180;
  const guide = (name: string, draw: (g: Ctx) => void) =>
    write(
      out,
      `ui/guide/${name}`,
      part(name, W + 4, H + 4, (g) => {
        panel(g, W, H);
        draw(g);
      }),
    );
  guide("info-1-1", (g) => {
    cellAt(g, -60, -40, 0.55);
    cellAt(g, 6, -40, 0.55, false);
    cellAt(g, 72, -40, 0.55);
    g.save();
    g.translate(0, 52);
    g.scale(0.42, 0.42);
    drawTrayBase(g);
    g.restore();
    radish(g, 2, "shadow_on", 0.2, -8, 40, 0.55);
    arrow(g, 20, 28, 70, -28, 10);
    finger(g, 14, 62, 0.6);
  });
  guide("info-1-2", (g) => {
    for (const x of [-96, -52, -8]) {
      cellAt(g, x, 4, 0.38);
      radish(g, 1, "idle", 0, x, 4, 0.42);
    }
    arrow(g, 18, 4, 50, 4, 0);
    cellAt(g, 90, 4, 0.56, false);
    radish(g, 2, "idle3", 0.5, 90, 4, 0.6);
    starPath(g, 118, -34, 10, 0.35, 4);
    g.fillStyle = "#fff8c0";
    g.fill();
    g.strokeStyle = "#ffb82e";
    g.lineWidth = 2;
    g.stroke();
  });
  guide("info-1-3", (g) => {
    g.save();
    g.translate(0, 20);
    g.scale(0.75, 0.6);
    drawTrayBase(g);
    g.restore();
    radish(g, 1, "idle", 0, -34, 12, 0.55);
    radish(g, 2, "idle", 0, 34, 12, 0.55);
    // A turning arrow over the pair.
    g.beginPath();
    g.arc(0, 4, 62, Math.PI * 1.15, Math.PI * 1.85);
    g.strokeStyle = INK;
    g.lineWidth = 10;
    g.stroke();
    g.strokeStyle = "#ffc933";
    g.lineWidth = 5;
    g.stroke();
    const ax = Math.cos(Math.PI * 1.85) * 62;
    const ay = 4 + Math.sin(Math.PI * 1.85) * 62;
    g.beginPath();
    g.moveTo(ax + 12, ay + 2);
    g.lineTo(ax - 6, ay - 10);
    g.lineTo(ax - 2, ay + 12);
    g.closePath();
    g.fillStyle = "#ffc933";
    g.fill();
    g.strokeStyle = INK;
    g.lineWidth = 3;
    g.stroke();
    finger(g, 30, 56, 0.6);
  });
  guide("info-jiandao", (g) => {
    cellAt(g, 40, 8, 0.9);
    radish(g, 3, "cut", 0.05, 40, 8, 0.85);
    tool(g, "jiandao", "shadow_off", 0.25, -70, 10, 0.9);
    g.save();
    g.translate(40, 8);
    g.rotate(-Math.PI / 4);
    g.beginPath();
    g.moveTo(-56, 0);
    g.quadraticCurveTo(0, -22, 56, 0);
    g.quadraticCurveTo(0, -8, -56, 0);
    g.fillStyle = "rgba(255,255,255,0.95)";
    g.shadowColor = "rgba(90,200,255,0.9)";
    g.shadowBlur = 10;
    g.fill();
    g.restore();
  });
  guide("info-lajitong", (g) => {
    g.save();
    g.translate(-60, 40);
    g.scale(0.5, 0.5);
    drawTrayBase(g);
    g.restore();
    radish(g, 3, "idle", 0, -84, 30, 0.5);
    radish(g, 2, "recover", 0.08, -40, 26, 0.5);
    arrow(g, -40, -20, 50, -10, 20);
    tool(g, "lajitong", "shadow_off", 0.2, 76, 20, 0.9);
  });
  guide("info-zhadan", (g) => {
    for (let i = 0; i < 4; i++) {
      const x = -96 + i * 52;
      cellAt(g, x, 36, 0.42, i % 2 === 0);
      radish(g, [2, 4, 1, 3][i], "shake2", 0.06 * i, x, 36, 0.42);
    }
    radish(g, 8, "shadow_on", 0.2, 86, -36, 0.5);
    arrow(g, 62, -44, -10, -10, 0);
    g.save();
    g.globalAlpha = 0.5;
    roundRect(g, -124, 12, 214, 48, 14);
    g.strokeStyle = "#ff4d4d";
    g.lineWidth = 4;
    g.setLineDash([8, 6]);
    g.stroke();
    g.restore();
  });
}

// ------------------------------------------------------------------ collect guide

function phone(g: Ctx, draw: (g: Ctx) => void): void {
  roundRect(g, -110, -118, 220, 236, 28);
  fillOutline(g, -118, 118, ["#4b5068", "#2b2e42"], "#15161f", 3);
  roundRect(g, -100, -106, 200, 212, 18);
  g.fillStyle = "#f6f7fb";
  g.fill();
  g.save();
  roundRect(g, -100, -106, 200, 212, 18);
  g.clip();
  draw(g);
  g.restore();
}

function capsule(g: Ctx, x: number, y: number, highlight: boolean): void {
  roundRect(g, x - 34, y - 13, 68, 26, 13);
  g.fillStyle = "#ffffff";
  g.fill();
  g.strokeStyle = highlight ? "#ff4d4d" : "#c9ccd6";
  g.lineWidth = highlight ? 3.5 : 2;
  g.stroke();
  for (const dx of [-22, -14, -6]) {
    ellipse(g, x + dx + 4, y, 2.6, 2.6);
    g.fillStyle = "#333";
    g.fill();
  }
  g.beginPath();
  g.moveTo(x + 6, y - 9);
  g.lineTo(x + 6, y + 9);
  g.strokeStyle = "#d5d8e0";
  g.lineWidth = 1.5;
  g.stroke();
  ellipse(g, x + 20, y, 7, 7);
  g.strokeStyle = "#333";
  g.lineWidth = 2.4;
  g.stroke();
}

function gameTile(g: Ctx, radish: RadishPainter, x: number, y: number, s: number): void {
  roundRect(g, x - 26 * s, y - 26 * s, 52 * s, 52 * s, 12 * s);
  fillOutline(g, y - 26 * s, y + 26 * s, ["#fff1c9", "#ffc96b"], INK, 2);
  radish(g, 2, "idle", 0, x, y, 0.3 * s);
}

function generateCollect(out: AssetWriter, radish: RadishPainter): void {
  const W = 360;
  const H = 300;
  const page = (name: string, caption: string, draw: (g: Ctx) => void) =>
    write(
      out,
      `ui/collect/${name}`,
      part(name, W, H, (g) => {
        g.save();
        g.translate(0, -20);
        phone(g, draw);
        g.restore();
        outlinedText(g, caption, 0, 124, 22, INK, "#ffffff", 6);
      }),
    );
  page("collect_1", say("① 点击右上角「···」", "① Tap ··· at the top right"), (g) => {
    g.fillStyle = "#ffe8b0";
    g.fillRect(-100, -106, 200, 212);
    capsule(g, 52, -82, true);
    radish(g, 2, "idle", 0, 0, 20, 0.5);
    finger(g, 74, -44, 0.7);
  });
  page("collect_2", say("② 选择「添加到我的小程序」", "② Choose Add to My Mini Games"), (g) => {
    g.fillStyle = "#ffe8b0";
    g.fillRect(-100, -106, 200, 212);
    g.fillStyle = "rgba(0,0,0,0.35)";
    g.fillRect(-100, -106, 200, 212);
    roundRect(g, -100, 10, 200, 110, 14);
    g.fillStyle = "#ffffff";
    g.fill();
    roundRect(g, -84, 26, 168, 36, 10);
    g.fillStyle = "#eaf7ea";
    g.fill();
    g.strokeStyle = "#ff4d4d";
    g.lineWidth = 3;
    g.stroke();
    outlinedText(g, say("添加到我的小程序", "Add to My Mini Games"), 0, 44, 19, "#2a8a3a", "#ffffff", 0);
    outlinedText(g, say("分享给朋友", "Share with friends"), 0, 84, 17, "#666", "#ffffff", 0);
    finger(g, 60, 74, 0.7);
  });
  page("collect_3", say("③ 从「我的小程序」进入游戏", "③ Enter from My Mini Games"), (g) => {
    g.fillStyle = "#ffffff";
    g.fillRect(-100, -106, 200, 212);
    outlinedText(g, say("我的小程序", "My Mini Games"), 0, -80, 20, "#333", "#ffffff", 0);
    g.fillStyle = "#eceef3";
    g.fillRect(-100, -62, 200, 2);
    gameTile(g, radish, -50, -20, 1.1);
    for (const x of [10, 62]) {
      roundRect(g, x - 22, -42, 44, 44, 10);
      g.fillStyle = "#e3e6ee";
      g.fill();
    }
    outlinedText(g, "Tovelk", -50, 22, 15, "#333", "#ffffff", 0);
    finger(g, -30, 20, 0.7);
  });
}

// ------------------------------------------------------------------ leaderboard

function generateRank(out: AssetWriter): void {
  for (const place of [1, 2, 3])
    write(
      out,
      `ui/rank/medal_${place}`,
      part(`medal_${place}`, 64, 84, (g) => {
        g.translate(0, 4);
        drawMedal(g, place);
      }),
    );
  write(
    out,
    "ui/rank/tab_1",
    part("tab_1", 230, 76, (g) => {
      roundRect(g, -110, -32, 220, 68, 24);
      fillOutline(g, -32, 36, ["#f2d3a6", "#d9a86a"], INK, 3);
    }),
  );
  write(
    out,
    "ui/rank/tab_2",
    part("tab_2", 230, 76, (g) => {
      roundRect(g, -110, -32, 220, 68, 24);
      fillOutline(g, -32, 36, ["#ffd46b", "#ff9a2e"], INK, 3);
      roundRect(g, -96, -26, 192, 18, 9);
      g.fillStyle = "rgba(255,255,255,0.35)";
      g.fill();
    }),
  );
  write(
    out,
    "ui/rank/item_bg",
    part("item_bg", 200, 110, (g) => drawInner(g, 196, 104, 24, "#ffe6b8"), {
      left: 40,
      right: 40,
      top: 40,
      bottom: 40,
    }),
  );
  write(
    out,
    "ui/rank/my_bg",
    part("my_bg", 200, 110, (g) => drawInner(g, 196, 104, 24, "#bfe8ff"), {
      left: 40,
      right: 40,
      top: 40,
      bottom: 40,
    }),
  );
  write(out, "ui/rank/title", captionPart("title", say("世界排行", "World"), 52));
  write(
    out,
    "ui/rank/head_default",
    part("head_default", 84, 84, (g) => {
      ellipse(g, 0, 0, 40, 40);
      fillOutline(g, -40, 40, ["#e8f4ff", "#b8d6f0"], INK, 3);
      ellipse(g, 0, -8, 13, 13);
      g.fillStyle = "#ffffff";
      g.fill();
      ellipse(g, 0, 26, 24, 18);
      g.fill();
    }),
  );
  write(
    out,
    "ui/rank/no_rank",
    captionPart("no_rank", say("未上榜", "Unranked"), 30, {
      fill: "#b0641e",
      outline: "#ffffff",
      outlineWidth: 4,
      shadow: "rgba(0,0,0,0)",
    }),
  );
}

// ------------------------------------------------------------------ loading and home

function logo(radish: RadishPainter): Part {
  return part("logo", 560, 300, (g) => {
    radish(g, 2, "idle", 0, -190, 40, 0.9);
    radish(g, 4, "idle", 0, 196, 34, 0.85);
    outlinedText(g, "Tovelk", 0, -30, 118, ["#ffffff", "#fff0a8", "#ffc933"], INK, 16, {
      shadow: rgba(INK, 0.6),
    });
    roundRect(g, -150, 46, 300, 64, 32);
    fillOutline(g, 46, 110, ["#ff8a7a", "#e8323f"], INK, 4);
    outlinedText(g, say("萝卜合合乐", "Radish Merge"), 0, 76, 40, "#ffffff", "#8a1420", 6);
  });
}

function generateLoading(out: AssetWriter, radish: RadishPainter): void {
  write(out, "ui/loading/logo", logo(radish));
  write(
    out,
    "ui/loading/bar_bg",
    part(
      "bar_bg",
      120,
      52,
      (g) => {
        roundRect(g, -58, -24, 116, 48, 24);
        fillOutline(g, -24, 24, ["#8a5a34", "#6b3a17"], "#ffffff", 4);
      },
      { left: 30, right: 30, top: 24, bottom: 24 },
    ),
  );
  write(
    out,
    "ui/loading/bar",
    part(
      "bar",
      80,
      36,
      (g) => {
        roundRect(g, -38, -16, 76, 32, 16);
        fillOutline(g, -16, 16, ["#c6ff8a", "#5fd04a", "#2fa23a"], null, 0);
        roundRect(g, -32, -12, 64, 9, 4.5);
        g.fillStyle = "rgba(255,255,255,0.5)";
        g.fill();
      },
      { left: 18, right: 18, top: 16, bottom: 16 },
    ),
  );
}

export function generateUi(out: AssetWriter, radish: RadishPainter, tool: RigPainter): void {
  out.sprite("ui/bg/home_bg", homeBackground(BG_PX), BG_PX, { jpeg: 80 });
  out.alias("ui/bg/loading_bg", "ui/bg/home_bg");
  out.sprite("ui/bg/game_bg", gameBackground(BG_PX), BG_PX, { jpeg: 80 });
  write(out, "ui/board/board", boardPart(), 1.5);
  for (const english of [false, true]) {
    // The English pass writes the atlases whole (their frames are looked up by name) and the loose word pictures.
    setEnglish(english);
    const dir = english ? ENGLISH_DIR : "ui/";
    const { canvas: atlasPicture, json } = packAtlas("com.png", commonParts(), PX, PX);
    out.atlas(`${dir}com/com`, atlasPicture, json);
    const kit = packAtlas("kit.png", kitParts(), PX, PX);
    out.atlas(`${dir}kit/kit`, kit.canvas, kit.json);
    generateLoading(out, radish);
    generateWelfare(out);
    generatePopups(out, radish);
    generateGuides(out, radish, tool);
    generateCollect(out, radish);
    generateRank(out);
  }
  setEnglish(false);
}

/** Where the English versions of the pictures that carry words live. */
export const ENGLISH_DIR = "ui/en/";
