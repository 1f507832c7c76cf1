import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Node } from "../core/Node";
import type { CanvasLike } from "../runtime/Runtime";
import { Harness } from "../testing/Harness";
import { BitmapCache } from "./BitmapCache";
import { CanvasRenderer } from "./CanvasRenderer";
import { Graphics } from "./Graphics";
import { Label, scaleBucket, setMeasureContext } from "./Label";
import { Mask } from "./Mask";
import { type DrawInfo, RenderComponent } from "./RenderComponent";

const makeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as CanvasLike;

/** A harness drawing into a real canvas; the frame is CSS pixels at the given pixel ratio. */
function setup(frame = { width: 375, height: 667, devicePixelRatio: 2 }) {
  const screen = makeCanvas(1, 1);
  const h = new Harness({ frame, canvas: screen, createCanvas: makeCanvas });
  const renderer = new CanvasRenderer(screen, { background: "#102030" });
  h.director.renderer = renderer;
  const scene = h.scene();
  const ctx = screen.getContext("2d") as CanvasRenderingContext2D;
  /** RGBA at a device pixel. */
  const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
  return { h, scene, screen, renderer, px };
}

/** A node with a filled rectangle covering its box, anchored at its centre. */
function box(parent: Node, x: number, y: number, w: number, h: number, rgb: [number, number, number]): Node {
  const n = new Node("box");
  n.setPosition(x, y);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = { r: rgb[0], g: rgb[1], b: rgb[2] };
  g.rect(-w / 2, -h / 2, w, h);
  g.fill();
  parent.addChild(n);
  return n;
}

afterEach(() => {
  setMeasureContext(null);
  vi.restoreAllMocks();
});

