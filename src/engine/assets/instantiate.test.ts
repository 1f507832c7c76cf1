import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { Button } from "../input/Button";
import { Label } from "../render/Label";
import { SpriteFrame } from "../render/SpriteFrame";
import { Harness } from "../testing/Harness";
import { instantiate } from "./instantiate";
import { Prefab } from "./Prefab";
import { registerPrefab, resources } from "./ResourceLoader";

class Counter extends Component {
  value = 0;
  label: Label | null = null;
}

class Panel extends Component {
  title: Node | null = null;
  counter: Counter | null = null;
  items: Node[] = [];
  slots: Record<string, Node | number> = {};
  byName = new Map<string, Node>();
  outside: Node | null = null;
  frame: SpriteFrame | null = null;
  loads = 0;
  clicks = 0;
  private _state = "closed";
  readonly onTap = () => this.clicks++;
  onDone: (() => void) | null = null;

  override onLoad(): void {
    this.loads++;
  }
  get state(): string {
    return this._state;
  }
  open(): void {
    this._state = "open";
  }
  onClose(): void {}
}

const doneCallback = () => {};
const sharedFrame = new SpriteFrame("bg", { width: 10, height: 10 });

/** A popup-like tree: root(Panel, Button) > title(Label), body > row0, row1(Counter). */
function buildPopup(outside: Node): Node {
  const root = new Node("popup");
  root.setPosition(10, 20);
  root.setContentSize(300, 200);
  root.setAnchorPoint(0, 1);
  root.setScale(1.5, 0.5);
  root.angle = 30;
  root.opacity = 128;
  root.color = { r: 1, g: 2, b: 3 };
  root.userData = { kind: "popup" };
  const title = new Node("title");
  title.addComponent(Label).string = "Hi";
  title.zIndex = 5;
  const body = new Node("body");
  body.active = false;
  const row0 = new Node("row0");
  const row1 = new Node("row1");
  const counter = row1.addComponent(Counter);
  counter.value = 7;
  counter.label = title.getComponent(Label);
  body.addChild(row0);
  body.addChild(row1);
  root.addChild(title);
  root.addChild(body);
  const panel = root.addComponent(Panel);
  panel.title = title;
  panel.counter = counter;
  panel.items = [row0, row1];
  panel.slots = { first: row0, n: 3 };
  panel.byName.set("row1", row1);
  panel.outside = outside;
  panel.frame = sharedFrame;
  panel.open();
  panel.onDone = doneCallback;
  const button = root.addComponent(Button);
  button.addClick(panel, "onClose", "data");
  return root;
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
});

describe("instantiate", () => {
  it("copies the node tree with every node field", () => {
    const src = buildPopup(new Node("elsewhere"));
    const copy = instantiate(src);
    expect(copy).not.toBe(src);
    const fields = (n: Node) => ({
      name: n.name,
      pos: [n.x, n.y],
      size: [n.width, n.height],
      anchor: [n.anchorX, n.anchorY],
      scale: [n.scaleX, n.scaleY],
      angle: n.angle,
      opacity: n.opacity,
      z: n.zIndex,
      active: n.active,
      color: n.color,
      userData: n.userData,
      children: n.children.map((c) => c.name),
    });
    const walk = (a: Node, b: Node) => {
      expect(fields(b)).toEqual(fields(a));
      expect(b.components.map((c) => c.constructor)).toEqual(a.components.map((c) => c.constructor));
      for (const [i, c] of a.children.entries()) walk(c, b.children[i]);
    };
    walk(src, copy);
    expect(copy.color).not.toBe(src.color);
    expect(copy.userData).not.toBe(src.userData);
    expect(copy.getChildByName("title")?.getComponent(Label)?.string).toBe("Hi");
  });

  it("points references inside the tree at the copies and leaves outside ones", () => {
    const outside = new Node("elsewhere");
    const src = buildPopup(outside);
    const copy = instantiate(src);
    const panel = copy.getComponent(Panel)!;
    const title = copy.getChildByName("title")!;
    const row0 = copy.findByName("row0")!;
    const row1 = copy.findByName("row1")!;
    expect(panel.title).toBe(title);
    expect(panel.counter).toBe(row1.getComponent(Counter));
    expect(panel.counter?.label).toBe(title.getComponent(Label));
    expect(panel.counter?.value).toBe(7);
    expect(panel.items).toEqual([row0, row1]);
    expect(panel.items[0]).toBe(row0);
    expect(panel.slots).toEqual({ first: row0, n: 3 });
    expect(panel.slots.first).toBe(row0);
    expect(panel.byName.get("row1")).toBe(row1);
    expect(panel.outside).toBe(outside);
    expect(panel.frame).toBe(sharedFrame);
    expect(panel.state).toBe("open");
    expect(panel.onDone).toBe(doneCallback);
    // The source keeps its own containers.
    expect(src.getComponent(Panel)!.items[0]).toBe(src.findByName("row0"));

    const clicks = copy.getComponent(Button)!.clickEvents;
    expect(clicks).toHaveLength(1);
    expect(clicks[0].target).toBe(panel);
    expect(clicks[0]).toMatchObject({ handler: "onClose", customData: "data" });
    expect(src.getComponent(Button)!.clickEvents[0].target).toBe(src.getComponent(Panel));
  });

  it("copies a subtree: references to nodes outside it stay on the originals", () => {
    const src = buildPopup(new Node("elsewhere"));
    const row1 = src.findByName("row1")!;
    const copy = instantiate(row1);
    expect(copy.getComponent(Counter)!.label).toBe(src.getChildByName("title")!.getComponent(Label));
  });

  it("starts the copy's life anew: onLoad runs again, listeners are not copied, handlers are its own", () => {
    const scene = h.scene();
    const live = buildPopup(new Node("elsewhere"));
    const heard: string[] = [];
    live.on("ping", () => heard.push("original"));
    scene.addChild(live);
    h.frame();
    const livePanel = live.getComponent(Panel)!;
    expect(livePanel.loads).toBe(1);

    const copy = instantiate(live);
    const panel = copy.getComponent(Panel)!;
    expect(panel.loads).toBe(1);
    expect(panel.enabledInHierarchy).toBe(false);
    copy.emit("ping");
    expect(heard).toEqual([]);

    scene.addChild(copy);
    expect(panel.loads).toBe(2);
    expect(panel.enabledInHierarchy).toBe(true);
    panel.onTap();
    expect([panel.clicks, livePanel.clicks]).toEqual([1, 0]);
  });

  it("keeps a disabled component disabled and a tapped copy's button calls the copy", () => {
    const scene = h.scene();
    const src = buildPopup(new Node("elsewhere"));
    src.getChildByName("title")!.getComponent(Label)!.enabled = false;
    const copy = instantiate(new Prefab("popup", src));
    copy.setPosition(375, 667);
    copy.setAnchorPoint(0.5, 0.5);
    scene.addChild(copy);
    expect(copy.getChildByName("title")!.getComponent(Label)!.enabled).toBe(false);
    let closedBy: Panel | null = null;
    const panel = copy.getComponent(Panel)!;
    panel.onClose = function (this: Panel) {
      closedBy = this;
    };
    h.tap(375, 667);
    expect(closedBy).toBe(panel);
  });
});

