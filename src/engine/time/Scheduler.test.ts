import { describe, expect, it } from "vitest";
import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { Harness } from "../testing/Harness";
import { Scheduler } from "./Scheduler";

describe("Scheduler", () => {
  it("runs a one-shot after its delay and a repeating timer on its interval, catching up on long frames", () => {
    const s = new Scheduler();
    const target = {};
    const log: string[] = [];
    s.scheduleOnce(() => log.push("once"), target, 0.5);
    s.schedule(() => log.push("rep"), target, 0.2, 2, 0);
    s.tick(0.19);
    expect(log).toEqual([]);
    s.tick(0.01); // 0.2: first repeat
    expect(log).toEqual(["rep"]);
    s.tick(0.45); // 0.65: the second repeat (0.4) and the one-shot (0.5) and the third repeat (0.6)
    expect(log.sort()).toEqual(["once", "rep", "rep", "rep"]);
    s.tick(1);
    expect(log).toHaveLength(4);
    expect(s.count).toBe(0);
  });

  it("starts a delayed repeat at the delay, then every interval", () => {
    const s = new Scheduler();
    const at: number[] = [];
    let t = 0;
    s.schedule(() => at.push(Math.round(t * 100) / 100), {}, 1, 2, 0.5);
    for (let i = 0; i < 40; i++) {
      t += 0.1;
      s.tick(0.1);
    }
    expect(at).toEqual([0.5, 1.5, 2.5]);
  });

  it("is safe when callbacks add, cancel or cancel themselves", () => {
    const s = new Scheduler();
    const target = {};
    const log: string[] = [];
    const late = () => log.push("late");
    const victim = () => log.push("victim");
    const self = () => {
      log.push("self");
      s.unschedule(self, target);
    };
    s.schedule(self, target, 0, Number.POSITIVE_INFINITY);
    s.scheduleOnce(
      () => {
        s.unschedule(victim, target);
        s.scheduleOnce(late, target, 0);
      },
      target,
      0,
    );
    s.scheduleOnce(victim, target, 0);
    s.tick(0.016);
    expect(log).toEqual(["self"]); // victim cancelled before its turn; late waits a tick
    s.tick(0.016);
    expect(log).toEqual(["self", "late"]);
  });

  it("cancels every timer of a target and replaces a timer scheduled twice", () => {
    const s = new Scheduler();
    const a = {};
    const b = {};
    let n = 0;
    const f = () => n++;
    s.scheduleOnce(f, a, 1);
    s.scheduleOnce(f, a, 2); // replaces
    s.scheduleOnce(() => n++, a, 0.1);
    s.scheduleOnce(() => (n += 10), b, 0.1);
    s.unscheduleAllForTarget(a);
    s.tick(5);
    expect(n).toBe(10);
  });

  it("holds a component's timers while it is disabled and drops them when it is destroyed", () => {
    const h = new Harness();
    const node = new Node();
    h.scene().addChild(node);
    let n = 0;
    class Ticker extends Component {
      override onLoad() {
        this.schedule(() => n++, 0.1);
      }
    }
    const c = node.addComponent(Ticker);
    h.advance(0.5);
    const running = n;
    expect(running).toBeGreaterThanOrEqual(4);
    c.enabled = false;
    h.advance(0.5);
    expect(n).toBe(running);
    c.enabled = true;
    h.advance(0.2);
    expect(n).toBeGreaterThan(running);
    node.destroy();
    h.frame();
    const after = n;
    h.advance(1);
    expect(n).toBe(after);
  });
});
