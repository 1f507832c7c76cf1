/*
 * Draws small scenes through a real canvas and checks the result from three sides: device pixels
 * read back, calls seen by spies on the context, and counters such as renderCount, drawCount and
 * the copy and canvas statistics. A test usually builds its own scene with setup, changes nodes or
 * components, and calls h.frame(), because drawing happens only there; what it then reads is the
 * state after that frame. World y runs upward and device y downward, so a sampled row is usually
 * 1334 minus the world height. Scaled copies, label strips and the measuring context live outside
 * a single scene, so tests that count them clear them first or use a font size of their own.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { engine } from "../core/engine";
import { Node } from "../core/Node";
import type { CanvasLike, ImageLike, Runtime } from "../runtime/Runtime";
import { Harness } from "../testing/Harness";
import { BitmapCache } from "./BitmapCache";
import { CanvasRenderer } from "./CanvasRenderer";
import { cacheCanvasStats } from "./cacheCanvas";
import { Graphics } from "./Graphics";
import { Label, remeasureText, scaleBucket, setMeasureContext } from "./Label";
import { Mask } from "./Mask";
import { type DrawInfo, RenderComponent } from "./RenderComponent";
import { clearScaledPictures, scaledPictureStats } from "./ScaledPictures";
import { Sprite } from "./Sprite";
import { SpriteFrame } from "./SpriteFrame";

/**
 * The double cast is needed because the package's canvas type and the engine's CanvasLike are
 * unrelated to the compiler. The same function is handed to the harness, so off-screen pictures
 * are real canvases too and their pixels can be compared.
 */
const makeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as CanvasLike;

/** A harness drawing into a real canvas; the frame is CSS pixels at the given pixel ratio. */
function setup(frame = { width: 375, height: 667, devicePixelRatio: 2 }) {
  // The starting size does not matter: the renderer sizes the canvas to frame times pixel ratio
  // when a frame is drawn. With the default frame that is 375 × 2 by 667 × 2, or 750 × 1334, which
  // makes one design unit exactly one device pixel.
  const screen = makeCanvas(1, 1);
  const h = new Harness({ frame, canvas: screen, createCanvas: makeCanvas });
  const renderer = new CanvasRenderer(screen, { background: "#102030" });
  h.director.renderer = renderer;
  const scene = h.scene();
  const ctx = screen.getContext("2d") as CanvasRenderingContext2D;
  /** RGBA at a device pixel. */
  const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
  // The px reader returned here sees what the last frame left on the screen canvas. A test that
  // changes a node and reads before calling h.frame() gets the old picture.
  return { h, scene, screen, renderer, px };
}

