/*
 * Exercises scene-graph nodes through a small real engine instead of mocks: a harness supplies the
 * running scene, and frames are stepped by hand. The first group checks transforms, hit boxes and
 * sibling order, which need no frames. The second attaches components that record their callbacks,
 * then compares the log after each change to the tree. Activity changes show at once, while start,
 * update and destruction show only after a frame has run, so the place of each frame call matters.
 */
import { describe, expect, it, vi } from "vitest";
import { Harness } from "../testing/Harness";
import { Component } from "./Component";
import { Node } from "./Node";

/**
 * Compares to six decimals because the cosine of 90° comes out as a tiny non-zero number, which
 * exact equality would reject.
 */
function near(p: { x: number; y: number }, x: number, y: number) {
  expect(p.x).toBeCloseTo(x, 6);
  expect(p.y).toBeCloseTo(y, 6);
}

describe("Node transform", () => {
  it("converts between world and node space through position, scale and angle", () => {
    const h = new Harness();
    const s = h.scene();
    const a = new Node("a");
    a.setPosition(100, 200);
    a.scale = 2;
    a.angle = 90;
    const b = new Node("b");
    b.setPosition(10, 0);
    a.addChild(b);
    s.addChild(a);
    // b sits 10 units along a's x axis, which a's 90° turn points up, doubled by a's scale.
    near(b.worldPosition(), 100, 220);
    near(b.convertToNodeSpaceAR({ x: 100, y: 220 }), 0, 0);
    // Scale first, then turn, then move: (0, 5) doubles to (0, 10), turns to (-10, 0) and lands on
    // (90, 200).
    near(a.convertToWorldSpaceAR({ x: 0, y: 5 }), 90, 200);
    // Moving the parent moves the cached child matrix too.
    a.x = 0;
    near(b.worldPosition(), 0, 220);
    // Re-parenting uses the new parent's space.
    s.addChild(b);
    // b keeps its local (10, 0), so its world position jumps; re-parenting does not preserve where
    // it was.
    near(b.worldPosition(), 10, 0);
  });

  // The box is 100 by 50 and its edges count as inside, so the corner (50, 25) hits. Anchor (0, 1)
  // puts the box at x 0 to 100 and y -50 to 0.
  it.each([
    // anchor, point, inside
    [0.5, 0.5, { x: 0, y: 0 }, true],
    [0.5, 0.5, { x: 50, y: 25 }, true],
    [0.5, 0.5, { x: 51, y: 0 }, false],
    [0, 1, { x: 99, y: -49 }, true],
    [0, 1, { x: 1, y: 1 }, false],
  ])("hit-tests its size box with anchor (%s, %s) at %o", (ax, ay, p, inside) => {
    const h = new Harness();
    const n = new Node();
    n.setContentSize(100, 50);
    n.setAnchorPoint(ax, ay);
    h.scene().addChild(n);
    expect(n.hitTest(p)).toBe(inside);
  });

  it("sorts children by zIndex with ties in insertion order, re-sorting when a zIndex changes", () => {
    // Works without a harness: a plain root node is no scene root, so adding children never asks
    // the director anything.
    const p = new Node();
    const [a, b, c] = ["a", "b", "c"].map((n) => new Node(n));
    p.addChild(a);
    p.addChild(b, 5);
    p.addChild(c);
    expect(p.sortedChildren().map((n) => n.name)).toEqual(["a", "c", "b"]);
    // The setter drops the parent's cached order; without that the second call would return the
    // old array.
    a.zIndex = 9;
    expect(p.sortedChildren().map((n) => n.name)).toEqual(["c", "b", "a"]);
  });
});

describe("Node activity and destruction", () => {
  class Probe extends Component {
    log: string[] = [];
    override onLoad() {
      this.log.push("load");
    }
    override onEnable() {
      this.log.push("enable");
    }
    override start() {
      this.log.push("start");
    }
    override update() {
      // Logged once only, so the expected logs don't depend on how many frames ran.
      if (!this.log.includes("update")) this.log.push("update");
    }
    override onDisable() {
      this.log.push("disable");
    }
    override onDestroy() {
      this.log.push("destroy");
    }
  }

  it("runs the component life in order as the node enters, leaves and is destroyed", () => {
    const h = new Harness();
    const s = h.scene();
    const n = new Node();
    const p = n.addComponent(Probe);
    expect(p.log).toEqual([]); // not in a running scene yet
    s.addChild(n);
    expect(p.log).toEqual(["load", "enable"]);
    h.frame();
    expect(p.log).toEqual(["load", "enable", "start", "update"]);
    n.active = false;
    n.active = true;
    expect(p.log.slice(4)).toEqual(["disable", "enable"]);
    n.destroy();
    expect(n.isValid).toBe(false);
    expect(p.log).not.toContain("destroy"); // it waits for the end of the frame
    h.frame();
    expect(p.log.slice(-2)).toEqual(["disable", "destroy"]);
    expect(n.parent).toBeNull();
  });

  it("defers destruction inside a frame to the frame's end, with children and components", () => {
    const h = new Harness();
    const s = h.scene();
    const parent = new Node("parent");
    const child = new Node("child");
    parent.addChild(child);
    s.addChild(parent);
    const probe = child.addComponent(Probe);
    let seenDuringFrame: Node | null = null;
    class Killer extends Component {
      override update() {
        parent.destroy();
        // Read during the update, since after the frame the child is detached and its parent is
        // null.
        seenDuringFrame = child.parent;
      }
    }
    s.addComponent(Killer);
    h.frame();
    expect(seenDuringFrame).toBe(parent);
    expect(parent.isValid).toBe(false);
    expect(child.isValid).toBe(false);
    expect(probe.log).toContain("destroy");
    expect(s.children).toHaveLength(0);
  });

  it("makes a child of an inactive parent inactive in the hierarchy", () => {
    const h = new Harness();
    const s = h.scene();
    const a = new Node();
    const b = new Node();
    a.addChild(b);
    const p = b.addComponent(Probe);
    // Switched off before joining the scene, so b's component must not even load until a is
    // activated.
    a.active = false;
    s.addChild(a);
    expect(b.activeInHierarchy).toBe(false);
    expect(p.log).toEqual([]);
    a.active = true;
    expect(b.activeInHierarchy).toBe(true);
    expect(p.log).toEqual(["load", "enable"]);
  });

  it("finds components by class and by class name", () => {
    class Special extends Probe {}
    const n = new Node();
    const sp = n.addComponent(Special);
    expect(n.getComponent(Probe)).toBe(sp);
    expect(n.getComponent("Special")).toBe(sp);
    expect(n.getComponent("Probe")).toBe(sp);
    expect(n.getComponent("Missing")).toBeNull();
  });

  it("keeps the frame loop running when an update throws", () => {
    const h = new Harness();
    const s = h.scene();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    let ticks = 0;
    class Bad extends Component {
      override update() {
        throw new Error("boom");
      }
    }
    class Good extends Component {
      override update() {
        ticks++;
      }
    }
    // Added before Good, so an escaping throw would stop Good's update from running.
    s.addComponent(Bad);
    s.addComponent(Good);
    h.advance(0.1);
    // Six updates are 0.1 s at 60 frames a second.
    expect(ticks).toBe(6);
    expect(err.mock.calls[0][0]).toMatch(/Bad\.update.*boom/s);
    err.mockRestore();
  });
});
