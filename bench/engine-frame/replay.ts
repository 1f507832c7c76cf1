// Records the canvas calls one frame of the engine makes on the screen's
// context, and plays them back with nothing else around them: the cost of
// the same drawing without the engine, the floor the benchmark compares to.

type Source = CanvasImageSource;

export interface Op {
  /** drawImage with 9, 5 or 3 arguments, setTransform, fillRect, or a property set. */
  code: "draw9" | "draw5" | "draw3" | "setTransform" | "fillRect" | "set";
  img: Source | null;
  a: number[];
  prop: string;
  value: unknown;
}

const PROPS = ["globalAlpha", "fillStyle"] as const;

/** Runs `frame` with every call on `ctx` recorded; fails on a call the playback does not know. */
export function recordFrame(ctx: CanvasRenderingContext2D, frame: () => void): Op[] {
  const ops: Op[] = [];
  const unknown = new Set<string>();
  const own = ctx as unknown as Record<string, unknown>;
  const proto = Object.getPrototypeOf(ctx) as Record<string, unknown>;
  const patched: string[] = [];
  const op = (code: Op["code"], img: Source | null, a: number[], prop = "", value: unknown = null) =>
    ops.push({ code, img, a, prop, value });
  for (const name of Object.getOwnPropertyNames(proto)) {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    if (!d || typeof d.value !== "function" || name === "constructor") continue;
    const fn = d.value as (...args: unknown[]) => unknown;
    own[name] = (...args: unknown[]) => {
      if (name === "drawImage") {
        const n = args.length;
        op(n === 9 ? "draw9" : n === 5 ? "draw5" : "draw3", args[0] as Source, args.slice(1) as number[]);
      } else if (name === "setTransform" && args.length === 6) op("setTransform", null, args as number[]);
      else if (name === "fillRect") op("fillRect", null, args as number[]);
      else unknown.add(name);
      return fn.apply(ctx, args);
    };
    patched.push(name);
  }
  for (const prop of PROPS) {
    const d = Object.getOwnPropertyDescriptor(proto, prop);
    if (!d?.set || !d.get) continue;
    const { get, set } = d;
    Object.defineProperty(ctx, prop, {
      configurable: true,
      get: () => get.call(ctx),
      set: (v: unknown) => {
        op("set", null, [], prop, v);
        set.call(ctx, v);
      },
    });
    patched.push(prop);
  }
  try {
    frame();
  } finally {
    for (const name of patched) delete own[name];
  }
  if (unknown.size) throw new Error(`the playback does not know ${[...unknown].join(", ")}`);
  return ops;
}

/** Makes the recorded calls again, in order. */
export function playFrame(ctx: CanvasRenderingContext2D, ops: Op[]): void {
  const target = ctx as unknown as Record<string, unknown>;
  for (let i = 0; i < ops.length; i++) {
    const o = ops[i];
    const a = o.a;
    switch (o.code) {
      case "draw9":
        ctx.drawImage(o.img as Source, a[0], a[1], a[2], a[3], a[4], a[5], a[6], a[7]);
        break;
      case "draw5":
        ctx.drawImage(o.img as Source, a[0], a[1], a[2], a[3]);
        break;
      case "draw3":
        ctx.drawImage(o.img as Source, a[0], a[1]);
        break;
      case "setTransform":
        ctx.setTransform(a[0], a[1], a[2], a[3], a[4], a[5]);
        break;
      case "fillRect":
        ctx.fillRect(a[0], a[1], a[2], a[3]);
        break;
      case "set":
        target[o.prop] = o.value;
        break;
    }
  }
}

/**
 * A recorded frame changed to show what the browser's drawing of it costs
 * (`?bare&variant=`): "nosmooth" draws every image unfiltered; "prescale"
 * draws each scaled image under the identity transform from a copy scaled
 * once to its whole device size, at whole device pixels.
 */
export function vary(ops: Op[], variant: string): Op[] {
  if (variant === "nosmooth")
    return [{ code: "set", img: null, a: [], prop: "imageSmoothingEnabled", value: false }, ...ops];
  if (variant !== "prescale") throw new Error(`unknown variant ${variant}`);
  const copies = new Map<Source, Map<string, Source>>();
  let identity = true;
  return ops.map((o) => {
    if (o.code === "setTransform") {
      const a = o.a;
      identity = a[0] === 1 && a[1] === 0 && a[2] === 0 && a[3] === 1 && a[4] === 0 && a[5] === 0;
      return o;
    }
    if (o.code !== "draw9" || !identity) return o;
    const a = o.a;
    const w = Math.max(1, Math.round(a[6]));
    const h = Math.max(1, Math.round(a[7]));
    const src = o.img as Source;
    const key = `${a[0]},${a[1]},${a[2]},${a[3]},${w},${h}`;
    let byKey = copies.get(src);
    if (!byKey) {
      byKey = new Map();
      copies.set(src, byKey);
    }
    let img = byKey.get(key);
    if (!img) {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      const cx = c.getContext("2d") as CanvasRenderingContext2D;
      cx.imageSmoothingQuality = "high";
      cx.drawImage(src, a[0], a[1], a[2], a[3], 0, 0, w, h);
      img = c;
      byKey.set(key, img);
    }
    return { ...o, code: "draw3" as const, img, a: [Math.round(a[4]), Math.round(a[5])] };
  });
}