/** A node with a filled rectangle covering its box, anchored at its centre. */
function box(parent: Node, x: number, y: number, w: number, h: number, rgb: [number, number, number]): Node {
  // The rectangle is drawn around the node's origin, from minus half to plus half of each side. It
  // therefore matches the content box only while the anchor is the centre; culling, masks and
  // BitmapCache, which go by a box, rely on the two agreeing.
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

// Both are state that outlives a test. A measuring context left in place would size labels of the
// next test, and spies placed on shared prototypes would go on counting or replacing calls there.
afterEach(() => {
  setMeasureContext(null);
  vi.restoreAllMocks();
});

describe("CanvasRenderer", () => {
  it("fits the design into the frame at the pixel ratio, y up, with the strips cleared", () => {
    // 500×667 CSS px: the design is scaled by 0.5 and centred with a 62.5 px strip each side.
    const { h, scene, screen, px } = setup({ width: 500, height: 667, devicePixelRatio: 2 });
    // The fit takes the smaller of 500/750 and 667/1334, which is 0.5, so the design is 375 CSS
    // pixels wide. The leftover 125 is split into 62.5 each side, or 125 device pixels, and world
    // x 0 lands on device x 125.
    const n = box(scene, 50, 50, 100, 100, [255, 0, 0]);
    n.setAnchorPoint(0.5, 0.5);
    h.frame();
    expect([screen.width, screen.height]).toEqual([1000, 1334]);
    // World (0..100, 0..100) is device x 125..225 and the bottom 100 rows.
    expect(px(130, 1330)).toEqual([255, 0, 0, 255]);
    expect(px(220, 1240)).toEqual([255, 0, 0, 255]);
    // Row 1220 is 114 units above the bottom edge, just over the top of the 100-unit box, so a
    // flipped or misplaced y axis would show here. The next sample, at x 60, lies inside the
    // 125-pixel left strip.
    expect(px(130, 1220)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(px(60, 1330)).toEqual([0x10, 0x20, 0x30, 255]);
  });

  it("follows a resize of the view on the next frame", () => {
    const { h, screen } = setup();
    // The resize alone is not expected to touch the canvas; the new size of 300 × 3 by 400 × 3 is
    // checked after a frame.
    h.engine.view.resize(300, 400, 3);
    h.frame();
    expect([screen.width, screen.height]).toEqual([900, 1200]);
  });

  it("draws children by zIndex, ties in insertion order, and skips hidden subtrees", () => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const red = box(scene, 375, 667, 200, 200, [255, 0, 0]);
    const green = box(scene, 375, 667, 200, 200, [0, 255, 0]);
    // Red was added before green and would lie under it by insertion order, so seeing red at the
    // centre proves that zIndex wins. Blue and the yellow box share a zIndex, and there the later
    // one has to be on top.
    red.zIndex = 1;
    const blue = box(scene, 100, 100, 50, 50, [0, 0, 255]);
    const later = box(scene, 100, 100, 50, 50, [255, 255, 0]);
    h.frame();
    expect(px(375, 667)).toEqual([255, 0, 0, 255]);
    expect(px(100, 1234)).toEqual([255, 255, 0, 255]);
    // Two ways of hiding are tried together: an inactive node and one with zero opacity. In both
    // cases what lay underneath must show again, green in the centre and blue in the corner.
    red.active = false;
    later.opacity = 0;
    h.frame();
    expect(px(375, 667)).toEqual([0, 255, 0, 255]);
    expect(px(100, 1234)).toEqual([0, 0, 255, 255]);
    // A child of a hidden node is hidden with it, whatever its own state.
    box(green, 0, 0, 20, 20, [255, 255, 255]);
    // Red is still inactive from the step before, so once green and its white child are gone
    // nothing else covers the centre and the background must show. Had the child been drawn by its
    // own state, the pixel would be white.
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
    // Each 128 is a factor of about 0.502, together about 0.252, so the red channel comes to 16 +
    // 0.252 × 239, near 76. If only one of the two opacities were applied it would be about 136,
    // well outside the range below.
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
    // The 10-unit box is doubled to 20 pixels around device (375, 467), so the sample is at its
    // centre. The second sample is where the box would be if the angle were ignored and only the
    // scale applied.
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
        // The numbers are copied out during the draw because the context's transform holds for
        // this node only while it is being drawn. Components may compute from info.matrix instead
        // of asking the context, so the two have to agree.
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

  // The rows differ only in the corner. The sample 95 units out on both axes is inside the
  // 200-unit square but outside the ellipse, since 0.95² + 0.95² is about 1.8 and an ellipse ends
  // at 1.
  it.each([
    ["rect", [0, 0, 255, 255], [0, 0, 255, 255]],
    ["ellipse", [0, 0, 255, 255], [0x10, 0x20, 0x30, 255]],
  ] as const)("clips a %s mask's own drawing and children to its box", (type, centre, corner) => {
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const view = box(scene, 375, 667, 200, 200, [0, 0, 255]);
    view.addComponent(Mask).type = type;
    const inner = box(view, 0, 0, 600, 600, [0, 0, 255]);
    // This box is two levels below the mask, so it shows that the clip reaches the whole subtree
    // and not just direct children. Its parent, 600 units wide, also covers the sample at 250 to
    // the right, so without a clip that pixel would be red or blue.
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
        // The save and the 1 × 1 clip are left without a restore when the error is thrown. That is
        // the worst state a failed draw can leave: an extra level on the context's stack and a
        // clip that would hide nearly everything drawn under it.
        ctx.save();
        ctx.beginPath();
        ctx.rect(0, 0, 1, 1);
        ctx.clip();
        throw new Error("broken draw");
      }
    }
    // The mock keeps the expected error out of the test output and records it. Three frames run
    // the failing draw, yet one call is expected, so a component that fails on every frame does
    // not flood the console.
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
    // A separate canvas does the measuring, so setting its font cannot disturb the context the
    // engine measures or draws with. The label must arrive at the same width, rounded up to a
    // whole unit.
    const measure = makeCanvas(1, 1).getContext("2d") as CanvasRenderingContext2D;
    measure.font = `40px ${label.fontFamily}`;
    // No frame has run yet: assigning the string sizes the node at once. The font change further
    // down is different, as its new width is only read after h.frame().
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
    // The grid has 30 rows and 25 columns, 750 samples over the glyph's area. Yellow has a red
    // channel of 255 against 16 for the background, so 200 separates them; the limits of 30 and
    // 400 rule out both an empty picture and a filled block.
    for (let y = 607; y < 727; y += 4) for (let x = 325; x < 425; x += 4) if (px(x, y)[0] > 200) lit++;
    expect(lit).toBeGreaterThan(30);
    expect(lit).toBeLessThan(400);

    // The rows run in order on one label and the number is the running total of renders, starting
    // from the 1 above. A row that changes nothing in the picture repeats the total before it, so
    // inserting or moving a row shifts the totals that follow.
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
    // With the anchor at the left edge the text starts at x 100, so x 400 was covered by the eight
    // blocks and lies beyond the single one. Any pixels left over from the earlier text in the
    // reused cache would show here.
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
    // The canvas may be larger than the part the text uses, so the used width is tested by itself.
    // It needs at least three pixels per unit to stay sharp; the upper limit allows the rounded-up
    // resolution step and up to 40 units of margin, and no more.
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
    // The tint multiplies channel by channel: green (0, 255, 0) times red (255, 0, 0) leaves 0 in
    // all three. Tint is part of the cached picture, which is why this change cost a render and
    // the move before it did not.
    expect(px(200, 667)).toEqual([0, 0, 0, 255]);
    // The clear, the new shape and the tint all come before one frame, so together they cost a
    // single render. The sample 45 units out was on the old stroke and shows that nothing of the
    // larger picture remains.
    g.clear();
    g.fillColor = { r: 0, g: 0, b: 255 };
    g.circle(0, 0, 20);
    g.fill();
    n.color = { r: 255, g: 255, b: 255 };
    h.frame();
    expect(g.renderCount).toBe(3);
    expect(px(200, 667)).toEqual([0, 0, 255, 255]);
    expect(px(200 + 45, 667)).toEqual([0x10, 0x20, 0x30, 255]);
    // With caching off the shape is drawn straight to the screen. The pixel stays the same, and
    // renderCount stays at 3 because it counts renders of the cached picture only.
    g.cacheAsBitmap = false;
    h.frame();
    expect(g.renderCount).toBe(3);
    expect(px(200, 667)).toEqual([0, 0, 255, 255]);
  });
});

describe("BitmapCache", () => {
  /** A rotated, scaled layer with a masked child, a label and a box sticking out of its box. */
  function layerScene() {
    // The rotation of 30° and scale of 1.5 keep the layer's edges off the pixel grid, so the
    // comparison covers resampling as well as placement. Each call builds a complete scene, so the
    // live and the cached version share no nodes.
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
    // This box spans x 90 to 150 while the layer ends at 100, so most of it lies outside. It is
    // the part a cached layer must cut off and a live one must show.
    box(layer, 120, 0, 60, 60, [255, 255, 255]);
    return { ...env, layer, a };
  }
  // Both scenes are read at the same points in the same order, so index i in the expected list
  // belongs to the same place as index i in the cached scene.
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
        // Points that are pure white in the live scene are judged by their blue channel alone.
        // Background blue is 0x30, so a cut point is counted, while one still white inside the
        // layer's box is counted neither as cut nor as differing.
        if (got[2] !== 255) cut++;
      } else if (diff > 40) differing++;
    });
    // Drawing a picture through a rotation softens edges, so exact equality is not asked for. A
    // point counts as differing when some channel is off by more than 40, and fewer than 2% of the
    // points may be.
    expect(differing / samples.length).toBeLessThan(0.02);
    expect(cut).toBeGreaterThan(0);
  });

  it("re-renders only on invalidate or a new resolution, while moves and opacity apply at once", () => {
    const { h, layer, a, px } = layerScene();
    // Rotation and scale are taken out so that positions can be worked out by hand. The layer is
    // then at world (395, 657) and the child, at (-50, 30) from it, at device row 1334 − 687 =
    // 647.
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
    // The child has really changed, but the cached picture is not told about changes below its
    // node, so the old red is the expected result. Only the invalidate call that follows brings in
    // the new colour.
    expect(at()).toEqual([255, 0, 0, 255]);
    cache.invalidate();
    h.frame();
    expect(cache.renderCount).toBe(2);
    expect(at()).toEqual([0, 255, 255, 255]);
    layer.x += 100;
    // Zero opacity skips the draw without disabling the component, so the picture is kept; it is
    // onDisable that drops it. When the opacity comes back, the count is still 2 and the layer
    // shows at its new place, 100 units to the right.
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
    // The new scale accounts for one render over three frames. If the rounded picture size were
    // compared with the exact one, each frame would look like a change and the count would reach
    // 5.
    expect(cache.renderCount).toBe(3);
  });
});

