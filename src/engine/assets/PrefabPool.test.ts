import { beforeEach, describe, expect, it } from "vitest";
import { scaleTo } from "../actions";
import { Node } from "../core/Node";
import { Harness } from "../testing/Harness";
import { Prefab } from "./Prefab";
import { PrefabPool } from "./PrefabPool";

function template(): Prefab {
  const root = new Node("blast");
  root.setPosition(5, 6);
  root.addChild(new Node("part"));
  return new Prefab("blast", root);
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
  h.scene();
});

describe("PrefabPool", () => {
  it("makes the copies asked for one per frame, and makes up for each copy destroyed in the frames after", () => {
    const pool = new PrefabPool(template());
    pool.prepare(3);
    expect(pool.size).toBe(0);
    const sizes: number[] = [];
    for (let i = 0; i < 4; i++) {
      h.frame();
      sizes.push(pool.size);
    }
    expect(sizes).toEqual([1, 2, 3, 3]);
    const taken = [pool.take(), pool.take()];
    expect(pool.size).toBe(1);
    expect(pool.missed).toBe(0);
    expect(taken[0]).not.toBe(taken[1]);
    expect(taken[0].children.map((c) => c.name)).toEqual(["part"]);
    // Copies still out are not replaced; destroyed ones are.
    h.frame();
    expect(pool.size).toBe(1);
    taken[0].destroy();
    taken[1].destroy();
    h.frame();
    h.frame();
    h.frame();
    expect(pool.size).toBe(3);
  });

  it("hands out a fresh copy when none is ready, and counts the miss", () => {
    const pool = new PrefabPool(template());
    const n = pool.take();
    expect(n.name).toBe("blast");
    expect(pool.missed).toBe(1);
  });

  it("keeps a copy given back as the template left it, detached and with its actions stopped; destroys it when full", () => {
    const scene = h.scene();
    const pool = new PrefabPool(template());
    pool.prepare(1);
    const n = pool.take();
    scene.addChild(n);
    n.setPosition(100, 200);
    n.setScale(2);
    n.opacity = 40;
    n.runAction(scaleTo(1, 3));
    pool.give(n);
    expect(n.parent).toBeNull();
    expect([n.x, n.y, n.scaleX, n.opacity]).toEqual([5, 6, 1, 255]);
    h.advance(1);
    expect(n.scaleX).toBe(1);
    expect(pool.take()).toBe(n);
    // One more than the pool keeps is out: the first given back is destroyed, the second kept.
    const extra = pool.take();
    expect(pool.missed).toBe(2);
    pool.give(extra);
    expect(extra.isValid).toBe(false);
    pool.give(n);
    expect(n.isValid).toBe(true);
    expect(pool.size).toBe(1);
  });
});
