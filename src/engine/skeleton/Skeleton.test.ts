/*
 * Checks parseSkeleton, the Skeleton component and FrameAnimation against a small rig and atlas
 * built in memory. For most Skeleton tests, setup() puts the component on a node in a 60 fps
 * harness scene and collects the clip names it reports as complete. Clip time then moves through
 * h.frame() and h.advance(), so completion can be pinned to an exact frame. The pose is read by
 * drawing into a recording context, where a part is recognised by its source row in the atlas: 0
 * is the open eye, 10 the shut eye, 20 the hand. Changing the fixture's numbers or the atlas rows
 * therefore changes expectations throughout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { instantiate } from "../assets/instantiate";
import { Prefab } from "../assets/Prefab";
import { Node } from "../core/Node";
import { SpriteAtlas } from "../render/SpriteFrame";
import { Harness } from "../testing/Harness";
import { FrameAnimation } from "./FrameAnimation";
import { Skeleton } from "./Skeleton";
import { parseSkeleton, type SkeletonData } from "./SkeletonData";

// A two-bone rig: "root" at (0, 10), "arm" a child 20 units right of it.
// Clip "wave" (1 s) moves root x 0 → 10 linearly and turns the arm 0 → 90
// with a step at 0.5 s; clip "blink" (0.25 s) swaps the eye picture.
function fixture(): SkeletonData {
  // Going through parseSkeleton fills in the defaults that Skeleton relies on. Clip "wave" also
  // stretches the root's scaleY 1 → 3 with quadIn and fades the hand 1 → 0, while "blink" shuts
  // the eye at once and hides it from 0.125 s.
  return parseSkeleton({
    name: "fixture",
    armatures: [
      {
        name: "armatureName",
        bones: [
          { name: "root", parent: null, x: 0, y: 10 },
          { name: "arm", parent: "root", x: 20, y: 0, scaleX: 2 },
        ],
        slots: [
          { name: "eye", bone: "root", part: "eye_open", z: 2 },
          { name: "hand", bone: "arm", part: "hand", z: 1, x: 5 },
        ],
        animations: {
          wave: {
            duration: 1,
            bones: {
              root: {
                x: [
                  { time: 0, value: 0 },
                  { time: 1, value: 10 },
                ],
                scaleY: [
                  { time: 0, value: 1, ease: "quadIn" },
                  { time: 1, value: 3 },
                ],
              },
              arm: {
                rotation: [
                  { time: 0, value: 0, ease: "step" },
                  { time: 0.5, value: 90 },
                ],
              },
            },
            slots: {
              hand: {
                opacity: [
                  { time: 0, value: 1 },
                  { time: 1, value: 0 },
                ],
              },
            },
          },
          blink: {
            duration: 0.25,
            bones: {},
            slots: {
              eye: {
                part: [
                  { time: 0, part: "eye_shut" },
                  { time: 0.125, part: null },
                ],
              },
            },
          },
        },
      },
    ],
  });
}

/**
 * The frames are stacked in one column, so their y alone (0, 10 or 20) identifies them in a
 * recorded draw. Two frames sharing a row could not be told apart.
 */
function atlas(): SpriteAtlas {
  // Parts 20×10 texture px at scale 2 → 10×5 design units.
  return new SpriteAtlas(
    "fixture_tex",
    { width: 64, height: 64 },
    {
      image: "fixture_tex.png",
      scale: 2,
      frames: {
        eye_open: { x: 0, y: 0, w: 20, h: 10 },
        eye_shut: { x: 0, y: 10, w: 20, h: 10 },
        hand: { x: 0, y: 20, w: 20, h: 10 },
      },
    },
  );
}

interface Draw {
  /**
   * Source row in the atlas, used as the part's identity.
   */
  sy: number;
  /**
   * The matrix in force for the draw as [a, b, c, d, e, f], y down, rounded to three decimals.
   */
  m: number[];
  alpha: number;
}

