import { contentRect, type LocalRect, RenderComponent } from "../../engine";
import { drawRadish } from "../ui/ScreenKit";

/** The little scenes the guide pages explain with. */
export type GuideScene = "place" | "merge" | "rotate" | "shears" | "bin" | "bomb";

const box: LocalRect = { left: 0, top: 0, width: 0, height: 0 };
const INK = "#7a4418";

function cell(ctx: CanvasRenderingContext2D, x: number, y: number, s: number, fill = "#fff3dc"): void {
  ctx.beginPath();
  ctx.roundRect?.(x - s / 2, y - s / 2, s, s, s * 0.18);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(176,112,52,0.55)";
  ctx.stroke();
}

function arrow(
  ctx: CanvasRenderingContext2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color = "#ff8a1e",
): void {
  const a = Math.atan2(y2 - y1, x2 - x1);
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineWidth = 10;
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2 - Math.cos(a) * 14, y2 - Math.sin(a) * 14);
  ctx.stroke();
  ctx.translate(x2, y2);
  ctx.rotate(a);
  ctx.beginPath();
  ctx.moveTo(6, 0);
  ctx.lineTo(-20, -16);
  ctx.lineTo(-20, 16);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
  ctx.restore();
}

function finger(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.beginPath();
  ctx.roundRect?.(-0.1, -0.5, 0.2, 0.6, 0.1);
  ctx.roundRect?.(-0.28, -0.05, 0.56, 0.5, 0.18);
  ctx.fillStyle = "#ffe0c2";
  ctx.fill();
  ctx.lineWidth = 0.04;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.restore();
}

function scissors(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.lineWidth = 0.06;
  ctx.strokeStyle = INK;
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.rotate(side * 0.35);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(side * 0.08, -0.55);
    ctx.lineTo(side * 0.02, -0.55);
    ctx.closePath();
    ctx.fillStyle = "#dfe5ef";
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(side * 0.05, 0.22, 0.12, 0.16, 0, 0, Math.PI * 2);
    ctx.fillStyle = "#ff6a5e";
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
  ctx.restore();
}

function bin(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.lineWidth = 0.04;
  ctx.strokeStyle = INK;
  ctx.beginPath();
  ctx.moveTo(-0.34, -0.2);
  ctx.lineTo(0.34, -0.2);
  ctx.lineTo(0.26, 0.5);
  ctx.lineTo(-0.26, 0.5);
  ctx.closePath();
  ctx.fillStyle = "#4fb0f5";
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect?.(-0.42, -0.34, 0.84, 0.12, 0.05);
  ctx.fillStyle = "#2f84de";
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = "rgba(255,255,255,0.6)";
  ctx.lineWidth = 0.05;
  for (const lx of [-0.14, 0, 0.14]) {
    ctx.beginPath();
    ctx.moveTo(lx, -0.08);
    ctx.lineTo(lx * 0.85, 0.38);
    ctx.stroke();
  }
  ctx.restore();
}

function bomb(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.beginPath();
  ctx.arc(0, 0.06, 0.36, 0, Math.PI * 2);
  ctx.fillStyle = "#3b3f55";
  ctx.fill();
  ctx.lineWidth = 0.04;
  ctx.strokeStyle = "#14151f";
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(-0.12, -0.08, 0.08, 0.12, -0.6, 0, Math.PI * 2);
  ctx.fillStyle = "rgba(255,255,255,0.35)";
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect?.(-0.1, -0.38, 0.2, 0.12, 0.03);
  ctx.fillStyle = "#8b92a0";
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(0, -0.38);
  ctx.quadraticCurveTo(0.1, -0.55, 0.24, -0.5);
  ctx.strokeStyle = "#c8a070";
  ctx.lineWidth = 0.05;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0.26, -0.5, 0.07, 0, Math.PI * 2);
  ctx.fillStyle = "#ffd23f";
  ctx.fill();
  ctx.restore();
}