describe("CanvasRenderer", () => {
  it("fits the design into the frame at the pixel ratio, y up, with the strips cleared", () => {
    // 500×667 CSS px: the design is scaled by 0.5 and centred with a 62.5 px strip each side.
    const { h, scene, screen, px } = setup({ width: 500, height: 667, devicePixelRatio: 2 });
    const n = box(scene, 50, 50, 100, 100, [255, 0, 0]);
    n.setAnchorPoint(0.5, 0.5);
    h.frame();
    expect([screen.width, screen.height]).toEqual([1000, 1334]);
    // World (0..100, 0..100) is device x 125..225 and the bottom 100 rows.
    expect(px(130, 1330)).toEqual([255, 0, 0, 255]);
    expect(px(220, 1240)).toEqual([255, 0, 0, 255]);
    expect(px(130, 1220)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(px(60, 1330)).toEqual([0x10, 0x20, 0x30, 255]);
  });

  it("follows a resize of the view on the next frame", () => {
    const { h, screen } = setup();
    h.engine.view.resize(300, 400, 3);
    h.frame();
    expect([screen.width, screen.height]).toEqual([900, 1200]);
  });

  it("draws children by zIndex, ties in insertion order, and skips hidden subtrees", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const red = box(scene, 375, 667, 200, 200, [255, 0, 0]);
    const green = box(scene, 375, 667, 200, 200, [0, 255, 0]);
    red.zIndex = 1;
    const blue = box(scene, 100, 100, 50, 50, [0, 0, 255]);
    const later = box(scene, 100, 100, 50, 50, [255, 255, 0]);
    h.frame();
    expect(px(375, 667)).toEqual([255, 0, 0, 255]);
    expect(px(100, 1234)).toEqual([255, 255, 0, 255]);
    red.active = false;
    later.opacity = 0;
    h.frame();
    expect(px(375, 667)).toEqual([0, 255, 0, 255]);
    expect(px(100, 1234)).toEqual([0, 0, 255, 255]);
    // A child of a hidden node is hidden with it, whatever its own state.
    box(green, 0, 0, 20, 20, [255, 255, 255]);
    green.active = false;
    h.frame();
    expect(px(375, 667)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(blue.active).toBe(true);
  });

  it("multiplies opacity down the tree", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const parent = new Node("p");
    parent.opacity = 128;
    scene.addChild(parent);
    const child = box(parent, 375, 667, 100, 100, [255, 255, 255]);
    child.opacity = 128;
    h.frame();
    const [r] = px(375, 667);
    // 0x10 background + 0.25 × (255 − 0x10)
    expect(r).toBeGreaterThan(70);
    expect(r).toBeLessThan(82);
  });

  it("applies rotation and scale of ancestors", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const arm = new Node("arm");
    arm.setPosition(375, 667);
    arm.angle = 90;
    arm.scale = 2;
    scene.addChild(arm);
    // 100 units to the right of the arm, rotated a quarter turn counter-clockwise and doubled: 200 up.
    box(arm, 100, 0, 10, 10, [0, 255, 0]);
    h.frame();
    expect(px(375, 667 - 200)).toEqual([0, 255, 0, 255]);
    expect(px(375 + 200, 667)).toEqual([0x10, 0x20, 0x30, 255]);
  });

  it("hands each draw the transform and pixel scale it set", () => {
    const { h, scene } = setup({ width: 375, height: 667, devicePixelRatio: 2 });
    const seen: { info: number[]; actual: number[]; scale: number }[] = [];
    class Probe extends RenderComponent {
      draw(ctx: CanvasRenderingContext2D, info: DrawInfo): void {
        const t = ctx.getTransform();
        const m = info.matrix;
        seen.push({
          info: [m.a, m.b, m.c, m.d, m.e, m.f],
          actual: [t.a, t.b, t.c, t.d, t.e, t.f],
          scale: info.pixelScale,
        });
      }
    }
    const n = new Node("probe");
    n.setPosition(100, 200);
    n.angle = 45;
    n.scale = 3;
    n.addComponent(Probe);
    scene.addChild(n);
    h.frame();
    expect(seen).toHaveLength(1);
    seen[0].info.forEach((v, i) => {
      expect(v).toBeCloseTo(seen[0].actual[i], 4);
    });
    // View 0.5 × ratio 2 × node 3.
    expect(seen[0].scale).toBeCloseTo(3, 6);
  });

  it.each([
    ["rect", [0, 0, 255, 255], [0, 0, 255, 255]],
    ["ellipse", [0, 0, 255, 255], [0x10, 0x20, 0x30, 255]],
  ] as const)("clips a %s mask's own drawing and children to its box", (type, centre, corner) => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const view = box(scene, 375, 667, 200, 200, [0, 0, 255]);
    view.addComponent(Mask).type = type;
    const inner = box(view, 0, 0, 600, 600, [0, 0, 255]);
    box(inner, 250, 0, 50, 50, [255, 0, 0]);
    const outside = box(scene, 375, 200, 40, 40, [0, 255, 0]);
    h.frame();
    expect(px(375, 667)).toEqual(centre);
    expect(px(375 - 95, 667 - 95)).toEqual(corner);
    // A child far outside the mask is clipped away; siblings after the mask are not clipped.
    expect(px(375 + 250, 667)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(px(375, 1334 - 200)).toEqual([0, 255, 0, 255]);
    expect(outside.activeInHierarchy).toBe(true);
  });

  it("keeps drawing the rest of the scene when one draw throws, logging it once", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    class Broken extends RenderComponent {
      draw(ctx: CanvasRenderingContext2D): void {
        ctx.save();
        ctx.beginPath();
        ctx.rect(0, 0, 1, 1);
        ctx.clip();
        throw new Error("broken draw");
      }
    }
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const bad = new Node("bad");
    bad.addComponent(Broken);
    scene.addChild(bad);
    box(scene, 375, 667, 100, 100, [255, 0, 0]);
    h.frame();
    h.frame();
    h.frame();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain("Broken.draw");
    expect(String(errors.mock.calls[0][0])).toContain("broken draw");
    // The leaked clip of the failed draw does not hide what comes after it (after the frame's reset).
    expect(px(375, 667)).toEqual([255, 0, 0, 255]);
  });
});

