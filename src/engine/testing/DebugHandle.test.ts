import { afterEach, describe, expect, it } from "vitest";
import { moveBy } from "../actions";
import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { random } from "../core/Random";
import { Scene } from "../core/Scene";
import { Button } from "../input/Button";
import { Label } from "../render/Label";
import { createDebugHandle } from "./DebugHandle";
import { setDebugProvider } from "./debugProvider";
import { Harness } from "./Harness";

class Panel extends Component {
  title: Label | null = null;
  titleNode: Node | null = null;
  box: Node | null = null;
  hidden: Node | null = null;
  notANode = 5;
  onOk(): void {}
  onCancel(): void {}
}

function label(parent: Node, name: string, text: string, z = 0): Node {
  const n = new Node(name);
  n.zIndex = z;
  n.addComponent(Label).string = text;
  parent.addChild(n);
  return n;
}

/** A 375×667 frame: the design is drawn at half size. */
function setup() {
  const h = new Harness({ frame: { width: 375, height: 667, devicePixelRatio: 2 } });
  const scene = h.scene();
  const root = new Node("panel");
  scene.addChild(root);
  const panel = root.addComponent(Panel);
  const box = new Node("box");
  box.setContentSize(100, 50);
  box.setAnchorPoint(0, 0);
  box.setPosition(100, 200);
  root.addChild(box);
  panel.box = box;
  const t = label(root, "title", "标题", 2);
  panel.title = t.getComponent(Label);
  panel.titleNode = t;
  label(root, "first", "one", 1);
  label(box, "inBox", "two", 0);
  const hidden = label(root, "hidden", "secret", 0);
  hidden.active = false;
  panel.hidden = hidden;
  const ok = new Node("ok");
  ok.setContentSize(200, 80);
  ok.setPosition(375, 100);
  ok.addComponent(Button).addClick(panel, "onOk");
  root.addChild(ok);
  return { h, panel, box, ok, d: createDebugHandle(h.director) };
}

afterEach(() => setDebugProvider({}));

describe("debug handle", () => {
  it("reports page rectangles of a component's node and of its bound fields", () => {
    const { d, panel } = setup();
    // World (100..200, 200..250) at scale 0.5, y flipped: top at (1334 − 250) / 2.
    expect(d.rect("Panel", "box")).toEqual({ x: 50, y: 542, width: 50, height: 25 });
    expect(d.rect("Panel", "title")).toEqual(d.rect("Panel", "titleNode"));
    // The panel node sits at the world origin, the design's bottom-left corner.
    expect(d.rect("Panel")).toEqual({ x: 0, y: 667, width: 0, height: 0 });
    for (const [comp, field] of [
      ["Panel", "hidden"],
      ["Panel", "notANode"],
      ["Panel", "missing"],
      ["Nobody", undefined],
    ] as const) {
      expect(d.rect(comp, field), `${comp}.${field}`).toBeNull();
    }
    panel.node.active = false;
    expect(d.rect("Panel", "box")).toBeNull();
    expect(d.live("Panel")).toBe(0);
  });

  it("reads label texts, one or all in draw order", () => {
    const { d } = setup();
    expect(d.text("Panel", "title")).toBe("标题");
    expect(d.text("Panel", "titleNode")).toBe("标题");
    expect(d.text("Panel", "box")).toBeNull();
    expect(d.texts("Panel")).toEqual(["two", "one", "标题"]);
    expect(d.texts("Nobody")).toEqual([]);
  });

  it("finds the active button that calls a handler", () => {
    const { d, ok } = setup();
    expect(d.handlerRect("Panel", "onOk")).toEqual({ x: 137.5, y: 597, width: 100, height: 40 });
    expect(d.handlerRect("Panel", "onCancel")).toBeNull();
    ok.active = false;
    expect(d.handlerRect("Panel", "onOk")).toBeNull();
    expect(d.live("Button")).toBe(0);
  });

  it("sets the time scale, restarts the random draws, counts live components and asks the game for its screen and cells", () => {
    const { d, h } = setup();
    d.setTimeScale(4);
    expect(h.director.timeScale).toBe(4);
    d.setTimeScale(Number.NaN);
    expect(h.director.timeScale).toBe(1);
    const draws = (seed: number) => {
      d.reseed(seed);
      return [random.int(30, 60), random.int(30, 60), random.next()];
    };
    const first = draws(5);
    random.next();
    expect(draws(5)).toEqual(first);
    expect(draws(6)).not.toEqual(first);
    expect(d.live("Panel")).toBe(1);
    expect(d.live("Label")).toBe(3);
    expect(d.scene()).toEqual({ name: "test", currScene: null });
    setDebugProvider({
      currScene: () => "mainScene",
      cellRect: (k) => (k === "0,0" ? { x: 1, y: 2, width: 3, height: 4 } : null),
    });
    expect(d.scene()).toEqual({ name: "test", currScene: "mainScene" });
    expect(d.cellRect("0,0")).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(d.cellRect("9,9")).toBeNull();
  });

  it("holds the game at an exact moment of its time, whatever the frames' lengths, and lets it run on", () => {
    const { d, h } = setup();
    h.frame(0.25);
    const scene = new Scene("later");
    h.director.runScene(scene);
    h.frame(0.1);
    const mover = new Node("mover");
    scene.addChild(mover);
    mover.runAction(moveBy(10, 1000, 0));
    const start = d.time();
    expect(start.total).toBeCloseTo(0.35, 9);
    d.holdAt(start.total + 1.5);
    // Long, uneven frames step over the moment: the one that reaches it stops there.
    for (const dt of [0.4, 0.7, 0.9, 0.3]) h.frame(dt);
    expect(d.time().total).toBeCloseTo(start.total + 1.5, 9);
    expect(d.time().scene).toBeCloseTo(start.scene + 1.5, 9);
    expect(mover.x).toBeCloseTo(150, 6);
    d.holdAt(Number.POSITIVE_INFINITY);
    h.frame(0.5);
    expect(mover.x).toBeCloseTo(200, 6);
  });
});
