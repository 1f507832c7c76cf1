import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import type { CanvasLike, ImageLike } from "../runtime/Runtime";
import { fakeGL } from "../testing/fakeGL";
import { Harness } from "../testing/Harness";
import { CanvasRenderer } from "./CanvasRenderer";
import { markCanvasChanged } from "./GLContext2D";
import { Label } from "./Label";
import { Mask } from "./Mask";
import { RenderComponent } from "./RenderComponent";
import { Sprite } from "./Sprite";
import { SpriteFrame } from "./SpriteFrame";
import { WebGLRenderer } from "./WebGLRenderer";

const makeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as CanvasLike;

/**
 * A stand-in for WebGL with a stencil buffer that rasterises what it is
 * given at pixel centres: which target pixels show the picture `painted`,
 * and what the stencil holds after the frame.
 */
function rasterGL(width: number, height: number, painted: object) {
  const K = { STENCIL_TEST: 10, SCISSOR_TEST: 11, EQUAL: 20, KEEP: 30, INCR: 31, DECR: 32, TEXTURE0: 100 };
  const stencil = new Uint8Array(width * height);
  const shows = new Uint8Array(width * height);
  const on = new Set<number>();
  let func = { ref: 0 };
  let op = K.KEEP;
  let colour = true;
  let scissor = [0, 0, width, height];
  let verts = new Float32Array(0);
  let active = 0;
  const bound: ({ source?: unknown } | null)[] = [];
  const fill = (quad: number, t: number[]) => {
    const p = (k: number) => [verts[(quad * 4 + k) * 6], verts[(quad * 4 + k) * 6 + 1]];
    const [a, b, c] = t.map(p);
    const tex = bound[verts[quad * 4 * 6 + 5]];
    const area = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
    if (area === 0) return;
    const pts = area > 0 ? [a, b, c] : [a, c, b];
    const box = on.has(K.SCISSOR_TEST) ? scissor : [0, 0, width, height];
    const x0 = Math.max(box[0], Math.floor(Math.min(a[0], b[0], c[0])));
    const x1 = Math.min(box[0] + box[2], Math.ceil(Math.max(a[0], b[0], c[0])));
    // The scissor is given from the bottom edge, as GL counts.
    const top = height - box[1] - box[3];
    const y0 = Math.max(top, Math.floor(Math.min(a[1], b[1], c[1])));
    const y1 = Math.min(top + box[3], Math.ceil(Math.max(a[1], b[1], c[1])));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const inside = [0, 1, 2].every((e) => {
          const [p0, p1] = [pts[e], pts[(e + 1) % 3]];
          const w = (p1[0] - p0[0]) * (y + 0.5 - p0[1]) - (p1[1] - p0[1]) * (x + 0.5 - p0[0]);
          // Top-left rule: a centre on an edge shared by two triangles belongs to one of them.
          return w > 0 || (w === 0 && (p1[1] < p0[1] || (p1[1] === p0[1] && p1[0] > p0[0])));
        });
        if (!inside) continue;
        const i = y * width + x;
        if (on.has(K.STENCIL_TEST) && stencil[i] !== func.ref) continue;
        if (op === K.INCR) stencil[i]++;
        else if (op === K.DECR) stencil[i]--;
        if (colour) shows[i] = tex?.source === painted ? 1 : 0;
      }
  };
  const gl = new Proxy(
    {},
    {
      get: (_t, prop: string) => {
        if (prop in K) return K[prop as keyof typeof K];
        const calls: Record<string, (...a: never[]) => unknown> = {
          getContextAttributes: () => ({ stencil: true }),
          isContextLost: () => false,
          getShaderParameter: () => true,
          getProgramParameter: () => true,
          createTexture: () => ({}),
          enable: (cap: number) => on.add(cap),
          disable: (cap: number) => on.delete(cap),
          scissor: (...a: number[]) => (scissor = a),
          stencilFunc: (_f: number, ref: number) => (func = { ref }),
          stencilOp: (_f: number, _z: number, pass: number) => (op = pass),
          colorMask: (r: boolean) => (colour = r),
          activeTexture: (u: number) => (active = u - K.TEXTURE0),
          bindTexture: (_t: number, tex: { source?: unknown }) => (bound[active] = tex),
          texImage2D: (...a: unknown[]) => ((bound[active] as { source?: unknown }).source = a[5]),
          bufferSubData: (_t: number, _o: number, data: Float32Array) => (verts = data.slice()),
          clear: () => stencil.fill(0),
          drawElements: (_m: number, count: number) => {
            for (let q = 0; q < count / 6; q++) {
              fill(q, [0, 1, 2]);
              fill(q, [0, 2, 3]);
            }
          },
        };
        return calls[prop] ?? (() => ({}));
      },
    },
  ) as unknown as WebGLRenderingContext;
  return { gl, stencil, shows };
}