describe("Label", () => {
  it("sizes a text-sized label with the real measuring context once a renderer exists", () => {
    const { h, scene } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const n = new Node("label");
    scene.addChild(n);
    const label = n.addComponent(Label);
    label.fontSize = 40;
    label.string = "中文 ab";
    const measure = makeCanvas(1, 1).getContext("2d") as CanvasRenderingContext2D;
    measure.font = `40px ${label.fontFamily}`;
    expect(n.width).toBe(Math.ceil(measure.measureText("中文 ab").width));
    // Changing the font without changing the text still re-sizes the node at the next draw.
    label.fontSize = 80;
    h.frame();
    measure.font = `80px ${label.fontFamily}`;
    expect(n.width).toBe(Math.ceil(measure.measureText("中文 ab").width));
  });

  it("renders Chinese text through its cache and re-renders only when something changes", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const n = new Node("label");
    n.setPosition(375, 667);
    scene.addChild(n);
    const label = n.addComponent(Label);
    label.fontSize = 100;
    label.color = { r: 255, g: 255, b: 0 };
    label.string = "中";
    h.frame();
    h.frame();
    expect(label.renderCount).toBe(1);
    // The glyph lights a fair part of its box and leaves most of it dark.
    let lit = 0;
    for (let y = 607; y < 727; y += 4) for (let x = 325; x < 425; x += 4) if (px(x, y)[0] > 200) lit++;
    expect(lit).toBeGreaterThan(30);
    expect(lit).toBeLessThan(400);

    const cases: [string, () => void, number][] = [
      ["same text again", () => (label.string = "中"), 1],
      ["new text", () => (label.string = "文"), 2],
      ["colour", () => (label.color = { r: 0, g: 255, b: 0 }), 3],
      ["outline", () => (label.outlineWidth = 2), 4],
      ["node tint", () => (n.color = { r: 128, g: 128, b: 128 }), 5],
      ["moved only", () => n.setPosition(300, 600), 5],
      ["scale to the next step", () => (n.scale = 1.1), 6],
      ["scale within the step", () => (n.scale = 1.15), 6],
      ["opacity only", () => (n.opacity = 100), 6],
    ];
    for (const [what, change, count] of cases) {
      change();
      h.frame();
      expect(label.renderCount, what).toBe(count);
    }
  });

  it("leaves nothing of a longer old text when the cache is reused for a shorter one", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const n = new Node("label");
    n.setAnchorPoint(0, 0.5);
    n.setPosition(100, 667);
    scene.addChild(n);
    const label = n.addComponent(Label);
    label.fontSize = 60;
    label.string = "████████";
    h.frame();
    expect(px(400, 667)[0]).toBeGreaterThan(200);
    label.string = "█";
    h.frame();
    expect(px(130, 667)[0]).toBeGreaterThan(200);
    expect(px(400, 667)).toEqual([0x10, 0x20, 0x30, 255]);
  });

  it("renders at the pixel ratio times the node's scale", () => {
    const { h, scene } = setup({ width: 375, height: 667, devicePixelRatio: 2 });
    const n = new Node("label");
    n.setPosition(375, 667);
    n.scale = 3;
    scene.addChild(n);
    const label = n.addComponent(Label);
    label.string = "abc";
    h.frame();
    const cache = (label as unknown as { cache: CanvasLike }).cache;
    // View scale 0.5 × pixel ratio 2 × node scale 3 = 3 device pixels per unit.
    expect(scaleBucket(3)).toBeGreaterThanOrEqual(3);
    const used = (label as unknown as { cachePw: number }).cachePw;
    expect(used).toBeGreaterThanOrEqual(Math.ceil(n.width * 3));
    expect(used).toBeLessThan(Math.ceil((n.width + 40) * scaleBucket(3) + 1));
    expect(cache.width).toBeGreaterThanOrEqual(used);
  });
});

describe("Graphics", () => {
  it("draws curved shapes through a cached picture that follows changes", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const n = new Node("dot");
    n.setPosition(375, 667);
    scene.addChild(n);
    const g = n.addComponent(Graphics);
    g.fillColor = { r: 0, g: 255, b: 0 };
    g.circle(0, 0, 50);
    g.fill();
    g.strokeColor = { r: 255, g: 0, b: 0 };
    g.lineWidth = 10;
    g.stroke();
    h.frame();
    h.frame();
    expect(g.renderCount).toBe(1);
    expect(px(375, 667)).toEqual([0, 255, 0, 255]);
    // The stroke straddles the outline, half outside the fill's bounds.
    expect(px(375 + 53, 667)).toEqual([255, 0, 0, 255]);
    expect(px(375 + 40, 667 - 40)).toEqual([0x10, 0x20, 0x30, 255]);
    n.setPosition(200, 667);
    h.frame();
    expect(g.renderCount).toBe(1);
    expect(px(200, 667)).toEqual([0, 255, 0, 255]);
    n.color = { r: 255, g: 0, b: 0 };
    h.frame();
    expect(g.renderCount).toBe(2);
    expect(px(200, 667)).toEqual([0, 0, 0, 255]);
    g.clear();
    g.fillColor = { r: 0, g: 0, b: 255 };
    g.circle(0, 0, 20);
    g.fill();
    n.color = { r: 255, g: 255, b: 255 };
    h.frame();
    expect(g.renderCount).toBe(3);
    expect(px(200, 667)).toEqual([0, 0, 255, 255]);
    expect(px(200 + 45, 667)).toEqual([0x10, 0x20, 0x30, 255]);
    g.cacheAsBitmap = false;
    h.frame();
    expect(g.renderCount).toBe(3);
    expect(px(200, 667)).toEqual([0, 0, 255, 255]);
  });
});

