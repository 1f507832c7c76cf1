/*
 * Plays touches into small scenes and checks which nodes hear them, in what order and at which
 * points, and last that a Button clicks only on a release inside it. The helpers build the nodes
 * and write what they receive into one shared log, so a single comparison covers both the
 * receivers and their order.
 */
import { describe, expect, it } from "vitest";
import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { Mask } from "../render/Mask";
import { Harness } from "../testing/Harness";
import { Button } from "./Button";
import { type TouchEvent, TouchType } from "./TouchEvent";

/**
 * x and y are in the parent's space and place the box's centre: a child at 0, 0 of a parent
 * centred on 375, 667 is centred there too.
 */
function box(name: string, x: number, y: number, w: number, h: number, parent: Node): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function record(n: Node, log: string[], stop = false) {
  for (const t of Object.values(TouchType)) {
    n.on(t, (e: TouchEvent) => {
      const d = e.getDelta();
      // slice(5) drops the front of the type name, leaving start, move, end or cancel.
      log.push(`${n.name}:${t.slice(5)}@${e.getLocationX()},${e.getLocationY()} d${d.x},${d.y}`);
      if (stop) e.stopPropagation();
    });
  }
}

describe("touch dispatch", () => {
  it("gives the start to the topmost node by draw order and the rest of the touch to it", () => {
    const h = new Harness();
    const s = h.scene();
    const low = box("low", 100, 100, 100, 100, s);
    const high = box("high", 100, 100, 100, 100, s);
    low.zIndex = 5; // drawn last, so it is on top despite being added first
    const log: string[] = [];
    record(low, log, true);
    record(high, log, true);
    const id = h.touchStart(100, 100);
    h.touchMove(id, 300, 300); // far outside: still the owner's
    h.touchEnd(id, 310, 305);
    // Deltas run from the previous location, not from the start: the end at 310, 305 after a move
    // to 300, 300 gives 10, 5.
    expect(log).toEqual(["low:start@100,100 d0,0", "low:move@300,300 d200,200", "low:end@310,305 d10,5"]);
  });

  it("bubbles to enclosing nodes until one stops it, and skips inactive or missed nodes", () => {
    const h = new Harness();
    const s = h.scene();
    const outer = box("outer", 375, 667, 750, 1334, s);
    const mid = box("mid", 0, 0, 200, 200, outer);
    const inner = box("inner", 0, 0, 50, 50, mid);
    const hidden = box("hidden", 0, 0, 50, 50, mid);
    // This node is added after inner with the same box, so it would take the touch if it were
    // active.
    hidden.active = false;
    const log: string[] = [];
    record(outer, log);
    record(mid, log, true);
    record(inner, log);
    record(hidden, log);
    h.tap(375, 667);
    expect(log.map((l) => l.split("@")[0])).toEqual(["inner:start", "mid:start", "inner:end", "mid:end"]);
    log.length = 0;
    h.tap(375 + 80, 667); // misses inner, hits mid
    expect(log.map((l) => l.split("@")[0])).toEqual(["mid:start", "mid:end"]);
  });

  it("does not deliver touches to the part of a child that a mask clips away", () => {
    const h = new Harness();
    const s = h.scene();
    const view = box("view", 375, 667, 200, 200, s);
    view.addComponent(Mask);
    const row = box("row", 0, -75, 200, 100, view); // its lower quarter hangs below the mask
    const log: string[] = [];
    record(row, log);
    h.tap(375, 667 - 80); // inside the row and the mask
    // The mask's box ends at y 567 and the row's at 542, so y 557 hits the row alone; the search
    // stops at the mask's node before it looks at the row.
    h.tap(375, 667 - 110); // inside the row, clipped by the mask
    expect(log.map((l) => l.split(" ")[0])).toEqual(["row:start@375,587", "row:end@375,587"]);
  });

  it("ends a cancelled touch at its last known location, and keeps two fingers apart", () => {
    const h = new Harness();
    const s = h.scene();
    const a = box("a", 100, 100, 100, 100, s);
    const b = box("b", 400, 100, 100, 100, s);
    const log: string[] = [];
    record(a, log);
    record(b, log);
    const one = h.touchStart(100, 100);
    const two = h.touchStart(400, 100);
    h.touchMove(one, 110, 90);
    // Only the id is passed; the dispatcher reuses the location of the last move, so the cancel's
    // delta is 0, 0.
    h.touchCancel(one);
    h.touchEnd(two, 400, 100);
    expect(log).toEqual([
      "a:start@100,100 d0,0",
      "b:start@400,100 d0,0",
      "a:move@110,90 d10,-10",
      "a:cancel@110,90 d0,0",
      "b:end@400,100 d0,0",
    ]);
  });

  it("clicks a button released inside it and names its handler", () => {
    const h = new Harness();
    const s = h.scene();
    const n = box("btn", 200, 200, 100, 60, s);
    class Host extends Component {
      clicks = 0;
      onPlay() {
        this.clicks++;
      }
    }
    const host = s.addComponent(Host);
    const btn = n.addComponent(Button);
    btn.addClick(host, "onPlay");
    h.tap(200, 200);
    const id = h.touchStart(200, 200);
    expect(n.scale).toBeCloseTo(btn.zoomScale, 6);
    // The move outside restores the scale, yet the button still owns the touch and hears the end,
    // where its hit test fails.
    h.touchMove(id, 400, 400);
    h.touchEnd(id, 400, 400); // released outside: no click
    expect(n.scale).toBe(1);
    expect(host.clicks).toBe(1);
  });
});