function setup() {
  const screen = makeCanvas(1, 1);
  const h = new Harness({
    frame: { width: 375, height: 667, devicePixelRatio: 2 },
    canvas: screen,
    createCanvas: makeCanvas,
  });
  const fake = fakeGL();
  const renderer = new WebGLRenderer(screen, fake.gl, { background: "#102030" });
  h.director.renderer = renderer;
  return { h, scene: h.scene(), renderer, ...fake };
}

function atlas(): SpriteFrame[] {
  const c = makeCanvas(64, 64);
  return [0, 1, 2, 3].map(
    (i) =>
      new SpriteFrame(`f${i}`, c as unknown as ImageLike, {
        x: (i % 2) * 32,
        y: (i >> 1) * 32,
        w: 32,
        h: 32,
      }),
  );
}

function sprite(parent: Node, frame: SpriteFrame, x: number, y: number): Node {
  const n = new Node("s");
  const s = n.addComponent(Sprite);
  s.sizeMode = "custom";
  s.spriteFrame = frame;
  n.setContentSize(40, 40);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

describe("WebGLRenderer", () => {
  it("draws sprites of one atlas, rotated or not, and the background in one call; uploads each picture once", () => {
    const { h, scene, calls } = setup();
    const frames = atlas();
    for (let i = 0; i < 200; i++)
      sprite(scene, frames[i % 4], 20 + (i % 20) * 35, 100 + Math.floor(i / 20) * 60).angle = i % 3 ? 0 : 30;
    h.frame();
    // The background's colour texel and the atlas: two textures, one call of 201 quads.
    expect(calls.draws).toEqual([201]);
    expect(calls.uploads).toHaveLength(2);
    h.frame();
    expect(calls.draws).toEqual([201, 201]);
    expect(calls.uploads).toHaveLength(2);
  });

  it("uploads a label's picture again only when it was rendered anew", () => {
    const { h, scene, calls } = setup();
    const n = new Node("l");
    n.setPosition(375, 667);
    scene.addChild(n);
    const label = n.addComponent(Label);
    label.string = "第 1 名";
    h.frame();
    const after = calls.uploads.length;
    h.frame();
    expect(calls.uploads).toHaveLength(after);
    label.string = "第 2 名";
    h.frame();
    expect(calls.uploads).toHaveLength(after + 1);
    const c = calls.uploads[after];
    markCanvasChanged(c as object);
    h.frame();
    expect(calls.uploads).toHaveLength(after + 2);
  });

  it("draws many labels from one shared texture; a new text copies just that label's canvas", () => {
    const { h, scene, calls } = setup();
    const frames = atlas();
    const labels: Label[] = [];
    for (let i = 0; i < 30; i++) {
      const n = new Node(`l${i}`);
      n.setPosition(60 + (i % 5) * 130, 200 + Math.floor(i / 5) * 60);
      scene.addChild(n);
      const l = n.addComponent(Label);
      l.string = i % 2 ? `第 ${i} 名` : `Score ${i}`;
      labels.push(l);
      // Sprites between the labels: the batch goes on across pictures of different textures.
      sprite(scene, frames[i % 4], 60 + (i % 5) * 130, 230 + Math.floor(i / 5) * 60);
    }
    h.frame();
    // Background, sprite atlas and label atlas: three textures, one call.
    expect(calls.draws).toEqual([61]);
    expect(calls.atlasCopies).toHaveLength(30);
    const binds = calls.binds;
    h.frame();
    expect(calls.draws).toEqual([61, 61]);
    expect(calls.atlasCopies).toHaveLength(30);
    // A frame of known textures binds each once, not once per picture.
    expect(calls.binds - binds).toBe(3);
    // The label renders its canvas anew, and only that canvas is copied, into the place it had.
    labels[3].string = "第 99 名";
    h.frame();
    expect(calls.atlasCopies).toHaveLength(31);
    expect(calls.atlasCopies[30]).toBe(calls.atlasCopies[3]);
    expect(calls.draws.at(-1)).toBe(61);
    // A score that keeps changing is set quad by quad from the glyph strip GL holds: a new text copies nothing.
    labels[0].string = "Score 1";
    h.frame();
    const copies = calls.atlasCopies.length;
    for (const t of ["Score 11", "Score 111", "Score 1"]) {
      labels[0].string = t;
      h.frame();
    }
    expect(calls.atlasCopies).toHaveLength(copies);
    expect(calls.draws.at(-1)).toBe(60 + "Score 1".length);
  });

  it("clips a mask's children with a scissor box and draws what comes after unclipped", () => {
    const { h, scene, calls } = setup();
    const frames = atlas();
    const clip = new Node("clip");
    clip.setContentSize(100, 100);
    clip.setPosition(375, 667);
    clip.addComponent(Mask);
    scene.addChild(clip);
    sprite(clip, frames[0], 0, 0);
    sprite(scene, frames[1], 100, 100);
    h.frame();
    // Background, then the masked sprite, then the rest: the clip splits the batch twice.
    expect(calls.draws).toEqual([1, 1, 1]);
    // 100 units at 0.5 CSS px a unit and a pixel ratio of 2: 100 device pixels, centred.
    expect(calls.scissors.at(-1)).toEqual([325, 1334 / 2 - 50, 100, 100]);
  });

  it("draws nothing while the context is lost, and uploads every picture again once it is back", () => {
    // The test canvas sends no loss events, as a mini-game host's does not: the frames notice by themselves.
    const { h, scene, calls, lose } = setup();
    sprite(scene, atlas()[0], 100, 100);
    h.frame();
    expect(calls.uploads).toHaveLength(2);
    lose(true);
    h.frame();
    expect(calls.draws).toHaveLength(1);
    lose(false);
    h.frame();
    expect(calls.draws).toHaveLength(2);
    expect(calls.uploads).toHaveLength(4);
  });
});

/** A gradient-filled square casting a shadow, then a plain green square beside it, as game art draws. */
class ShadedSquares extends RenderComponent {
  draw(ctx: CanvasRenderingContext2D): void {
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,0.5)";
    ctx.shadowBlur = 4;
    ctx.shadowOffsetY = 10;
    const g = ctx.createLinearGradient(0, -50, 0, 50);
    g.addColorStop(0, "#ff0000");
    g.addColorStop(1, "#0000ff");
    ctx.fillStyle = g;
    ctx.fillRect(-50, -50, 100, 100);
    ctx.restore();
    ctx.fillStyle = "#00ff00";
    ctx.fillRect(100, -50, 100, 100);
  }
}