/** A 64×64 texture of four coloured quarters, so a misplaced or mis-scaled draw shows. */
function quarters(): SpriteFrame {
  const c = makeCanvas(64, 64);
  const g = c.getContext("2d") as CanvasRenderingContext2D;
  const colours = ["#ff0000", "#00ff00", "#0000ff", "#ffff00"];
  // Index 0 to 3 fills the quarters row by row: i % 2 picks the column and i / 2 rounded down the
  // row. Red is top left, green top right, blue bottom left and yellow bottom right, as later
  // pixel checks expect.
  colours.forEach((col, i) => {
    g.fillStyle = col;
    g.fillRect((i % 2) * 32, Math.floor(i / 2) * 32, 32, 32);
  });
  return new SpriteFrame("quarters", c as unknown as ImageLike, { x: 0, y: 0, w: 64, h: 64 });
}

function sprite(parent: Node, frame: SpriteFrame, x: number, y: number, size = 100): Node {
  const n = new Node("sprite");
  const s = n.addComponent(Sprite);
  // Custom sizing lets the content size set below decide the box, so the 64-pixel texture is
  // stretched to the requested size. The tests on scaled copies depend on this, as they need many
  // sizes from one frame.
  s.sizeMode = "custom";
  s.spriteFrame = frame;
  n.setContentSize(size, size);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

describe("CanvasRenderer culling", () => {
  // The design is 750×1334 at one device pixel per unit; a 100-unit sprite spans ±50 around its position.
  it.each<[string, { x: number; y: number; angle?: number; scale?: number }, boolean]>([
    ["wholly left of the screen", { x: -52, y: 667 }, false],
    ["overlapping the left edge by a unit", { x: -49, y: 667 }, true],
    ["wholly above the screen", { x: 375, y: 1386 }, false],
    ["overlapping the bottom edge", { x: 375, y: -45 }, true],
    // Its box misses the screen by its half-width, but turned 45° a corner reaches in.
    ["turned so that only a corner reaches in", { x: -60, y: 667, angle: 45 }, true],
    ["far off, scaled up until it covers the screen", { x: -2000, y: 667, scale: 50 }, true],
  ])("a sprite %s is drawn: %s", (_what, place, drawn) => {
    // Worked by edges: at x -52 the right edge is at -2, off the screen, and at -49 it is at 1. At
    // y 1386 the lower edge is 1336, past the top at 1334. Turned 45°, a corner reaches 50 × √2,
    // about 70.7, so from -60 it gets to about 10.7.
    const { h, scene, renderer, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const n = sprite(scene, quarters(), place.x, place.y);
    n.angle = place.angle ?? 0;
    n.scale = place.scale ?? 1;
    h.frame();
    expect(renderer.drawCount).toBe(drawn ? 1 : 0);
    // Only one column of the sprite is on the screen here, its rightmost. Forty rows above the
    // centre that column belongs to the upper right quarter, so it must be green.
    if (place.x === -49) expect(px(0, 667 - 40)).toEqual([0, 255, 0, 255]);
  });

  it("culls against the masks in force, and only there", () => {
    const { h, scene, renderer, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const clip = new Node("clip");
    clip.setPosition(375, 667);
    clip.setContentSize(200, 200);
    clip.addComponent(Mask);
    scene.addChild(clip);
    const frame = quarters();
    const inside = sprite(clip, frame, 0, 0);
    const straddling = sprite(clip, frame, 140, 0);
    const outside = sprite(clip, frame, 0, 300);
    h.frame();
    // The mask reaches 100 units from its centre. The straddling sprite starts at 90 and overlaps
    // it by 10, so it counts; the one 300 up starts at 250 and is culled although it is well
    // inside the screen.
    expect(renderer.drawCount).toBe(2);
    // The straddling sprite shows inside the mask's box only.
    expect(px(375 + 95, 667)).not.toEqual([0x10, 0x20, 0x30, 255]);
    expect(px(375 + 110, 667)).toEqual([0x10, 0x20, 0x30, 255]);
    // Outside the mask, a sibling of the masked node at the same place is drawn.
    sprite(scene, frame, 375, 967);
    h.frame();
    expect(renderer.drawCount).toBe(3);
    // Culling is a decision made for a draw and must not change the nodes, so even the one that
    // was skipped still reports itself active.
    expect([inside, straddling, outside].every((n) => n.activeInHierarchy)).toBe(true);
  });

  it("culls a label without losing its fitted size, and renders it once it shows", () => {
    const { h, scene, renderer } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const n = new Node("label");
    n.setPosition(-500, 667);
    scene.addChild(n);
    const label = n.addComponent(Label);
    label.string = "off screen";
    h.frame();
    expect(renderer.drawCount).toBe(0);
    expect(label.renderCount).toBe(0);
    const width = n.width;
    // The label is still off the screen and has no picture at this point. Its node size must
    // follow the font all the same, because culling is decided from the size and a stale box could
    // keep the label hidden.
    label.fontSize = 64;
    h.frame();
    // A font change is fitted at the next frame even while the label is culled.
    expect(n.width).toBeGreaterThan(width * 1.5);
    n.x = 375;
    h.frame();
    expect(label.renderCount).toBe(1);
  });

  it("never culls a drawing by its node's box alone: shapes by their own bounds, unknown drawings not at all", () => {
    const { h, scene, renderer, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    // A zero-sized node off the screen whose circle is drawn on it.
    const far = new Node("far");
    // The circle's centre is 400 units right of a node at -300, which puts it at world x 100. The
    // node's own box would say it is off the screen.
    far.setPosition(-300, 667);
    const g = far.addComponent(Graphics);
    g.fillColor = { r: 0, g: 255, b: 0 };
    g.circle(400, 0, 30);
    g.fill();
    scene.addChild(far);
    let custom = 0;
    class Anywhere extends RenderComponent {
      draw(): void {
        custom++;
      }
    }
    const other = new Node("other");
    other.setPosition(-5000, -5000);
    other.addComponent(Anywhere);
    scene.addChild(other);
    h.frame();
    expect(px(100, 667)).toEqual([0, 255, 0, 255]);
    expect(custom).toBe(1);
    g.clear();
    g.circle(-400, 0, 30);
    g.fill();
    h.frame();
    // The circle is now around x -700 and its own bounds cull it. The one remaining draw is the
    // custom component, which gives no bounds to judge by and is therefore called on both frames,
    // however far away its node is.
    expect(renderer.drawCount).toBe(1);
    expect(custom).toBe(2);
  });
});

describe("CanvasRenderer state changes", () => {
  /** Records, at each draw, the alpha and transform the context holds. */
  class Probe extends RenderComponent {
    /**
     * The list is static because the component is created by addComponent and the test reads the
     * results by class. It is shared by all probes and has to be emptied before use.
     */
    static seen: { name: string; alpha: number; m: number[] }[] = [];
    draw(ctx: CanvasRenderingContext2D): void {
      const t = ctx.getTransform();
      // (+ 0 turns a −0 into 0)
      const m = [t.a, t.b, t.c, t.d, t.e, t.f].map((v) => v + 0);
      Probe.seen.push({ name: this.node.name, alpha: ctx.globalAlpha, m });
    }
  }
  /** Leaves its own alpha and transform behind, as a careless component may. */
  class Careless extends RenderComponent {
    draw(ctx: CanvasRenderingContext2D): void {
      ctx.globalAlpha = 0.1;
      ctx.translate(200, 200);
      ctx.scale(3, 3);
    }
  }

  it("gives every node its own alpha and transform whatever the node before it left", () => {
    Probe.seen = [];
    const { h, scene, px } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const frame = quarters();
    const half = sprite(scene, frame, 100, 1234);
    half.opacity = 128;
    const full = sprite(scene, frame, 300, 1234);
    const careless = new Node("careless");
    careless.addComponent(Careless);
    scene.addChild(careless);
    const after = sprite(scene, frame, 500, 1234);
    const probe = new Node("probe");
    probe.setPosition(600, 1234);
    probe.opacity = 51;
    probe.addComponent(Probe);
    scene.addChild(probe);
    // A restore at the end of a mask puts back what the context held at its start, whatever came inside.
    const clip = box(scene, 375, 667, 100, 100, [0, 0, 255]);
    clip.addComponent(Mask);
    sprite(clip, frame, 0, 0, 50);
    const last = sprite(scene, frame, 700, 100);
    const afterMask = new Node("afterMask");
    afterMask.setPosition(10, 20);
    afterMask.addComponent(Probe);
    scene.addChild(afterMask);
    h.frame();
    // Top-left quarter (red) of each sprite, 25 units from its centre.
    const red = (n: Node) => px(n.x - 25, 1334 - n.y - 25);
    // Half opacity over the background gives 16 + 0.502 × 239, about 136. The sprite after it must
    // be full red, which shows that the alpha was set back.
    expect(red(half)[0]).toBeGreaterThan(120);
    expect(red(half)[0]).toBeLessThan(140);
    expect(red(full)).toEqual([255, 0, 0, 255]);
    expect(red(after)).toEqual([255, 0, 0, 255]);
    expect(red(last)).toEqual([255, 0, 0, 255]);
    expect(Probe.seen.map((s) => s.name)).toEqual(["probe", "afterMask"]);
    // An opacity of 51 is 51/255 = 0.2, so the 0.1 left by the careless component would be
    // noticed. The translation is (600, 1334 − 1234), with none of that component's shift or
    // threefold scale in it.
    expect(Probe.seen[0].alpha).toBeCloseTo(0.2, 6);
    expect(Probe.seen[0].m).toEqual([1, 0, 0, 1, 600, 100]);
    expect(Probe.seen[1].alpha).toBe(1);
    expect(Probe.seen[1].m).toEqual([1, 0, 0, 1, 10, 1314]);
  });

  it("sets the transform and alpha once for a run of unrotated sprites of one opacity", () => {
    const { h, scene, screen } = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const frame = quarters();
    // The scales run from 1 to 1.9, so drawing through the context would need a different
    // transform for each sprite. A single setTransform call means position and size were worked
    // out in device pixels instead.
    for (let i = 0; i < 10; i++) sprite(scene, frame, 50 + i * 60, 600, 50).scale = 1 + i / 10;
    const ctx = screen.getContext("2d") as CanvasRenderingContext2D;
    const set = vi.spyOn(ctx, "setTransform");
    const draw = vi.spyOn(ctx, "drawImage");
    h.frame();
    expect(draw).toHaveBeenCalledTimes(10);
    // The frame's own reset to the identity, and nothing per sprite.
    expect(set).toHaveBeenCalledTimes(1);
  });

  it("draws an unrotated sprite, label and shape in device pixels as they look through the transform", () => {
    // The order matters: the first scene is built and drawn completely before the spies for the
    // second are installed on the prototypes. With the order reversed, both scenes would go
    // through the transform and the comparison would prove nothing.
    const scenes = [true, false].map((device) => {
      if (!device) {
        // The same scene the other way: every draw through the context's transform.
        for (const C of [Sprite, Label, Graphics])
          vi.spyOn(C.prototype, "_prepareDevice").mockReturnValue(false);
      }
      const env = setup({ width: 375, height: 667, devicePixelRatio: 2 });
      const holder = new Node("holder");
      holder.setPosition(375.3, 667.6);
      holder.scale = 1.37;
      env.scene.addChild(holder);
      sprite(holder, quarters(), -120, 40, 77);
      const l = new Node("label");
      l.setPosition(40, 80);
      const label = l.addComponent(Label);
      label.fontSize = 40;
      label.outlineWidth = 2;
      label.string = "Ab 中";
      holder.addChild(l);
      const dot = new Node("dot");
      dot.setPosition(60, -90);
      const g = dot.addComponent(Graphics);
      g.fillColor = { r: 255, g: 128, b: 0 };
      g.circle(0, 0, 33);
      g.fill();
      holder.addChild(dot);
      env.h.frame();
      return env;
    });
    let drawn = 0;
    let apart = 0;
    for (let y = 400; y < 900; y += 3) {
      for (let x = 100; x < 650; x += 3) {
        const a = scenes[0].px(x, y);
        const b = scenes[1].px(x, y);
        let worst = 0;
        for (let i = 0; i < 4; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
        // A point is apart when its worst channel differs by more than 48, which ignores small
        // differences in smoothing. The count is set against the drawn points rather than the
        // whole area, so a large empty background cannot hide a misplaced picture.
        if (worst > 48) apart++;
        if (a[0] !== 0x10 || a[1] !== 0x20) drawn++;
      }
    }
    expect(drawn).toBeGreaterThan(500);
    // A cached picture at its own resolution is copied at whole device pixels: edges move by half a pixel at most.
    expect(apart / drawn).toBeLessThan(0.05);
  });
});

describe("sprites drawn from copies scaled to their device size", () => {
  /** The same scene with and without the copies: quarters sprites scaled to fractional device sizes. */
  function scaledScene(prescale: boolean) {
    // The copies are shared by all renderers, so they are dropped before each scene; otherwise a
    // size copied by an earlier test would be ready at once and spoil the counts.
    clearScaledPictures();
    const env = setup({ width: 375, height: 667, devicePixelRatio: 2 });
    env.renderer.prescale = prescale;
    const frame = quarters();
    for (let i = 0; i < 6; i++) sprite(env.scene, frame, 80 + i * 110, 600, 37 + i * 9.3);
    const ctx = env.screen.getContext("2d") as CanvasRenderingContext2D;
    const draw = vi.spyOn(ctx, "drawImage");
    return { ...env, frame, draw };
  }

  it("draws a size from its copy from its third frame on, at whole device pixels, looking as before", () => {
    const on = scaledScene(true);
    on.h.frame();
    on.h.frame();
    // The first frames of a size draw the frame itself.
    expect(on.draw.mock.calls.every((c) => (c as unknown[]).length === 5)).toBe(true);
    // The number of drawImage arguments tells the two paths apart: five means the frame is
    // stretched to a size, three means a finished copy is placed without scaling. Clearing the
    // calls before the fifth frame leaves just the six draws of the frame in which every copy
    // exists.
    on.draw.mockClear();
    // Two copies a frame at most: the last two come in the fifth frame.
    on.h.frame();
    on.h.frame();
    on.draw.mockClear();
    on.h.frame();
    expect(on.draw).toHaveBeenCalledTimes(6);
    for (const c of on.draw.mock.calls) {
      expect(c).toHaveLength(3);
      expect([Number.isInteger(c[1]), Number.isInteger(c[2])]).toEqual([true, true]);
    }
    // This has to be read before the second scene is built, since scaledScene clears the shared
    // copies. The pixels of the first scene stay readable because they are already on its own
    // screen canvas.
    expect(scaledPictureStats().copies).toBe(6);
    const off = scaledScene(false);
    off.h.frame();
    off.h.frame();
    expect(off.draw.mock.calls.every((c) => (c as unknown[]).length === 5)).toBe(true);
    // Whole-pixel placement moves an edge by half a device pixel at most: compare away from the edges.
    let worst = 0;
    for (let i = 0; i < 6; i++) {
      // Half the size times ±0.5 is the middle of a quarter, the point farthest from its edges.
      // The three pairs read the lower left, upper right and upper left quarters, and the factors
      // 0.5 and 2 are the view scale and the pixel ratio.
      const half = (37 + i * 9.3) / 2;
      for (const [fx, fy] of [
        [-0.5, -0.5],
        [0.5, 0.5],
        [-0.5, 0.5],
      ]) {
        const x = Math.round((80 + i * 110 + fx * half) * 0.5 * 2);
        const y = Math.round((1334 - 600 - fy * half) * 0.5 * 2);
        const a = on.px(x, y);
        const b = off.px(x, y);
        for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(a[k] - b[k]));
      }
    }
    expect(worst).toBeLessThanOrEqual(8);
  });

  it("freezes each copy out of one scratch canvas and draws it from that image once ready, looking the same", async () => {
    // Six small sprites and one of 600 × 600 device pixels, too big for the scratch: it gets a canvas of its own.
    const scene = (freeze: boolean) => {
      const env = scaledScene(true);
      // Under the others, so their pixels stay theirs.
      sprite(env.scene, env.frame, 375, 300, 600).zIndex = -1;
      const frozen: { image: ImageLike; from: CanvasLike }[] = [];
      const runtime = engine.runtime as Runtime;
      if (freeze)
        runtime.freezeCanvas = async (c, w = c.width, h = c.height) => {
          // The body runs at once up to its end, so the pixels are copied during the call itself,
          // before the scratch canvas can be used for another size. Only the delivery of the image
          // is late, as the caller gets a promise.
          const still = makeCanvas(w, h);
          (still.getContext("2d") as CanvasRenderingContext2D).drawImage(
            c as unknown as CanvasImageSource,
            0,
            0,
          );
          frozen.push({ image: still, from: c });
          return still;
        };
      else delete runtime.freezeCanvas;
      return { ...env, frozen };
    };
    const plain = scene(false);
    // Seven sizes at two a frame, starting with the third, are finished in the sixth: 2, 4, 6, 7.
    // The unfrozen pixels are read now, before the next scene clears the shared copies.
    for (let f = 0; f < 6; f++) plain.h.frame();
    const expected = [plain.px(80, 734), plain.px(300, 734), plain.px(400, 1200)];
    const env = scene(true);
    try {
      for (let f = 0; f < 6; f++) env.h.frame();
      // Asked for, not there yet: the small ones are still drawn from the frame, the big one from its canvas.
      expect(env.frozen).toHaveLength(7);
      // Six requests come from the one scratch canvas and one from the big sprite's own. That
      // canvas can already be drawn from, which is why a single copy is counted while the other
      // six are still waiting for their images.
      expect(new Set(env.frozen.map((f) => f.from)).size).toBe(2);
      expect(scaledPictureStats().copies).toBe(1);
      // A timer runs after pending promise callbacks, so once this resolves the frozen images have
      // been delivered. The next frame must draw all seven sprites from them.
      await new Promise((resolve) => setTimeout(resolve, 0));
      env.draw.mockClear();
      env.h.frame();
      expect(scaledPictureStats().copies).toBe(7);
      const images = env.frozen.map((f) => f.image);
      expect(env.draw.mock.calls.map((c) => images.includes(c[0] as unknown as ImageLike))).toEqual(
        new Array(7).fill(true),
      );
      expect([env.px(80, 734), env.px(300, 734), env.px(400, 1200)]).toEqual(expected);
      // Dropped while on the way: a late image is not kept.
      env.scene.children[0].scale = 1.5;
      // Three frames are enough for the changed size to qualify for a copy and be asked for.
      // Clearing before the promise settles creates the late arrival, and the count of 0
      // afterwards shows it was thrown away.
      for (let f = 0; f < 3; f++) env.h.frame();
      clearScaledPictures();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(scaledPictureStats().copies).toBe(0);
    } finally {
      // The runtime object is reachable from outside this test, so the added method is removed
      // even when an expectation fails. Otherwise later tests would get frozen copies they do not
      // expect.
      delete (engine.runtime as Runtime).freezeCanvas;
    }
  });

  it("makes no copy for a size seen once (a scale animation), for a turned sprite, or when switched off", () => {
    const env = scaledScene(true);
    const grow = env.scene.children[0];
    const turned = env.scene.children[1];
    turned.angle = 30;
    for (let f = 0; f < 6; f++) {
      // The size is different on each of the six frames, so it is never seen for a third time and
      // earns no copy. A copy per animation step would cost more than it saves, as each would be
      // used once.
      grow.scale = 1 + f * 0.2;
      env.h.frame();
    }
    // The four still, unturned sprites only.
    expect(scaledPictureStats().copies).toBe(4);
    const off = scaledScene(false);
    off.h.frame();
    off.h.frame();
    expect(scaledPictureStats().copies).toBe(0);
  });

  it("makes at most two copies in one frame, the rest in the frames after", () => {
    clearScaledPictures();
    const env = setup({ width: 375, height: 667, devicePixelRatio: 2 });
    env.renderer.prescale = true;
    const frame = quarters();
    // The sizes run from 30 to 49 without a repeat, so no two sprites can share a copy and all 20
    // compete for the two places in a frame. After eight frames 12 exist, and the other eight
    // sprites are still drawn from the frame.
    for (let i = 0; i < 20; i++)
      sprite(env.scene, frame, 40 + (i % 10) * 70, 300 + Math.floor(i / 10) * 200, 30 + i);
    const counts: number[] = [];
    for (let f = 0; f < 8; f++) {
      env.h.frame();
      counts.push(scaledPictureStats().copies);
    }
    expect(counts).toEqual([0, 0, 2, 4, 6, 8, 10, 12]);
  });
});

describe("labels whose text keeps changing", () => {
  function counter(env: ReturnType<typeof setup>, align: "left" | "center" | "right", first: string): Label {
    const n = new Node("score");
    n.setPosition(375, 667);
    // The anchor follows the alignment, so the edge or centre that should stay put is at x 375
    // whatever the length of the text. This is what makes the left and right limits of two
    // pictures comparable.
    n.setAnchorPoint(align === "left" ? 0 : align === "right" ? 1 : 0.5, 0.5);
    env.scene.addChild(n);
    const label = n.addComponent(Label);
    label.fontSize = 48;
    label.outlineWidth = 2;
    label.horizontalAlign = align;
    label.string = first;
    return label;
  }

  /** The device columns and rows the text lights, and its pixels there. */
  function picture(px: (x: number, y: number) => number[]): { left: number; right: number; lit: number[][] } {
    let left = Number.POSITIVE_INFINITY;
    let right = -1;
    const lit: number[][] = [];
    for (let y = 620; y < 715; y++) {
      for (let x = 80; x < 670; x++) {
        const p = px(x, y);
        if (p[0] !== 0x10 || p[1] !== 0x20 || p[2] !== 0x30) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
        // The limits use every pixel, but only one in five is kept for comparing, along diagonals
        // so that no row or column is left out. Background pixels are kept too, so two lists have
        // the same length and match by index.
        if ((x + y) % 5 === 0) lit.push(p);
      }
    }
    return { left, right, lit };
  }

  it.each(["left", "center", "right"] as const)(
    "draws a new score every frame from the glyph strip with no new canvas, looking as its own picture would (%s)",
    (align) => {
      clearScaledPictures();
      const strip = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
      const label = counter(strip, align, "Score 0");
      strip.h.frame();
      // The first text has already made the label's own picture, so the count starts after it. One
      // more canvas is allowed for the glyph strip itself; the 30 changes must need none, and
      // renderCount stays at 1.
      const made = cacheCanvasStats().made;
      for (let i = 1; i <= 30; i++) {
        label.string = `Score ${i * 37}`;
        strip.h.frame();
      }
      expect(cacheCanvasStats().made - made).toBeLessThanOrEqual(1);
      expect(label.renderCount).toBe(1);
      // The same text drawn once, through the label's own picture.
      const once = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
      // The loop ends on 30 × 37 = 1110, so this is the same text as the last one drawn from the
      // strip, here painted in a single piece as the label's first.
      const plain = counter(once, align, "Score 1110");
      once.h.frame();
      expect(plain.renderCount).toBe(1);
      const a = picture(strip.px);
      const b = picture(once.px);
      expect(Math.abs(a.left - b.left)).toBeLessThanOrEqual(3);
      expect(Math.abs(a.right - b.right)).toBeLessThanOrEqual(3);
      let diff = 0;
      for (let i = 0; i < a.lit.length; i++)
        for (let k = 0; k < 3; k++) diff += Math.abs(a.lit[i][k] - b.lit[i][k]);
      // Glyphs set side by side without kerning: a few edge pixels differ, not the text.
      expect(diff / (a.lit.length * 3)).toBeLessThan(6);
    },
  );

  it("draws a counter from its strip from the first text, every digit painted ahead: a new count paints no glyph", () => {
    const env = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const label = counter(env, "center", "7");
    // A size no other test uses, so the strip is this test's own.
    label.fontSize = 43;
    label.counter = true;
    env.h.frame();
    // Glyphs are painted on an off-screen canvas, so a spy on the screen's context would miss
    // them; the shared prototype catches the calls of all contexts. The spies come after the first
    // frame because painting the digits ahead is allowed there.
    const proto = Object.getPrototypeOf(env.screen.getContext("2d")) as CanvasRenderingContext2D;
    const fills = vi.spyOn(proto, "fillText");
    const measures = vi.spyOn(proto, "measureText");
    const made = cacheCanvasStats().made;
    const widths: number[] = [];
    for (const n of ["6", "10", "39", "1482", "0"]) {
      label.string = n;
      // The width is read before the frame, so it shows that a counter is sized as soon as its
      // string is set. The comparisons below take the entries for 1482, 39 and 6, which must get
      // narrower in that order.
      widths.push(label.node.width);
      env.h.frame();
    }
    expect(fills).not.toHaveBeenCalled();
    // Sized by the strip's own glyph widths, so a new count is not even measured.
    expect(measures).not.toHaveBeenCalled();
    expect(widths[3]).toBeGreaterThan(widths[2]);
    expect(widths[2]).toBeGreaterThan(widths[0]);
    expect(cacheCanvasStats().made).toBe(made);
    expect(label.renderCount).toBe(0);
    // Other text still takes its glyphs as it comes.
    label.string = "x5";
    env.h.frame();
    // Only the x is new. The 5 was painted with the other digits, so one call is expected and not
    // two.
    expect(fills).toHaveBeenCalledTimes(1);
  });

  it("measures a text once per font, and again when a font arrives", () => {
    const env = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const proto = Object.getPrototypeOf(env.screen.getContext("2d")) as CanvasRenderingContext2D;
    const measures = vi.spyOn(proto, "measureText");
    const tips = ["获得一个炸弹～ 41", "获得一个炸弹～ 41", "获得一个炸弹～ 41"].map((t) =>
      counter(env, "center", t),
    );
    const bigger = counter(env, "center", "获得一个炸弹～ 41");
    bigger.fontSize = 60;
    env.h.frame();
    const sizeOf = (l: Label) => [l.node.width, l.node.height];
    // The three alike are measured once; the bigger font once more, when its size changed.
    expect(measures.mock.calls.filter((c) => c[0] === "获得一个炸弹～ 41")).toHaveLength(2);
    expect(sizeOf(tips[1])).toEqual(sizeOf(tips[0]));
    expect(bigger.node.width).toBeGreaterThan(tips[0].node.width);
    measures.mockClear();
    // A late web font: the widths are measured again and each label sizes itself anew.
    const wider = vi.spyOn(proto, "measureText").mockImplementation(() => ({ width: 500 }) as TextMetrics);
    remeasureText();
    env.h.frame();
    expect(wider).toHaveBeenCalled();
    // The faked measurement is 500 for any text; the 4 on top matches an outline of 2 on each
    // side. Equal widths show that no label kept a width measured before the font arrived.
    expect(tips.map((l) => l.node.width)).toEqual([504, 504, 504]);
  });

  it("takes the picture of a label gone with the same text as it is, and paints a new text", () => {
    const env = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const tip = (text: string) => {
      const l = counter(env, "center", text);
      l.fontSize = 37;
      return l;
    };
    const first = tip("获得双倍宝石 7");
    env.h.frame();
    const before = picture(env.px);
    first.node.destroy();
    env.h.frame();
    const again = tip("获得双倍宝石 7");
    env.h.frame();
    // The second label has the same text and look as the destroyed one, so it takes over that
    // finished picture and renders nothing itself. The comparison that follows is exact, unlike
    // those between a strip and a picture.
    expect([first.renderCount, again.renderCount]).toEqual([1, 0]);
    expect(picture(env.px)).toEqual(before);
    again.node.destroy();
    const other = tip("获得双倍宝石 8");
    env.h.frame();
    expect(other.renderCount).toBe(1);
    expect(picture(env.px)).not.toEqual(before);
    // Painted before a font arrived: not taken, painted again.
    other.node.destroy();
    // The text is unchanged from the label just destroyed, so without this call its picture could
    // be taken over. A picture painted with the earlier font would show the wrong glyphs, hence
    // the render expected below.
    remeasureText();
    const late = tip("获得双倍宝石 8");
    env.h.frame();
    expect(late.renderCount).toBe(1);
  });

  it("keeps its own picture for Chinese text and for several lines, however often they change", () => {
    const env = setup({ width: 750, height: 1334, devicePixelRatio: 1 });
    const label = counter(env, "center", "第 1 名");
    const lines = counter(env, "center", "a\nb");
    for (let i = 2; i < 6; i++) {
      label.string = `第 ${i} 名`;
      lines.string = `a${i}\nb`;
      env.h.frame();
    }
    // Four changes with a frame after each give four renders. The texts set at creation are
    // replaced before the first frame and are never drawn, so they add nothing.
    expect(label.renderCount).toBe(4);
    expect(lines.renderCount).toBe(4);
  });
});

describe("cached pictures at rest", () => {
  it("copies a label and a shape pixel for pixel at whole device pixels, and scales them within a resolution step", () => {
    const env = setup({ width: 375, height: 667, devicePixelRatio: 2 });
    const n = new Node("label");
    n.setPosition(375.3, 667.7);
    env.scene.addChild(n);
    n.addComponent(Label).string = "第 1 名";
    const dot = new Node("dot");
    dot.setPosition(200.2, 300.6);
    const g = dot.addComponent(Graphics);
    g.circle(0, 0, 33.3);
    g.fill();
    env.scene.addChild(dot);
    const ctx = env.screen.getContext("2d") as CanvasRenderingContext2D;
    const draw = vi.spyOn(ctx, "drawImage");
    env.h.frame();
    expect(draw).toHaveBeenCalledTimes(2);
    for (const c of draw.mock.calls) {
      const a = c as unknown as number[];
      // With nine arguments, 3 and 4 are the source size and 5 to 8 the target position and size.
      // The target must be whole numbers although the nodes stand at fractions, and equal sizes
      // mean the pixels are copied without smoothing.
      expect(a.slice(5).every(Number.isInteger)).toBe(true);
      expect([a[7], a[8]]).toEqual([a[3], a[4]]);
    }
    draw.mockClear();
    // Within the same resolution step: drawn from the same pictures, scaled.
    n.scale = 0.95;
    dot.scale = 0.95;
    env.h.frame();
    expect(draw).toHaveBeenCalledTimes(2);
    for (const c of draw.mock.calls) {
      const a = c as unknown as number[];
      // At 0.95 the wanted size is a little smaller but the resolution step is the same, so the
      // picture is shrunk while drawing rather than painted again. The target is then narrower
      // than the source.
      expect(a[7]).toBeLessThan(a[3]);
    }
  });
});