describe("BitmapCache", () => {
  /** A rotated, scaled layer with a masked child, a label and a box sticking out of its box. */
  function layerScene() {
    const env = setup({ width: 375, height: 667, devicePixelRatio: 2 });
    const holder = new Node("holder");
    holder.setPosition(375, 667);
    holder.angle = 30;
    holder.scale = 1.5;
    env.scene.addChild(holder);
    const layer = box(holder, 20, -10, 200, 160, [0, 0, 200]);
    const a = box(layer, -50, 30, 60, 60, [255, 0, 0]);
    const masked = box(layer, 50, -30, 60, 60, [0, 200, 0]);
    masked.addComponent(Mask).type = "ellipse";
    box(masked, 20, 20, 60, 60, [255, 255, 0]);
    const l = new Node("text");
    l.setPosition(0, -60);
    l.addComponent(Label).string = "Hi";
    layer.addChild(l);
    box(layer, 120, 0, 60, 60, [255, 255, 255]);
    return { ...env, layer, a };
  }
  const samples: [number, number][] = [];
  for (let y = 360; y < 1000; y += 23) for (let x = 380; x < 1000; x += 23) samples.push([x, y]);

  it("draws the subtree as it looks live, cut at the node's box", () => {
    const live = layerScene();
    live.h.frame();
    const expected = samples.map(([x, y]) => live.px(x, y));
    const drawn = expected.filter((c) => c[0] !== 0x10 || c[1] !== 0x20 || c[2] !== 0x30);
    expect(drawn.length).toBeGreaterThan(100);
    const cached = layerScene();
    const cache = cached.layer.addComponent(BitmapCache);
    cached.h.frame();
    expect(cache.renderCount).toBe(1);
    let differing = 0;
    let cut = 0;
    samples.forEach(([x, y], i) => {
      const got = cached.px(x, y);
      const want = expected[i];
      const diff = Math.max(...got.map((v, j) => Math.abs(v - want[j])));
      // The white box sticks out of the layer's box: there the cache shows the background.
      if (want[0] === 255 && want[1] === 255 && want[2] === 255) {
        if (got[2] !== 255) cut++;
      } else if (diff > 40) differing++;
    });
    expect(differing / samples.length).toBeLessThan(0.02);
    expect(cut).toBeGreaterThan(0);
  });

  it("re-renders only on invalidate or a new resolution, while moves and opacity apply at once", () => {
    const { h, layer, a, px } = layerScene();
    layer.angle = 0;
    layer.parent!.angle = 0;
    layer.parent!.scale = 1;
    const cache = layer.addComponent(BitmapCache);
    h.frame();
    // One device pixel per unit (view scale 0.5 × ratio 2); child a is at world (345, 687).
    const at = () => px(375 + 20 - 50, 667 - (-10 + 30));
    expect(at()).toEqual([255, 0, 0, 255]);
    a.getComponent(Graphics)!.fillColor = { r: 0, g: 255, b: 255 };
    const g = a.getComponent(Graphics)!;
    g.clear();
    g.rect(-30, -30, 60, 60);
    g.fill();
    h.frame();
    expect(at()).toEqual([255, 0, 0, 255]);
    cache.invalidate();
    h.frame();
    expect(cache.renderCount).toBe(2);
    expect(at()).toEqual([0, 255, 255, 255]);
    layer.x += 100;
    layer.opacity = 0;
    h.frame();
    layer.opacity = 255;
    h.frame();
    expect(cache.renderCount).toBe(2);
    expect(px(375 + 120 - 50, 667 - 20)).toEqual([0, 255, 255, 255]);
    // A resolution step that is no whole number of pixels renders once, then holds.
    layer.scale = 1.3;
    h.frame();
    h.frame();
    h.frame();
    expect(cache.renderCount).toBe(3);
  });
});