describe("WebGLRenderer drawing what only a 2D context paints", () => {
  it("fills with gradients and casts shadows as a 2D context does, and a restore ends the shadow", () => {
    const screen = makeCanvas(1, 1);
    const h = new Harness({
      frame: { width: 375, height: 667, devicePixelRatio: 2 },
      canvas: screen,
      createCanvas: makeCanvas,
    });
    // What each uploaded picture shows at a few device pixels, read when it is uploaded.
    const probes = { top: [375, 620], bottom: [375, 714], shadow: [375, 724], green: [525, 667] };
    const fake = fakeGL({
      snapshot: (p) => {
        const c = p as CanvasLike;
        if (c.width < 750) return null;
        const ctx = c.getContext("2d") as CanvasRenderingContext2D;
        return Object.fromEntries(
          Object.entries(probes).map(([k, [x, y]]) => [k, Array.from(ctx.getImageData(x, y, 1, 1).data)]),
        );
      },
    });
    h.director.renderer = new WebGLRenderer(screen, fake.gl, { background: "#000" });
    const n = new Node("art");
    n.setPosition(375, 667);
    n.setContentSize(400, 100);
    n.addComponent(ShadedSquares);
    h.scene().addChild(n);
    h.frame();
    // One picture painted on the scratch canvas (the shaded square); the green one is a plain quad.
    const painted = fake.calls.uploads.filter((u) => u !== null) as Record<string, number[]>[];
    expect(painted).toHaveLength(1);
    const [p] = painted;
    expect(p.top[0]).toBeGreaterThan(200);
    expect(p.top[2]).toBeLessThan(60);
    expect(p.bottom[2]).toBeGreaterThan(200);
    expect(p.bottom[0]).toBeLessThan(60);
    // Below the square, its shadow: dark and half transparent.
    expect(p.shadow[3]).toBeGreaterThan(40);
    expect(p.shadow[3]).toBeLessThan(200);
    expect(p.green[3]).toBe(0);
  });
});

