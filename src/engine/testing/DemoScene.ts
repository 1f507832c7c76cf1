import { repeatForever, rotateBy, scaleTo, sequence } from "../actions";
import { easeSineInOut } from "../actions/easing";
import { Component } from "../core/Component";
import { engine } from "../core/engine";
import { Node } from "../core/Node";
import { Scene } from "../core/Scene";
import { Button } from "../input/Button";
import { ScrollView } from "../input/ScrollView";
import { type TouchEvent, TouchType } from "../input/TouchEvent";
import { Graphics } from "../render/Graphics";
import { Label } from "../render/Label";
import { Mask } from "../render/Mask";
import { Sprite } from "../render/Sprite";
import { SpriteFrame } from "../render/SpriteFrame";
import type { ImageLike } from "../runtime/Runtime";

/** Follows the finger that grabbed it. */
export class Draggable extends Component {
  override onEnable(): void {
    this.node.on(TouchType.MOVE, this.onMove, this);
    this.node.on(TouchType.START, this.onStart, this);
  }
  override onDisable(): void {
    this.node.targetOff(this);
  }
  private onStart(e: TouchEvent): void {
    e.stopPropagation();
  }
  private onMove(e: TouchEvent): void {
    e.stopPropagation();
    const d = e.getDelta();
    const p = this.node.parent;
    const s = p ? p.worldMatrix().a || 1 : 1;
    this.node.x += d.x / s;
    this.node.y += d.y / s;
  }
}

/** The demo's bindings, named so browser tests can find each part through the debug handle. */
export class DemoController extends Component {
  title: Label | null = null;
  chinese: Label | null = null;
  chineseOther: Label | null = null;
  counter: Label | null = null;
  redBox: Node | null = null;
  greenDot: Node | null = null;
  dragNode: Node | null = null;
  tapButton: Node | null = null;
  list: ScrollView | null = null;
  firstRow: Node | null = null;
  taps = 0;

  onTap(): void {
    this.taps++;
    if (this.counter) this.counter.string = `点击 ${this.taps}`;
  }
}

function filledBox(name: string, w: number, h: number, rgb: [number, number, number], round = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = { r: rgb[0], g: rgb[1], b: rgb[2] };
  if (round > 0) g.roundRect(-w / 2, -h / 2, w, h, round);
  else g.rect(-w / 2, -h / 2, w, h);
  g.fill();
  return n;
}

function label(
  name: string,
  text: string,
  size: number,
  rgb: [number, number, number] = [255, 255, 255],
): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.color = { r: rgb[0], g: rgb[1], b: rgb[2] };
  l.string = text;
  return n;
}

/** A gradient picture drawn at twice the design size, as atlas pictures are. */
function gradientFrame(): SpriteFrame | null {
  try {
    const c = engine.runtime.createCanvas(128, 128);
    const ctx = c.getContext("2d");
    if (!ctx) return null;
    const g = ctx.createLinearGradient(0, 0, 128, 128);
    g.addColorStop(0, "#ffcc33");
    g.addColorStop(1, "#ff3388");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(64, 64, 60, 0, Math.PI * 2);
    ctx.fill();
    return new SpriteFrame("gradient", c as unknown as ImageLike, { x: 0, y: 0, w: 128, h: 128 }, 2);
  } catch {
    return null;
  }
}

/**
 * A small scene that shows what the engine draws: shapes, a sprite, plain
 * and Chinese labels, a draggable square, a button and a masked scroll list.
 */
export function buildDemoScene(): Scene {
  const scene = new Scene("demo");
  const view = engine.view.visibleRect();
  const bg = filledBox("background", view.width, view.height, [24, 32, 64]);
  bg.setPosition(375, 667);
  scene.addChild(bg);

  const root = new Node("root");
  scene.addChild(root);
  const ctrl = root.addComponent(DemoController);

  const title = label("title", "Tovelk engine", 56);
  title.setPosition(375, 1240);
  root.addChild(title);
  ctrl.title = title.getComponent(Label);

  const zh = label("chinese", "萝卜合成", 64, [255, 230, 120]);
  zh.setPosition(220, 1140);
  root.addChild(zh);
  ctrl.chinese = zh.getComponent(Label);
  const zh2 = label("chineseOther", "排行榜单", 64, [255, 230, 120]);
  zh2.setPosition(530, 1140);
  root.addChild(zh2);
  ctrl.chineseOther = zh2.getComponent(Label);

  const red = filledBox("redBox", 160, 160, [230, 40, 40]);
  red.setPosition(140, 920);
  root.addChild(red);
  ctrl.redBox = red;

  const dot = new Node("greenDot");
  dot.setContentSize(140, 140);
  const dg = dot.addComponent(Graphics);
  dg.fillColor = { r: 40, g: 200, b: 90 };
  dg.circle(0, 0, 70);
  dg.fill();
  dot.setPosition(375, 920);
  root.addChild(dot);
  ctrl.greenDot = dot;

  const frame = gradientFrame();
  if (frame) {
    const spr = new Node("sprite");
    spr.addComponent(Sprite).spriteFrame = frame;
    spr.setPosition(610, 920);
    spr.scale = 2;
    root.addChild(spr);
    spr.runAction(repeatForever(rotateBy(4, 360)));
  }

  const drag = filledBox("dragMe", 120, 120, [60, 140, 255], 16);
  drag.setPosition(375, 700);
  drag.addComponent(Draggable);
  const dl = label("dragLabel", "拖我", 36);
  drag.addChild(dl);
  root.addChild(drag);
  ctrl.dragNode = drag;

  const btn = filledBox("tapButton", 260, 90, [250, 160, 40], 24);
  btn.setPosition(375, 540);
  btn.addComponent(Button).addClick(ctrl, "onTap");
  btn.runAction(repeatForever(sequence(scaleTo(0.8, 1.05).easing(easeSineInOut()), scaleTo(0.8, 1))));
  const counter = label("counter", "点击 0", 40, [40, 20, 0]);
  btn.addChild(counter);
  root.addChild(btn);
  ctrl.tapButton = btn;
  ctrl.counter = counter.getComponent(Label);

  // A masked list: the view is anchored at its top, the content too.
  const listView = filledBox("listView", 600, 360, [16, 20, 40]);
  listView.setAnchorPoint(0.5, 1);
  const lg = listView.getComponent(Graphics);
  lg?.clear();
  if (lg) {
    lg.rect(-300, -360, 600, 360);
    lg.fill();
  }
  listView.setPosition(375, 460);
  listView.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  const rows = 20;
  content.setContentSize(600, rows * 80);
  for (let i = 0; i < rows; i++) {
    const row = filledBox(`row${i}`, 580, 70, i % 2 ? [50, 60, 100] : [70, 80, 130], 10);
    row.setPosition(0, -40 - i * 80);
    row.addChild(label(`rowLabel${i}`, `第 ${i + 1} 名  玩家${i + 1}`, 32));
    content.addChild(row);
    if (i === 0) ctrl.firstRow = row;
  }
  listView.addChild(content);
  const sv = listView.addComponent(ScrollView);
  sv.content = content;
  root.addChild(listView);
  ctrl.list = sv;
  return scene;
}