function burst(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.beginPath();
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const rr = i % 2 === 0 ? r : r * 0.55;
    ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fillStyle = "rgba(255,190,60,0.85)";
  ctx.fill();
  ctx.restore();
}

/** A drawn picture for a guide page, used where the page has no picture file. */
export class GuideArt extends RenderComponent {
  scene: GuideScene = "place";

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node, box);
    if (r.width <= 0 || r.height <= 0) return;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const u = Math.min(r.width, r.height) / 100;
    ctx.save();
    ctx.lineJoin = "round";
    switch (this.scene) {
      case "place": {
        for (let i = -1; i <= 1; i++) cell(ctx, cx + i * 30 * u, cy - 18 * u, 27 * u);
        drawRadish(ctx, cx + 30 * u, cy - 18 * u, 22 * u, 2);
        drawRadish(ctx, cx - 26 * u, cy + 30 * u, 24 * u, 2);
        arrow(ctx, cx - 22 * u, cy + 14 * u, cx - 2 * u, cy - 12 * u);
        finger(ctx, cx - 14 * u, cy + 44 * u, 26 * u);
        break;
      }
      case "merge": {
        for (let i = 0; i < 3; i++) {
          cell(ctx, cx - 60 * u + i * 26 * u, cy, 24 * u);
          drawRadish(ctx, cx - 60 * u + i * 26 * u, cy, 20 * u, 2);
        }
        arrow(ctx, cx - 14 * u, cy, cx + 14 * u, cy);
        cell(ctx, cx + 42 * u, cy, 34 * u, "#ffe9b8");
        drawRadish(ctx, cx + 42 * u, cy, 30 * u, 3);
        break;
      }
      case "rotate": {
        cell(ctx, cx - 14 * u, cy, 26 * u);
        cell(ctx, cx + 14 * u, cy, 26 * u);
        drawRadish(ctx, cx - 14 * u, cy, 22 * u, 1);
        drawRadish(ctx, cx + 14 * u, cy, 22 * u, 2);
        ctx.beginPath();
        ctx.arc(cx, cy, 40 * u, Math.PI * 1.1, Math.PI * 1.9);
        ctx.lineWidth = 5 * u;
        ctx.lineCap = "round";
        ctx.strokeStyle = "#ff8a1e";
        ctx.stroke();
        arrow(ctx, cx + 30 * u, cy - 30 * u, cx + 38 * u, cy - 16 * u);
        finger(ctx, cx + 22 * u, cy + 34 * u, 22 * u);
        break;
      }
      case "shears": {
        for (let i = -1; i <= 1; i++) cell(ctx, cx + i * 30 * u, cy, 27 * u);
        drawRadish(ctx, cx - 30 * u, cy, 22 * u, 3);
        drawRadish(ctx, cx, cy, 22 * u, 4);
        drawRadish(ctx, cx + 30 * u, cy, 22 * u, 2);
        scissors(ctx, cx + 10 * u, cy - 14 * u, 36 * u);
        break;
      }
      case "bin": {
        drawRadish(ctx, cx - 30 * u, cy - 16 * u, 24 * u, 1);
        drawRadish(ctx, cx - 8 * u, cy - 16 * u, 24 * u, 2);
        arrow(ctx, cx - 10 * u, cy + 6 * u, cx + 18 * u, cy + 16 * u);
        bin(ctx, cx + 34 * u, cy + 10 * u, 42 * u);
        break;
      }
      case "bomb": {
        for (let i = -2; i <= 2; i++) {
          cell(ctx, cx + i * 24 * u, cy + 10 * u, 22 * u);
          drawRadish(ctx, cx + i * 24 * u, cy + 10 * u, 18 * u, 1 + ((i + 2) % 4));
        }
        burst(ctx, cx, cy + 10 * u, 26 * u);
        bomb(ctx, cx, cy - 22 * u, 34 * u);
        break;
      }
    }
    ctx.restore();
  }
}
