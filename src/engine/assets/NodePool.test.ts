import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { Harness } from "../testing/Harness";
import { instantiate } from "./instantiate";
import { NodePool } from "./NodePool";

class Puff extends Component {
  readonly log: string[] = [];
  reuse(...args: unknown[]): void {
    this.log.push(`reuse ${args.join(",")}`);
  }
  unuse(): void {
    this.log.push("unuse");
  }
}

function puff(name: string): Node {
  const n = new Node(name);
  n.addComponent(Puff);
  return n;
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
});

describe("NodePool", () => {
  it.each([
    ["by name", "Puff"],
    ["by class", Puff],
  ] as const)(
    "put detaches and calls unuse; get calls reuse with its arguments (handler %s)",
    (_n, handler) => {
      const scene = h.scene();
      const pool = new NodePool(handler);
      const a = puff("a");
      scene.addChild(a);
      pool.put(a);
      expect(a.parent).toBeNull();
      expect(a.activeInHierarchy).toBe(false);
      expect(pool.size()).toBe(1);
      expect(pool.get(1, "x")).toBe(a);
      expect(pool.size()).toBe(0);
      expect(a.getComponent(Puff)!.log).toEqual(["unuse", "reuse 1,x"]);
      expect(pool.get()).toBeNull();
    },
  );

  it("hands out the last node put in; putting a node twice keeps one copy", () => {
    const pool = new NodePool();
    const [a, b] = [puff("a"), puff("b")];
    pool.put(a);
    pool.put(b);
    pool.put(b);
    expect(pool.size()).toBe(2);
    expect([pool.get(), pool.get(), pool.get()]).toEqual([b, a, null]);
    // Without a handler name nothing is called.
    expect(a.getComponent(Puff)!.log).toEqual([]);
  });

  it("skips destroyed nodes and clear destroys what it holds", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const pool = new NodePool("Puff");
    const [a, b, c] = [puff("a"), puff("b"), puff("c")];
    c.destroy();
    pool.put(c);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    pool.put(a);
    pool.put(b);
    b.destroy();
    expect(pool.get()).toBe(a);
    pool.put(a);
    pool.clear();
    expect(pool.size()).toBe(0);
    expect(a.isValid).toBe(false);
  });

  it("reuses a puff that returns itself when its animation ends", () => {
    const scene = h.scene();
    const pool = new NodePool("Puff");
    const template = puff("cloud");
    const take = (parent: Node) => {
      const n = pool.get() ?? instantiate(template);
      parent.addChild(n);
      return n;
    };
    const cell = new Node("cell");
    scene.addChild(cell);
    const first = take(cell);
    first.getComponent(Puff)!.scheduleOnce(() => pool.put(first), 0.5);
    h.advance(0.6);
    expect(cell.childrenCount).toBe(0);
    const second = take(cell);
    expect(second).toBe(first);
    expect(second.getComponent(Puff)!.log).toEqual(["unuse", "reuse "]);
  });
});
