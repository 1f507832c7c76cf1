import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import type { CanvasLike, ImageLike } from "../runtime/Runtime";
import { Harness } from "../testing/Harness";
import { markCanvasChanged } from "./GLContext2D";
import { Label } from "./Label";
import { Mask } from "./Mask";
import { Sprite } from "./Sprite";
import { SpriteFrame } from "./SpriteFrame";
import { WebGLRenderer } from "./WebGLRenderer";

const makeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as CanvasLike;

/** A stand-in for WebGL that records the calls the batching is judged by. */
function fakeGL() {
  // uploads: each picture handed to GL, whole (texImage2D) or into the shared atlas (texSubImage2D).
  const calls = {
    draws: [] as number[],
    uploads: [] as unknown[],
    atlasCopies: [] as unknown[],
    binds: 0,
    scissors: [] as number[][],
  };
  let lost = false;
  const gl = new Proxy(
    {},
    {
      get: (_t, prop: string) => {
        if (prop === "drawElements") return (_m: number, count: number) => calls.draws.push(count / 6);
        if (prop === "texImage2D")
          return (...a: unknown[]) => {
            // The nine-argument form with no pixels makes the empty atlas; it uploads no picture.
            if (a.length === 6) calls.uploads.push(a[5]);
          };
        if (prop === "texSubImage2D")
          return (...a: unknown[]) => {
            calls.uploads.push(a[6]);
            calls.atlasCopies.push(a[6]);
          };
        if (prop === "bindTexture") return () => calls.binds++;
        if (prop === "scissor") return (...a: number[]) => calls.scissors.push(a);
        if (prop === "isContextLost") return () => lost;
        if (prop === "getShaderParameter" || prop === "getProgramParameter") return () => true;
        if (/^[A-Z_0-9]+$/.test(prop)) return 1;
        return () => ({});
      },
    },
  ) as unknown as WebGLRenderingContext;
  return { gl, calls, lose: (v: boolean) => (lost = v) };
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
    const { h, scene, calls, lose, renderer } = setup();
    sprite(scene, atlas()[0], 100, 100);
    h.frame();
    expect(calls.uploads).toHaveLength(2);
    lose(true);
    h.frame();
    expect(calls.draws).toHaveLength(1);
    lose(false);
    renderer.gl2d.recover();
    h.frame();
    expect(calls.draws).toHaveLength(2);
    expect(calls.uploads).toHaveLength(4);
  });
});