describe("prefabs", () => {
  it("builds the template once and shares it among loads", async () => {
    let builds = 0;
    registerPrefab("prefab/once", async () => ({
      default: () => {
        builds++;
        return new Node("once");
      },
    }));
    const [a, b] = await Promise.all([
      resources.loadAsync<Prefab>("prefab/once", "prefab"),
      resources.loadAsync<Prefab>("prefab/once", "prefab"),
    ]);
    const c = await resources.loadAsync<Prefab>("prefab/once", "prefab");
    expect(a).toBeInstanceOf(Prefab);
    expect([a.name, a.root.name]).toEqual(["once", "once"]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(builds).toBe(1);
    expect(resources.get("prefab/once", "prefab")).toBe(a);
  });

  it.each([
    ["a module", () => Promise.resolve({ default: () => new Node("m") })],
    ["a builder", () => Promise.resolve(() => new Node("m"))],
    ["a synchronous loader", () => () => new Node("m")],
  ])("accepts %s", async (_name, load) => {
    registerPrefab("prefab/forms", load);
    const p = await resources.loadAsync<Prefab>("prefab/forms", "prefab");
    expect(p.root.name).toBe("m");
  });

  it.each([
    [
      "a builder that throws",
      () =>
        Promise.resolve(() => {
          throw new Error("bad build");
        }),
      /cannot build prefab "prefab\/bad": bad build/,
    ],
    ["a module that fails to load", () => Promise.reject(new Error("chunk missing")), /chunk missing/],
    [
      "a builder that returns no node",
      () => Promise.resolve({ default: () => ({}) as Node }),
      /did not build a Node/,
    ],
  ])("reports %s through the callback", async (_name, load, message) => {
    registerPrefab("prefab/bad", load);
    const err = await new Promise<Error | null>((r) => resources.load("prefab/bad", "prefab", r));
    expect(err?.message).toMatch(message);
  });

  it("registering again replaces the template", async () => {
    registerPrefab("prefab/swap", () => () => new Node("old"));
    expect((await resources.loadAsync<Prefab>("prefab/swap", "prefab")).root.name).toBe("old");
    registerPrefab("prefab/swap", () => () => new Node("new"));
    expect(resources.get("prefab/swap", "prefab")).toBeNull();
    expect((await resources.loadAsync<Prefab>("prefab/swap", "prefab")).root.name).toBe("new");
  });

  it("lists and loads registered prefabs by folder", async () => {
    registerPrefab("pf_dir/a", () => () => new Node("a"));
    registerPrefab("pf_dir/b", () => () => new Node("b"));
    expect(resources.listDir("pf_dir", "prefab")).toEqual(["pf_dir/a", "pf_dir/b"]);
    const all = await resources.loadDirAsync<Prefab>("pf_dir", "prefab");
    expect(all.map((p) => p.name)).toEqual(["a", "b"]);
  });
});