describe("WebGLRenderer masks in the stencil", () => {
  type MaskSpec = { w: number; h: number; angle: number; type: "rect" | "ellipse" };
  const frame = { width: 150, height: 267, devicePixelRatio: 1 };

  /** Masks nested in order around a white sprite larger than all of them, then a white square beside, unmasked. */
  function build(h: Harness, white: SpriteFrame, masks: MaskSpec[]): void {
    const scene = h.scene();
    let parent: Node = scene;
    masks.forEach((m, i) => {
      const n = new Node(`mask${i}`);
      n.setContentSize(m.w, m.h);
      if (i === 0) n.setPosition(375, 667);
      n.angle = m.angle;
      n.addComponent(Mask).type = m.type;
      parent.addChild(n);
      parent = n;
    });
    const inside = sprite(parent, white, 0, 0);
    inside.setContentSize(900, 900);
    const after = sprite(scene, white, 120, 180);
    after.setContentSize(100, 100);
  }

  function whitePicture(): SpriteFrame {
    const c = makeCanvas(8, 8);
    const ctx = c.getContext("2d") as CanvasRenderingContext2D;
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 8, 8);
    return new SpriteFrame("white", c as unknown as ImageLike, { x: 0, y: 0, w: 8, h: 8 });
  }

  /** The brightness of every pixel Canvas 2D draws for the masks. */
  function canvasPicture(masks: MaskSpec[]): { grey: Uint8Array; width: number; height: number } {
    const screen = makeCanvas(1, 1);
    const h = new Harness({ frame, canvas: screen, createCanvas: makeCanvas });
    h.director.renderer = new CanvasRenderer(screen, { background: "#000", prescale: false });
    build(h, whitePicture(), masks);
    h.frame();
    const ctx = screen.getContext("2d") as CanvasRenderingContext2D;
    const data = ctx.getImageData(0, 0, screen.width, screen.height).data;
    const grey = new Uint8Array(screen.width * screen.height);
    for (let i = 0; i < grey.length; i++) grey[i] = data[i * 4];
    return { grey, width: screen.width, height: screen.height };
  }

  function webglPicture(masks: MaskSpec[], width: number, height: number) {
    const screen = makeCanvas(1, 1);
    const h = new Harness({ frame, canvas: screen, createCanvas: makeCanvas });
    const white = whitePicture();
    const gl = rasterGL(width, height, white.texture);
    h.director.renderer = new WebGLRenderer(screen, gl.gl, { background: "#000" });
    build(h, white, masks);
    // The second frame starts from the stencil the first one left.
    h.frame();
    h.frame();
    return gl;
  }

  const rotatedSquares = Array.from({ length: 40 }, (_, i) => ({
    w: 700 - i * 10,
    h: 700 - i * 10,
    angle: i * 9,
    type: "rect" as const,
  }));

  it.each<[string, MaskSpec[]]>([
    ["an ellipse", [{ w: 500, h: 300, angle: 0, type: "ellipse" }]],
    ["a rotated rectangle", [{ w: 400, h: 250, angle: 30, type: "rect" }]],
    [
      "a rotated ellipse inside a rotated rectangle",
      [
        { w: 600, h: 300, angle: -20, type: "rect" },
        { w: 500, h: 250, angle: 50, type: "ellipse" },
      ],
    ],
    [
      "an ellipse inside an unrotated rectangle (scissor and stencil together)",
      [
        { w: 300, h: 700, angle: 0, type: "rect" },
        { w: 500, h: 500, angle: 0, type: "ellipse" },
      ],
    ],
    ["40 rotated squares, each inside the one before", rotatedSquares],
  ])("clips to %s as Canvas 2D does, and leaves the stencil clear", (_name, masks) => {
    const ref = canvasPicture(masks);
    const gl = webglPicture(masks, ref.width, ref.height);
    const shown = (i: number) => ref.grey[i] >= 128;
    let painted = 0;
    const wrong: number[] = [];
    for (let i = 0; i < ref.grey.length; i++) {
      if (shown(i)) painted++;
      if (shown(i) !== (gl.shows[i] === 1)) wrong.push(i);
    }
    // The unmasked square alone is 20 × 20 pixels; the masks let through more beside it.
    expect(painted).toBeGreaterThan(600);
    // Canvas 2D smooths a clip's edge: the two may disagree only on pixels the edge runs through.
    const onEdge = (i: number) => {
      if (ref.grey[i] > 16 && ref.grey[i] < 240) return true;
      const x = i % ref.width;
      const y = Math.floor(i / ref.width);
      let seen = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const j = (y + dy) * ref.width + x + dx;
          if (j >= 0 && j < ref.grey.length) seen |= shown(j) ? 1 : 2;
        }
      return seen === 3;
    };
    expect(wrong.filter((i) => !onEdge(i))).toEqual([]);
    expect(wrong.length).toBeLessThan(painted * 0.05);
    expect(gl.stencil.every((v) => v === 0)).toBe(true);
  });
});
