import { describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { Harness } from "../testing/Harness";
import {
  callFunc,
  cardinalSplineTo,
  delayTime,
  easeBackOut,
  easeSineOut,
  fadeOut,
  jumpBy,
  moveBy,
  moveTo,
  repeat,
  repeatForever,
  rotateBy,
  scaleTo,
  sequence,
  spawn,
} from "./index";

function world(fps = 60) {
  const h = new Harness({ fps });
  const n = new Node("n");
  h.scene().addChild(n);
  return { h, n };
}

/** Steps the action manager alone with irregular frames and returns when a callback ran. */
function endTime(build: (done: () => void) => Parameters<Node["runAction"]>[0], frames: number[]) {
  const { h, n } = world();
  let t = 0;
  let at = -1;
  n.runAction(build(() => (at = t)));
  for (const dt of frames) {
    h.director.actions.tick(dt);
    t += dt;
  }
  return { at, n };
}

describe("actions", () => {
  it.each([
    ["60 fps", Array(200).fill(1 / 60)],
    ["7 fps", Array(20).fill(1 / 7)],
    ["uneven", [0.05, 0.3, 0.01, 0.9, 0.04, 0.7, 0.5, 0.5]],
  ])("a 0.2 s + 1 s + 1 s sequence lands exactly on its ends at %s", (_name, frames) => {
    const { n } = endTime(
      () => sequence(delayTime(0.2), moveTo(1, 100, 0), moveTo(1, 100, 50)),
      frames as number[],
    );
    expect(n.x).toBe(100);
    expect(n.y).toBe(50);
    // The overshoot of each step flows into the next: the callback sees the end at 2.2 s.
    const times: number[] = [];
    const { h, n: m } = world();
    let t = 0;
    m.runAction(
      sequence(
        delayTime(0.2),
        moveBy(1, 10, 0),
        callFunc(() => times.push(t)),
        moveBy(1, 10, 0),
      ),
    );
    for (const dt of frames as number[]) {
      t += dt;
      h.director.actions.tick(dt);
      if (times.length === 1 && t < 1.2 + 1e-9) expect(m.x).toBeCloseTo(10, 9);
    }
    expect(m.x).toBeCloseTo(20, 9);
  });

  it("passes left-over time into the next step, so later steps are not delayed by frame edges", () => {
    const { h, n } = world();
    n.runAction(sequence(moveTo(0.25, 100, 0), moveTo(1, 200, 0)));
    h.director.actions.tick(0.5); // 0.25 s into the second move
    expect(n.x).toBeCloseTo(125, 9);
  });

  it("runs a spawn's parts together and ends with the longest", () => {
    const { h, n } = world();
    let done = 0;
    n.runAction(
      sequence(
        spawn(moveTo(1, 10, 0), scaleTo(0.5, 2), fadeOut(2)),
        callFunc(() => done++),
      ),
    );
    h.director.actions.tick(1);
    expect([n.x, n.scale, n.opacity]).toEqual([10, 2, 127.5]);
    expect(done).toBe(0);
    h.director.actions.tick(1);
    expect(n.opacity).toBe(0);
    expect(done).toBe(1);
  });

  it("repeats a body a number of times and forever", () => {
    const { h, n } = world();
    n.runAction(repeat(moveBy(0.5, 10, 0), 3));
    h.director.actions.tick(1.25);
    expect(n.x).toBeCloseTo(25, 9);
    h.director.actions.tick(10);
    expect(n.x).toBeCloseTo(30, 9);
    const m = new Node();
    h.scene().addChild(m);
    m.runAction(repeatForever(rotateBy(1, 90)));
    h.director.actions.tick(10.5);
    expect(m.angle).toBeCloseTo(945, 6);
    expect(m.getNumberOfRunningActions()).toBe(1);
  });

  it("applies easing to a step's time and keeps its end exact", () => {
    const { h, n } = world();
    n.runAction(moveTo(1, 100, 0).easing(easeSineOut()));
    h.director.actions.tick(0.5);
    expect(n.x).toBeCloseTo(100 * Math.sin(Math.PI / 4), 6);
    h.director.actions.tick(0.5);
    expect(n.x).toBe(100);
    const m = new Node();
    h.scene().addChild(m);
    m.runAction(scaleTo(1, 2).easing(easeBackOut()));
    let peak = 0;
    for (let i = 0; i < 60; i++) {
      h.director.actions.tick(1 / 60);
      peak = Math.max(peak, m.scale);
    }
    expect(peak).toBeGreaterThan(2); // back easing overshoots
    expect(m.scale).toBe(2);
  });

  it("jumps along an arc and lands on its target", () => {
    const { h, n } = world();
    n.runAction(jumpBy(1, 100, 0, 50, 2));
    h.director.actions.tick(0.25); // top of the first hop
    expect(n.x).toBeCloseTo(25, 9);
    expect(n.y).toBeCloseTo(50, 9);
    h.director.actions.tick(0.25); // between hops
    expect(n.y).toBeCloseTo(0, 9);
    h.director.actions.tick(0.5);
    expect([n.x, n.y]).toEqual([100, 0]);
  });

  it("follows a cardinal spline through every control point", () => {
    const { h, n } = world();
    const pts = [
      { x: 0, y: 0 },
      { x: 100, y: 100 },
      { x: 200, y: 0 },
    ];
    n.runAction(cardinalSplineTo(1, pts, 0));
    h.director.actions.tick(0.5);
    expect(n.x).toBeCloseTo(100, 6);
    expect(n.y).toBeCloseTo(100, 6);
    h.director.actions.tick(0.25);
    expect(n.y).toBeGreaterThan(50); // curved, not the straight chord
    h.director.actions.tick(0.25);
    expect(n.getPosition()).toEqual({ x: 200, y: 0 });
  });

  it("lets a callback stop its own node's actions and start new ones safely", () => {
    const { h, n } = world();
    let after = 0;
    n.runAction(
      sequence(
        callFunc((t) => {
          t.stopAllActions();
          t.runAction(moveTo(1, 50, 0));
        }),
        callFunc(() => after++),
      ),
    );
    n.runAction(moveTo(1, -999, 0)); // stopped by the callback as well
    h.director.actions.tick(0.1);
    expect(after).toBe(0);
    h.director.actions.tick(1);
    expect(n.x).toBe(50);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it("waits while the node is inactive and stops when it is destroyed", () => {
    const { h, n } = world();
    n.runAction(moveTo(1, 100, 0));
    n.active = false;
    h.advance(2);
    expect(n.x).toBe(0);
    n.active = true;
    h.director.actions.tick(0.5);
    expect(n.x).toBe(50);
    n.destroy();
    h.frame();
    expect(h.director.actions.count).toBe(0);
  });
});
