import { Button, Component, contentRect, engine, Node, RenderComponent, type Vec2 } from "../../engine";
import { GameConst, SceneConst } from "../data/GameConst";
import { type KeyPress, takeKeys } from "../platform/pageAids";
import { mainScene } from "./mainScene";

/** The touch id of the keyboard's presses on buttons; real pointers never reach it. */
export const KEY_PRESS_ID = 9002;

/** The popup (or the home screen) whose buttons the keys move between now; null during play. */
export function focusScope(): Node | null {
  const main = mainScene.instance;
  if (!main) return null;
  for (const layer of [main.tipsLayer, main.popLayer]) {
    if (!layer?.activeInHierarchy) continue;
    const kids = layer.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const c = kids[i]!;
      // Every popup has its backdrop; tips and flying gems have none.
      if (c.activeInHierarchy && c.isValid && c.getChildByName("bgNode")) return c;
    }
  }
  const menu = main.menuLayer;
  if (GameConst.currScene === SceneConst.mainUi && menu?.activeInHierarchy) return menu;
  return null;
}

/** Whether a popup is open over the game. */
export function popupOpen(): boolean {
  const scope = focusScope();
  return scope !== null && scope !== mainScene.instance?.menuLayer;
}

/** A button's box in world units, or null while it cannot be pressed (hidden, or grown to nothing yet). */
function pressableBox(b: Button): { x: number; y: number; width: number; height: number } | null {
  if (!b.enabledInHierarchy || !b.interactable || !b.node.activeInHierarchy) return null;
  const box = b.node.worldBox();
  return box.width >= 1 && box.height >= 1 ? box : null;
}

/** The buttons under the node in reading order: top to bottom, then left to right. */
export function buttonsIn(scope: Node): Button[] {
  const found: { b: Button; x: number; y: number }[] = [];
  const visit = (n: Node) => {
    if (!n.activeInHierarchy) return;
    const b = n.getComponent(Button);
    const box = b ? pressableBox(b) : null;
    if (b && box) found.push({ b, x: box.x + box.width / 2, y: Math.round((box.y + box.height / 2) / 20) });
    for (const c of n.children) visit(c);
  };
  visit(scope);
  found.sort((p, q) => q.y - p.y || p.x - q.x);
  return found.map((f) => f.b);
}

/** The focus ring, drawn round the focused button. */
class Ring extends RenderComponent {
  draw(ctx: CanvasRenderingContext2D): void {
    const r = contentRect(this.node);
    const rad = Math.min(36, r.height / 2);
    ctx.beginPath();
    ctx.roundRect?.(r.left, r.top, r.width, r.height, rad);
    ctx.lineWidth = 10;
    ctx.strokeStyle = "rgba(20,40,90,0.85)";
    ctx.stroke();
    ctx.lineWidth = 5;
    ctx.strokeStyle = "#ffe14d";
    ctx.stroke();
  }
}

/**
 * Keys for the screens: Tab and Shift+Tab move a visible ring between the
 * buttons of the popup on top (or of the home screen), Enter or Space press
 * the one in the ring. A press is a tap at the button, so a popup's own
 * rules (a cancel button that appears late, a backdrop that takes the tap)
 * hold for keys too. During play the keys go to the board.
 */
export class KeyFocus extends Component {
  static instance: KeyFocus | null = null;
  /** The board's handler of keys during play, installed by the board. */
  static boardKeys: ((k: KeyPress) => boolean) | null = null;
  focused: Button | null = null;
  private scope: Node | null = null;
  private ring: Node | null = null;

  override onLoad(): void {
    KeyFocus.instance = this;
    const ring = new Node("focusRing");
    ring.addComponent(Ring);
    ring.zIndex = 3000;
    ring.active = false;
    this.node.addChild(ring);
    this.ring = ring;
  }

  override onDestroy(): void {
    if (KeyFocus.instance === this) KeyFocus.instance = null;
  }

  override update(): void {
    const scope = focusScope();
    if (scope !== this.scope) {
      this.scope = scope;
      this.focused = null;
    }
    for (const k of takeKeys()) {
      if (scope) this.handle(scope, k);
      else KeyFocus.boardKeys?.(k);
    }
    this.placeRing();
  }

  private handle(scope: Node, k: KeyPress): void {
    const buttons = buttonsIn(scope);
    if (k.key === "Tab") {
      if (buttons.length === 0) return;
      const i = this.focused ? buttons.indexOf(this.focused) : -1;
      const step = k.shift ? -1 : 1;
      const next = i < 0 ? (k.shift ? buttons.length - 1 : 0) : (i + step + buttons.length) % buttons.length;
      this.focused = buttons[next]!;
      return;
    }
    if (k.key !== "Enter" && k.key !== " ") return;
    if (buttons.length === 0) {
      // A popup taken by a tap anywhere (the reward collected): tap its backdrop near the bottom.
      const bg = scope.getChildByName("bgNode");
      if (bg) this.tap({ x: engine.view.designWidth / 2, y: 40 });
      return;
    }
    if (!this.focused || !buttons.includes(this.focused)) {
      this.focused = buttons[0]!;
      return;
    }
    const box = pressableBox(this.focused);
    if (box) this.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  private tap(at: Vec2): void {
    engine.director.input.push({ type: "start", id: KEY_PRESS_ID, x: at.x, y: at.y });
    engine.director.input.push({ type: "end", id: KEY_PRESS_ID, x: at.x, y: at.y });
  }

  private placeRing(): void {
    const ring = this.ring;
    if (!ring) return;
    const box = this.focused?.isValid ? pressableBox(this.focused) : null;
    ring.active = box !== null;
    if (!box) return;
    const at = this.node.convertToNodeSpaceAR({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    ring.setPosition(at.x, at.y);
    ring.setContentSize(box.width + 16, box.height + 16);
  }
}
