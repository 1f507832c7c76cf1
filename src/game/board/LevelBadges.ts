import { Component, contentRect, Label, Node, RenderComponent } from "../../engine";
import { Preferences } from "../aids/Preferences";
import { Monster } from "./Monster";
import type { MonsterManager } from "./MonsterManager";

/** The badge's name on a piece. */
export const BADGE_NODE = "levelBadge";

/** The round plate under a badge's number; the bomb's is dark with a light ring. */
class BadgePlate extends RenderComponent {
  bomb = false;

  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    ctx.beginPath();
    ctx.arc(r.left + r.width / 2, r.top + r.height / 2, r.width / 2, 0, Math.PI * 2);
    ctx.fillStyle = this.bomb ? "#2b2b3a" : "#ffffff";
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = this.bomb ? "#ffcf3a" : "#5a3418";
    ctx.stroke();
  }
}

/** The badge's text: the level, or "B" on the bomb (level 8). */
export function badgeText(level: number): string {
  return level >= 8 ? "B" : String(level);
}

/**
 * Level numbers on the pieces, for players who cannot tell the colours
 * apart: while the setting is on, every piece of the board, the tray and
 * the bomb slot carries a small badge with its level; the bomb's says "B"
 * on a dark plate. Pieces come and go, so it looks them over each frame.
 */
export class LevelBadges extends Component {
  board: MonsterManager | null = null;

  override lateUpdate(): void {
    const board = this.board;
    if (!board) return;
    const on = Preferences.levelBadges;
    for (const child of board.node.children) {
      const m = child.getComponent(Monster);
      if (!m) continue;
      let badge = child.getChildByName(BADGE_NODE);
      if (!on) {
        if (badge) badge.active = false;
        continue;
      }
      if (!badge) badge = this.makeBadge(child);
      badge.active = true;
      const text = badgeText(m.value);
      const label = badge.getChildByName("num")!.getComponent(Label)!;
      if (label.string !== text) label.string = text;
      const bomb = m.value >= 8;
      badge.getComponent(BadgePlate)!.bomb = bomb;
      label.color = bomb ? { r: 255, g: 230, b: 120 } : { r: 90, g: 52, b: 24 };
      // Drawn at the same size whatever the piece's own scale.
      const s = child.scaleX || 1;
      badge.setScale(1 / s, 1 / s);
    }
  }

  private makeBadge(piece: Node): Node {
    const n = new Node(BADGE_NODE);
    n.setContentSize(40, 40);
    n.setPosition(34, -30);
    n.zIndex = 100;
    n.addComponent(BadgePlate);
    const num = new Node("num");
    n.addChild(num);
    const l = num.addComponent(Label);
    l.fontSize = 26;
    l.bold = true;
    l.color = { r: 90, g: 52, b: 24 };
    piece.addChild(n);
    return n;
  }
}