/** A 2D context that records each part drawn: its source row, transform and alpha. */
function recordingContext(): { ctx: CanvasRenderingContext2D; draws: Draw[] } {
  const draws: Draw[] = [];
  // Kept outside ctx so that setTransform replaces it outright, as a real context does, without
  // multiplying it into the old one.
  let m = [1, 0, 0, 1, 0, 0];
  const ctx = {
    globalAlpha: 1,
    // The identity stands for the node's transform, so the recorded matrices are relative to the
    // node.
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    setTransform(...args: number[]) {
      m = args.length === 6 ? args : [1, 0, 0, 1, 0, 0];
    },
    drawImage(_img: unknown, _sx: number, sy: number) {
      // Rounding removes float dust such as the tiny cosine left by a 90° turn, so whole matrices
      // can be compared with toEqual. An expected value with more than three decimals would miss a
      // five-digit toBeCloseTo.
      draws.push({ sy, m: m.map((v) => Math.round(v * 1000) / 1000), alpha: ctx.globalAlpha });
    },
  };
  // The cast is needed because the fake has just the members Skeleton uses when it has a matrix.
  // The branch without one would call save, transform and restore, which are absent here.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, draws };
}

/**
 * Pass false to start without data, for tests that supply their own or call play() before it
 * arrives. The listener collects clip names in the order they complete.
 */
function setup(withData = true) {
  const h = new Harness({ fps: 60 });
  const scene = h.scene();
  const node = new Node("rig");
  const sk = node.addComponent(Skeleton);
  scene.addChild(node);
  if (withData) sk.setData(fixture(), atlas());
  const completes: string[] = [];
  sk.on("complete", (name: string) => completes.push(name));
  return { h, node, sk, completes };
}

/**
 * Draws the current pose without advancing time. Entries come in draw order, and a part that is
 * hidden or at opacity 0 leaves no entry, so the array's length is the number of visible parts.
 */
function drawn(sk: Skeleton): Draw[] {
  const { ctx, draws } = recordingContext();
  sk.draw(ctx);
  return draws;
}

/**
 * Finds the open eye alone. While "blink" shows the shut picture the row is 10 and this throws,
 * which gives a clearer failure than reading a matrix from undefined.
 */
function eye(sk: Skeleton): Draw {
  const d = drawn(sk).find((x) => x.sy === 0);
  if (!d) throw new Error("eye not drawn");
  return d;
}

// Runs after failed tests too, so a silenced console.error cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe("parseSkeleton", () => {
  it("fills defaults for a minimal armature", () => {
    const d = parseSkeleton({ armatures: [{ name: "a", bones: [{ name: "b" }], slots: [] }] });
    expect(d.armatures[0].bones[0]).toEqual({
      name: "b",
      parent: null,
      x: 0,
      y: 0,
      rotation: 0,
      scaleX: 1,
      scaleY: 1,
    });
    expect(d.armatures[0].animations).toEqual({});
  });

  // A valid bone shared by the cases. The parser throws at the first bad field, so a case should
  // hold a single fault or it may report a different one.
  const bone = { name: "b", parent: null };
  const cases: [string, unknown, RegExp][] = [
    ["not an object", 3, /root must be an object/],
    ["no armatures", { armatures: [] }, /at least one armature/],
    ["duplicate bones", { armatures: [{ name: "a", bones: [bone, bone], slots: [] }] }, /"b" is used twice/],
    [
      "parent after child",
      { armatures: [{ name: "a", bones: [{ name: "c", parent: "b" }, bone], slots: [] }] },
      /bones\[0\]\.parent "b" is not a bone listed before/,
    ],
    [
      "slot on a missing bone",
      { armatures: [{ name: "a", bones: [bone], slots: [{ name: "s", bone: "x", part: "p" }] }] },
      /slots\[0\]\.bone "x" is not a bone/,
    ],
    [
      "key past the end",
      {
        armatures: [
          {
            name: "a",
            bones: [bone],
            slots: [],
            animations: { go: { duration: 1, bones: { b: { x: [{ time: 2, value: 1 }] } } } },
          },
        ],
      },
      /animations\.go\.bones\.b\.x\[0\]\.time must lie within 0\.\.1/,
    ],
    [
      "keys out of order",
      {
        armatures: [
          {
            name: "a",
            bones: [bone],
            slots: [],
            animations: {
              go: {
                duration: 1,
                bones: {
                  b: {
                    y: [
                      { time: 0.5, value: 1 },
                      { time: 0.2, value: 1 },
                    ],
                  },
                },
              },
            },
          },
        ],
      },
      /y\[1\]\.time must not be before the previous key/,
    ],
    [
      "unknown easing",
      {
        armatures: [
          {
            name: "a",
            bones: [bone],
            slots: [],
            animations: { go: { duration: 1, bones: { b: { x: [{ time: 0, value: 1, ease: "bouncy" }] } } } },
          },
        ],
      },
      /ease must be one of/,
    ],
    [
      "zero duration",
      { armatures: [{ name: "a", bones: [bone], slots: [], animations: { go: { duration: 0 } } }] },
      /duration must be above 0/,
    ],
    [
      "track on a missing slot",
      {
        armatures: [
          { name: "a", bones: [bone], slots: [], animations: { go: { duration: 1, slots: { nope: {} } } } },
        ],
      },
      /names "nope", which is not a slot/,
    ],
  ];
  it.each(cases)("rejects %s", (_label, json, message) => {
    // The source name becomes the prefix of the message. The patterns match the field path and the
    // problem after it, not the prefix.
    expect(() => parseSkeleton(json, "x_ske.json")).toThrow(message);
  });
});

