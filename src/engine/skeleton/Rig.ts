import type { ArmatureData, Easing, Keyframe, PartKeyframe } from "./SkeletonData";

// An armature turned into flat arrays once, shared by every display that
// shows it, so a pose update walks typed arrays and allocates nothing.

const EASE_CODE: Record<Easing, number> = {
  linear: 0,
  step: 1,
  quadIn: 2,
  quadOut: 3,
  quadInOut: 4,
  sineInOut: 5,
  backIn: 6,
  backOut: 7,
};

const BACK = 1.70158;

export function ease(code: number, k: number): number {
  switch (code) {
    case 1:
      return 0;
    case 2:
      return k * k;
    case 3:
      return k * (2 - k);
    case 4:
      return k < 0.5 ? 2 * k * k : -1 + (4 - 2 * k) * k;
    case 5:
      return 0.5 - 0.5 * Math.cos(Math.PI * k);
    case 6:
      return k * k * ((BACK + 1) * k - BACK);
    case 7: {
      const j = k - 1;
      return j * j * ((BACK + 1) * j + BACK) + 1;
    }
    default:
      return k;
  }
}

/** Keys of one numeric channel. */
export class Channel {
  readonly times: Float64Array;
  readonly values: Float64Array;
  readonly eases: Uint8Array;

  constructor(keys: Keyframe[]) {
    this.times = Float64Array.from(keys, (k) => k.time);
    this.values = Float64Array.from(keys, (k) => k.value);
    this.eases = Uint8Array.from(keys, (k) => EASE_CODE[k.ease ?? "linear"]);
  }

  sample(t: number): number {
    const times = this.times;
    const n = times.length;
    if (t <= times[0]) return this.values[0];
    if (t >= times[n - 1]) return this.values[n - 1];
    const i = lastKeyAtOrBefore(times, t);
    const t0 = times[i];
    const span = times[i + 1] - t0;
    const v0 = this.values[i];
    if (span <= 0) return this.values[i + 1];
    return v0 + (this.values[i + 1] - v0) * ease(this.eases[i], (t - t0) / span);
  }
}

/** Picture swaps of one slot: part indices into the rig's part table, −1 = hidden. */
export class PartChannel {
  readonly times: Float64Array;
  readonly parts: Int16Array;

  constructor(keys: PartKeyframe[], partIndex: (name: string | null) => number) {
    this.times = Float64Array.from(keys, (k) => k.time);
    this.parts = Int16Array.from(keys, (k) => partIndex(k.part));
  }

  sample(t: number): number {
    const times = this.times;
    if (t <= times[0]) return this.parts[0];
    return this.parts[lastKeyAtOrBefore(times, t)];
  }
}