describe("Skeleton pose", () => {
  it("draws the setup pose in y-down space, parts centred on their slots", () => {
    const { sk } = setup();
    const [hand, eye] = drawn(sk);
    // z order: hand (z 1) before eye (z 2).
    expect(hand.sy).toBe(20);
    expect(eye.sy).toBe(0);
    // Eye on root at (0, 10) y-up → (0, −10) y-down.
    expect(eye.m).toEqual([1, 0, 0, 1, 0, -10]);
    // Hand: arm at root + 20 with scaleX 2, slot 5 further along the arm's x → 20 + 2·5.
    expect(hand.m).toEqual([2, 0, 0, 1, 30, -10]);
  });

  it("draws from the renderer's matrix without reading the context, then puts transform and alpha back", () => {
    const { h, sk } = setup();
    sk.play("wave", 1);
    h.advance(0.25);
    const { ctx, draws } = recordingContext();
    const set = vi.spyOn(ctx, "setTransform");
    // Throwing here proves that the matrix passed to draw() is used and the context is not asked.
    ctx.getTransform = () => {
      throw new Error("read the context's transform");
    };
    // A base alpha other than 1 shows that slot opacity multiplies it and does not replace it.
    ctx.globalAlpha = 0.5;
    sk.draw(ctx, { pixelScale: 2, matrix: { a: 2, b: 0, c: 0, d: 2, e: 100, f: 50 } });
    const eye = draws.find((d) => d.sy === 0)!;
    const hand = draws.find((d) => d.sy === 20)!;
    // The node's matrix times the part's: the eye at (2.5, −10), stretched 1.125 tall, doubled, then moved.
    expect(eye.m[4]).toBeCloseTo(105, 5);
    expect(eye.m[5]).toBeCloseTo(50 - 2 * 10, 5);
    expect(eye.m[3]).toBeCloseTo(2 * 1.125, 5);
    // The hand has faded to 0.75 after a quarter of the clip, giving 0.375.
    expect(hand.alpha).toBeCloseTo(0.5 * 0.75, 5);
    // The eye is drawn after the hand, so alpha has to rise from 0.375 back to 0.5 before it.
    expect(eye.alpha).toBeCloseTo(0.5, 5);
    expect(set).toHaveBeenLastCalledWith(2, 0, 0, 2, 100, 50);
    expect(ctx.globalAlpha).toBe(0.5);
  });

  it("in device pixels, draws unrotated parts without a transform and the rest as through it", () => {
    const { h, sk } = setup();
    sk.play("wave", 1);
    // At 0.75 s the arm has turned a quarter: the hand is rotated, the eye is not.
    h.advance(0.75);
    const node = { a: 1.5, b: 0, c: 0, d: 1.5, e: 200, f: 300 };
    /** Each part's drawn rectangle mapped to device pixels: corners (x0, y0) and (x1, y1). */
    const corners = (device: boolean) => {
      const out: { sy: number; box: number[] }[] = [];
      // The starting matrix has to match what each path assumes the context holds: the identity
      // for _drawDevice, the node's matrix for draw. Object.values gives a to f in the order
      // setTransform takes them.
      let t = device ? [1, 0, 0, 1, 0, 0] : Object.values(node);
      let sets = 0;
      const ctx = {
        globalAlpha: 1,
        setTransform(...args: number[]) {
          t = args;
          sets++;
        },
        // Reads the nine-argument form, where dst is the target x, y, width and height. The
        // three-argument form used for a scaled copy would leave dst empty, so the comparison
        // needs parts drawn from the atlas picture itself.
        drawImage(_i: unknown, _sx: number, sy: number, _sw: number, _sh: number, ...dst: number[]) {
          const [x, y, w, hh] = dst;
          const map = (px: number, py: number) => [
            t[0] * px + t[2] * py + t[4],
            t[1] * px + t[3] * py + t[5],
          ];
          out.push({ sy, box: [...map(x, y), ...map(x + w, y + hh)] });
        },
      } as unknown as CanvasRenderingContext2D;
      if (device) sk._drawDevice(ctx, node);
      else sk.draw(ctx, { pixelScale: 1.5, matrix: node });
      return { out, sets, last: t };
    };
    const through = corners(false);
    const direct = corners(true);
    // Boxes are compared by index below, so both paths must first agree on the parts and their
    // order.
    expect(direct.out.map((d) => d.sy)).toEqual(through.out.map((d) => d.sy));
    direct.out.forEach((d, i) => {
      d.box.forEach((v, k) => {
        expect(v).toBeCloseTo(through.out[i].box[k], 9);
      });
    });
    // Only the rotated hand sets a transform, and the identity is put back after it.
    expect(direct.sets).toBe(2);
    expect(direct.last).toEqual([1, 0, 0, 1, 0, 0]);
    expect(through.last).toEqual(Object.values(node));
  });

  it("interpolates between keys with each segment's easing, relative to the setup pose", () => {
    const { h, sk } = setup();
    sk.play("wave", 1);
    h.advance(0.25);
    let [hand, eye] = drawn(sk);
    expect(eye.m[4]).toBeCloseTo(2.5, 5); // linear x
    expect(eye.m[3]).toBeCloseTo(1 + 2 * 0.25 * 0.25, 5); // quadIn scaleY multiplies setup 1
    expect(hand.m[0]).toBeCloseTo(2, 5); // step: still 0° before 0.5 s
    expect(hand.alpha).toBeCloseTo(0.75, 5);
    h.advance(0.5);
    // Read again because drawn() returns a snapshot that later frames do not update.
    [hand] = drawn(sk);
    // Arm turned 90° CCW (y up): its x axis (length 2) points up, i.e. −y in
    // the drawing, and is stretched by the root's scaleY (quadIn at 0.75 s).
    expect(hand.m[0]).toBeCloseTo(0, 5);
    // quadIn at 0.75 gives 0.5625, so scaleY is 1 + 2 · 0.5625 = 2.125 and the entry is −4.25.
    expect(hand.m[1]).toBeCloseTo(-2 * (1 + 2 * 0.75 * 0.75), 5);
  });

  it("opacity keys set the opacity, so a slot hidden in the setup pose can fade in", () => {
    const { h, sk } = setup(false);
    const data = parseSkeleton({
      armatures: [
        {
          name: "fx",
          bones: [{ name: "root" }],
          slots: [{ name: "glow", bone: "root", part: "hand", opacity: 0 }],
          animations: {
            flash: {
              duration: 0.5,
              slots: {
                glow: {
                  opacity: [
                    { time: 0, value: 0 },
                    { time: 0.5, value: 1 },
                  ],
                },
              },
            },
          },
        },
      ],
    });
    sk.setData(data, atlas());
    // Setup opacity 0 makes the draw loop skip the slot. If keys multiplied the setup value, the
    // glow would stay at 0 during the clip as well.
    expect(drawn(sk)).toEqual([]);
    sk.play("flash", 1);
    h.advance(0.25);
    expect(drawn(sk)[0].alpha).toBeCloseTo(0.5, 5);
  });

  it("swaps and hides parts by key, and restarts a clip from its first frame", () => {
    const { h, sk } = setup();
    sk.play("blink", 0);
    // play() applies the pose at time 0 itself, so the shut eye shows before any frame has run.
    expect(drawn(sk).map((d) => d.sy)).toEqual([20, 10]);
    // Ten frames reach about 0.167 s, past the null key at 0.125 s and short of the clip's end at
    // 0.25 s.
    h.advance(1 / 6);
    expect(drawn(sk).map((d) => d.sy)).toEqual([20]);
    sk.play("blink", 0);
    expect(drawn(sk).map((d) => d.sy)).toEqual([20, 10]);
  });
});