function lastKeyAtOrBefore(times: Float64Array, t: number): number {
  let lo = 0;
  let hi = times.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (times[mid] <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** One clip: per bone five optional channels (x, y, rotation, scaleX, scaleY), per slot opacity and part. */
export class RigAnimation {
  constructor(
    readonly name: string,
    readonly duration: number,
    /** Indexed by bone × 5 + channel. */
    readonly boneChannels: (Channel | null)[],
    readonly slotOpacity: (Channel | null)[],
    readonly slotPart: (PartChannel | null)[],
  ) {}
}

export class Rig {
  readonly boneCount: number;
  readonly parent: Int16Array;
  /** Setup pose per bone: x, y, rotation (degrees), scaleX, scaleY. */
  readonly setup: Float64Array;
  /** Per slot, in draw order: bone index, setup part index, setup opacity, placement matrix (a b c d tx ty). */
  readonly slotBone: Int16Array;
  readonly slotPart: Int16Array;
  readonly slotOpacity: Float32Array;
  readonly slotMatrix: Float64Array;
  readonly slotNames: string[];
  /** Names of every picture the rig can show; slots refer to them by index. */
  readonly partNames: string[] = [];
  readonly animations = new Map<string, RigAnimation>();

  constructor(readonly data: ArmatureData) {
    const boneIndex = new Map<string, number>();
    data.bones.forEach((b, i) => {
      boneIndex.set(b.name, i);
    });
    this.boneCount = data.bones.length;
    this.parent = Int16Array.from(data.bones, (b) =>
      b.parent === null ? -1 : (boneIndex.get(b.parent) ?? -1),
    );
    this.setup = new Float64Array(this.boneCount * 5);
    data.bones.forEach((b, i) => {
      this.setup.set([b.x, b.y, b.rotation, b.scaleX, b.scaleY], i * 5);
    });

    const partIndex = new Map<string, number>();
    const indexOfPart = (name: string | null): number => {
      if (name === null) return -1;
      let i = partIndex.get(name);
      if (i === undefined) {
        i = this.partNames.length;
        this.partNames.push(name);
        partIndex.set(name, i);
      }
      return i;
    };

    // Stable sort by z: ties keep the file's order.
    const ordered = data.slots.map((s, i) => ({ s, i })).sort((p, q) => p.s.z - q.s.z || p.i - q.i);
    const slotIndex = new Map<string, number>();
    ordered.forEach(({ s }, i) => {
      slotIndex.set(s.name, i);
    });
    const n = ordered.length;
    this.slotNames = ordered.map(({ s }) => s.name);
    this.slotBone = Int16Array.from(ordered, ({ s }) => boneIndex.get(s.bone) ?? 0);
    this.slotPart = Int16Array.from(ordered, ({ s }) => indexOfPart(s.part));
    this.slotOpacity = Float32Array.from(ordered, ({ s }) => s.opacity ?? 1);
    this.slotMatrix = new Float64Array(n * 6);
    ordered.forEach(({ s }, i) => {
      writeLocal(this.slotMatrix, i * 6, s.x ?? 0, s.y ?? 0, s.rotation ?? 0, s.scaleX ?? 1, s.scaleY ?? 1);
    });

    for (const [name, a] of Object.entries(data.animations)) {
      const boneChannels: (Channel | null)[] = new Array(this.boneCount * 5).fill(null);
      for (const [bname, tl] of Object.entries(a.bones)) {
        const bi = boneIndex.get(bname);
        if (bi === undefined) continue;
        const chans = [tl.x, tl.y, tl.rotation, tl.scaleX, tl.scaleY];
        chans.forEach((keys, c) => {
          if (keys) boneChannels[bi * 5 + c] = new Channel(keys);
        });
      }
      const slotOpacity: (Channel | null)[] = new Array(n).fill(null);
      const slotPart: (PartChannel | null)[] = new Array(n).fill(null);
      for (const [sname, tl] of Object.entries(a.slots)) {
        const si = slotIndex.get(sname);
        if (si === undefined) continue;
        if (tl.opacity) slotOpacity[si] = new Channel(tl.opacity);
        if (tl.part) slotPart[si] = new PartChannel(tl.part, indexOfPart);
      }
      this.animations.set(name, new RigAnimation(name, a.duration, boneChannels, slotOpacity, slotPart));
    }
  }
}

const DEG = Math.PI / 180;

/** Writes translate · rotate · scale (y up) into m at offset o. */
export function writeLocal(
  m: Float64Array,
  o: number,
  x: number,
  y: number,
  rotation: number,
  sx: number,
  sy: number,
): void {
  const r = rotation * DEG;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  m[o] = cos * sx;
  m[o + 1] = sin * sx;
  m[o + 2] = -sin * sy;
  m[o + 3] = cos * sy;
  m[o + 4] = x;
  m[o + 5] = y;
}

/** A pose of one rig: world matrices of the bones, and per slot its opacity and shown part. */
export class Pose {
  readonly world: Float64Array;
  readonly opacity: Float32Array;
  readonly part: Int16Array;

  constructor(readonly rig: Rig) {
    this.world = new Float64Array(rig.boneCount * 6);
    this.opacity = new Float32Array(rig.slotBone.length);
    this.part = new Int16Array(rig.slotBone.length);
  }

  /** Samples `anim` at `t` seconds (or the setup pose without one). */
  apply(anim: RigAnimation | null, t: number): void {
    const rig = this.rig;
    const setup = rig.setup;
    const world = this.world;
    const parent = rig.parent;
    for (let b = 0; b < rig.boneCount; b++) {
      const s = b * 5;
      let x = setup[s];
      let y = setup[s + 1];
      let rot = setup[s + 2];
      let sx = setup[s + 3];
      let sy = setup[s + 4];
      if (anim) {
        const ch = anim.boneChannels;
        const cx = ch[s];
        if (cx) x += cx.sample(t);
        const cy = ch[s + 1];
        if (cy) y += cy.sample(t);
        const cr = ch[s + 2];
        if (cr) rot += cr.sample(t);
        const csx = ch[s + 3];
        if (csx) sx *= csx.sample(t);
        const csy = ch[s + 4];
        if (csy) sy *= csy.sample(t);
      }
      const o = b * 6;
      writeLocal(world, o, x, y, rot, sx, sy);
      const p = parent[b];
      if (p >= 0) multiplyInPlace(world, p * 6, o);
    }
    const n = rig.slotBone.length;
    for (let i = 0; i < n; i++) {
      let op = rig.slotOpacity[i];
      let part = rig.slotPart[i];
      if (anim) {
        const co = anim.slotOpacity[i];
        if (co) op = co.sample(t);
        const cp = anim.slotPart[i];
        if (cp) part = cp.sample(t);
      }
      this.opacity[i] = op;
      this.part[i] = part;
    }
  }
}

/** m[c] = m[p] · m[c], in place (the parent's matrix applied after the child's). */
function multiplyInPlace(m: Float64Array, p: number, c: number): void {
  const a = m[c];
  const b = m[c + 1];
  const cc = m[c + 2];
  const d = m[c + 3];
  const tx = m[c + 4];
  const ty = m[c + 5];
  const pa = m[p];
  const pb = m[p + 1];
  const pc = m[p + 2];
  const pd = m[p + 3];
  m[c] = pa * a + pc * b;
  m[c + 1] = pb * a + pd * b;
  m[c + 2] = pa * cc + pc * d;
  m[c + 3] = pb * cc + pd * d;
  m[c + 4] = pa * tx + pc * ty + m[p + 4];
  m[c + 5] = pb * tx + pd * ty + m[p + 5];
}

const rigCache = new WeakMap<ArmatureData, Rig>();

/** The compiled form of an armature, built once per armature object. */
export function rigOf(armature: ArmatureData): Rig {
  let rig = rigCache.get(armature);
  if (!rig) {
    rig = new Rig(armature);
    rigCache.set(armature, rig);
  }
  return rig;
}