describe("Skeleton playback", () => {
  // The frame is duration × times × 60 / time scale; "blink" twice is 0.25 · 2 · 60 = 30.
  it.each([
    // clip, times, time scale, frame (at 60 fps) where "complete" fires
    ["wave", 1, 1, 60],
    ["wave", 3, 1, 180],
    ["blink", 2, 1, 30],
    ["wave", 2, 2, 60],
    ["wave", 1, 0.5, 120],
  ])("%s × %i at time scale %d completes exactly at frame %i", (clip, times, scale, frame) => {
    const { h, sk, completes } = setup();
    sk.timeScale = scale;
    sk.play(clip, times);
    // Runs one frame fewer than needed. Summed frame times can land just under the clip's end, and
    // the component's small tolerance keeps completion from slipping to the next frame.
    for (let i = 1; i < frame; i++) h.frame();
    expect(completes).toEqual([]);
    h.frame();
    expect(completes).toEqual([clip]);
    h.advance(5);
    expect(completes).toEqual([clip]);
  });

  it("loops forever with times 0 and holds the last pose after a finite play", () => {
    const { h, sk, completes } = setup();
    sk.play("wave", 0);
    h.advance(10.25);
    expect(completes).toEqual([]);
    // 10.25 s into a 1 s loop is a quarter of the way, so x is 2.5. Three digits leave room for
    // the error of some 615 added frame times.
    expect(eye(sk).m[4]).toBeCloseTo(2.5, 3);
    sk.play("wave", 1);
    h.advance(3);
    expect(eye(sk).m[4]).toBeCloseTo(10, 5);
    // The hand faded out to opacity 0 and is not drawn at all.
    expect(drawn(sk)).toHaveLength(1);
    expect(sk.isComplete).toBe(true);
  });

  it("a time scale of 0 freezes the clip", () => {
    const { h, sk, completes } = setup();
    sk.timeScale = 0;
    sk.play("wave", 1);
    h.advance(3);
    expect(completes).toEqual([]);
    expect(eye(sk).m[4]).toBe(0);
  });

  it("a clip played from the completion callback runs in full and completes in its turn", () => {
    const { h, sk, completes } = setup();
    // once() keeps the end of "blink" from starting "blink" again.
    sk.once("complete", () => sk.play("blink", 1));
    sk.play("wave", 1);
    h.advance(1);
    expect(completes).toEqual(["wave"]);
    expect(sk.animationName).toBe("blink");
    // blink starts from its first frame, not from the time left over.
    expect(drawn(sk).map((d) => d.sy)).toEqual([20, 10]);
    // "blink" lasts 15 frames, so 14 must not complete it and the next one must.
    for (let i = 0; i < 14; i++) h.frame();
    expect(completes).toEqual(["wave"]);
    h.frame();
    expect(completes).toEqual(["wave", "blink"]);
  });

  it("replaying the same clip from its own callback completes once per play", () => {
    const { h, sk, completes } = setup();
    let plays = 0;
    sk.on("complete", () => {
      // Two replays follow the first play and the third completion stops the chain. The three
      // plays take 0.75 s, well inside the 2 s advanced.
      if (++plays < 3) sk.play("blink", 1);
    });
    sk.play("blink", 1);
    h.advance(2);
    expect(completes).toEqual(["blink", "blink", "blink"]);
  });

  it("a node destroyed mid-play, or from the callback, raises nothing and completes nothing more", () => {
    const errors = vi.spyOn(console, "error");
    const a = setup();
    a.sk.play("wave", 1);
    a.h.advance(0.5);
    a.node.destroy();
    a.h.advance(2);
    expect(a.completes).toEqual([]);

    const b = setup();
    // The node goes away while update() is still emitting. That works because the emit is the last
    // thing update() does, with no pose access after it.
    b.sk.on("complete", () => b.node.destroy());
    b.sk.play("blink", 0);
    // Replaces the endless play; without this second call "complete" would never fire.
    b.sk.play("blink", 2);
    b.h.advance(2);
    expect(b.completes).toEqual(["blink"]);
    expect(drawn(b.sk)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("remembers the last play asked for before the data arrives", () => {
    const { h, sk, completes } = setup(false);
    expect(sk.getDuration("wave")).toBe(0);
    sk.play("blink", 0);
    // A single request is kept before the data arrives, so this one overwrites "blink".
    sk.play("wave", 1);
    expect(sk.animationName).toBe("wave");
    // Time spent waiting does not count towards the clip, which still needs its full second after
    // setData().
    h.advance(2);
    sk.setData(fixture(), atlas());
    expect(sk.getDuration("wave")).toBe(1);
    expect(sk.hasAnimation("blink")).toBe(true);
    h.advance(1);
    expect(completes).toEqual(["wave"]);
  });

  it("an unknown clip is logged, emits nothing and leaves the current clip running", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { h, sk, completes } = setup();
    sk.play("wave", 1);
    h.advance(0.5);
    sk.play("fly", 1);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"fly"'));
    expect(sk.animationName).toBe("wave");
    // Together with the first half second this reaches exactly 1 s, so the failed play() neither
    // restarted nor delayed "wave".
    h.advance(0.5);
    expect(completes).toEqual(["wave"]);
  });

  it("an unknown armature name is logged and shows nothing", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { sk } = setup();
    // The setter rebuilds at once because data is already present; with no match the rig and pose
    // are dropped and drawing returns early.
    sk.armatureName = "other";
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"other"'));
    expect(drawn(sk)).toEqual([]);
    sk.armatureName = "armatureName";
    expect(drawn(sk)).toHaveLength(2);
  });
});

describe("copies of one skeleton template", () => {
  it("each hear only their own clip's end, and dropping one's listeners leaves the others'", () => {
    const h = new Harness({ fps: 60 });
    const scene = h.scene();
    const template = new Node("piece");
    template.addComponent(Skeleton).setData(fixture(), atlas());
    // The three nodes come from the same template, so an event target shared between copies would
    // show up as extra entries in heard.
    const [a, b, c] = [0, 1, 2].map(() => {
      const n = instantiate(new Prefab("piece", template));
      scene.addChild(n);
      return n.getComponent(Skeleton)!;
    });
    const heard: string[] = [];
    a.on("complete", (name: string) => heard.push(`a ${name}`));
    b.on("complete", (name: string) => heard.push(`b ${name}`));
    // A piece asking for a new clip drops its own follow-ups, not its neighbours'.
    c.off("complete");
    a.play("blink", 1);
    b.play("wave", 1);
    h.advance(0.5);
    expect(heard).toEqual(["a blink"]);
    // 1.1 s in total, past the end of "wave", while "a" stays silent because its single play is
    // over.
    h.advance(0.6);
    expect(heard).toEqual(["a blink", "b wave"]);
  });
});

describe("FrameAnimation", () => {
  it("steps frames at its rate and completes after frames / fps × times", () => {
    const h = new Harness({ fps: 60 });
    const node = new Node("fx");
    const fa = node.addComponent(FrameAnimation);
    h.scene().addChild(node);
    fa.setFrames(atlas().getSpriteFrames(), 30);
    // Three frames at 30 fps.
    expect(fa.duration).toBeCloseTo(0.1, 9);
    expect([node.width, node.height]).toEqual([10, 5]);
    let done = 0;
    fa.on("complete", () => done++);
    fa.play(2);
    const seen: number[] = [];
    // Twelve frames are 0.2 s, exactly the two plays of 0.1 s.
    for (let i = 0; i < 12; i++) {
      h.frame();
      seen.push(fa.frameIndex);
    }
    // At 60 fps a 30 fps picture lasts two frames, and sampling comes after the step: frame 1
    // still shows picture 0, frame 2 shows 1, and frame 6 wraps to 0 for the second play.
    expect(seen.slice(0, 6)).toEqual([0, 1, 1, 2, 2, 0]);
    expect(done).toBe(1);
    // The finished animation holds its last picture and does not wrap back to 0.
    expect(fa.frameIndex).toBe(2);
    expect(fa.isPlaying).toBe(false);
  });
});
