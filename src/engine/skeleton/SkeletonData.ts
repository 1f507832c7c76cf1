/**
 * The skeletal animation format of `*_ske.json` files.
 *
 * A file holds one or more armatures. An armature is a tree of bones, a list
 * of slots that hang pictures ("parts", frames of the companion `*_tex`
 * atlas) on those bones, and named animation clips.
 *
 * Space: design units, y UP, angles in degrees counter-clockwise, like the
 * engine's nodes. The armature's origin sits at the display node's anchor
 * point. A part is drawn centred on its slot's origin, at the part frame's
 * design size (atlas pixels / atlas scale).
 *
 * Clips animate relative to the setup pose:
 * - bone `x`, `y` and `rotation` keys are ADDED to the setup values;
 * - bone `scaleX`, `scaleY` keys MULTIPLY the setup values;
 * - slot `opacity` keys (0..1) replace the slot's setup opacity while the
 *   clip plays (so a slot hidden in the setup pose can fade in);
 * - slot `part` keys swap the slot's picture (held until the next key;
 *   `null` hides the slot).
 * A channel without keys keeps the setup value. Before its first key a
 * channel holds the first key's value, after its last key the last one's.
 *
 * Example:
 * ```json
 * { "name": "radish_1", "frameRate": 30, "armatures": [{
 *   "name": "armatureName",
 *   "bones": [{ "name": "root", "parent": null, "x": 0, "y": 0, "rotation": 0, "scaleX": 1, "scaleY": 1 },
 *             { "name": "body", "parent": "root", "x": 0, "y": 10, "rotation": 0, "scaleX": 1, "scaleY": 1 }],
 *   "slots": [{ "name": "body", "bone": "body", "part": "body", "z": 1 }],
 *   "animations": { "idle": { "duration": 1.2,
 *     "bones": { "body": { "scaleY": [{ "time": 0, "value": 1, "ease": "sineInOut" },
 *                                     { "time": 0.6, "value": 1.04, "ease": "sineInOut" },
 *                                     { "time": 1.2, "value": 1 }] } },
 *     "slots": {} } } }] }
 * ```
 */

/** How a channel moves from a key to the next one. Named after the curve used on that segment. */
export type Easing =
  "linear" | "step" | "quadIn" | "quadOut" | "quadInOut" | "sineInOut" | "backIn" | "backOut";

export const EASINGS: readonly Easing[] = [
  "linear",
  "step",
  "quadIn",
  "quadOut",
  "quadInOut",
  "sineInOut",
  "backIn",
  "backOut",
];

/** One key of a numeric channel. `ease` shapes the segment from this key to the next (default linear). */
export interface Keyframe {
  /** Seconds from the clip's start, 0..duration. */
  time: number;
  value: number;
  ease?: Easing;
}

/** One key of a slot's picture channel. */
export interface PartKeyframe {
  time: number;
  /** Atlas frame name, or null to hide the slot. */
  part: string | null;
}

export interface BoneData {
  name: string;
  /** Parent bone's name; null for a root. A parent is listed before its children. */
  parent: string | null;
  x: number;
  y: number;
  /** Degrees counter-clockwise. */
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export interface SlotData {
  name: string;
  bone: string;
  /** Atlas frame shown in the setup pose; null for a slot that starts hidden. */
  part: string | null;
  /** Draw order: lower z first; ties keep the list order. */
  z: number;
  /** Where the part sits on its bone (bone space, y up). Defaults 0, 0, 0, 1, 1. */
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  /** Setup opacity 0..1, default 1. */
  opacity?: number;
}

export interface BoneTimeline {
  x?: Keyframe[];
  y?: Keyframe[];
  rotation?: Keyframe[];
  scaleX?: Keyframe[];
  scaleY?: Keyframe[];
}

export interface SlotTimeline {
  opacity?: Keyframe[];
  part?: PartKeyframe[];
}

export interface AnimationData {
  /** Seconds of one play. */
  duration: number;
  bones: Record<string, BoneTimeline>;
  slots: Record<string, SlotTimeline>;
}

export interface ArmatureData {
  name: string;
  bones: BoneData[];
  slots: SlotData[];
  animations: Record<string, AnimationData>;
  /** Box of the setup pose (y up, x/y = bottom-left corner), for layout and hit areas. */
  aabb?: { x: number; y: number; width: number; height: number };
}

export interface SkeletonData {
  name?: string;
  /** The frame rate the clips were authored at (informative; playback is continuous). */
  frameRate?: number;
  armatures: ArmatureData[];
}

// ---------------------------------------------------------------- validation

const BONE_CHANNELS = ["x", "y", "rotation", "scaleX", "scaleY"] as const;

class Reader {
  constructor(readonly where: string) {}

  fail(path: string, problem: string): never {
    throw new Error(`${this.where}: ${path} ${problem}`);
  }

  obj(v: unknown, path: string): Record<string, unknown> {
    if (typeof v !== "object" || v === null || Array.isArray(v)) this.fail(path, "must be an object");
    return v as Record<string, unknown>;
  }

  arr(v: unknown, path: string): unknown[] {
    if (!Array.isArray(v)) this.fail(path, "must be an array");
    return v;
  }

  str(v: unknown, path: string): string {
    if (typeof v !== "string" || v.length === 0) this.fail(path, "must be a non-empty string");
    return v;
  }

  num(v: unknown, path: string, fallback?: number): number {
    if (v === undefined && fallback !== undefined) return fallback;
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(path, "must be a finite number");
    return v;
  }

  partName(v: unknown, path: string): string | null {
    if (v === null) return null;
    return this.str(v, path);
  }
}

function readKeys(r: Reader, v: unknown, path: string, duration: number): Keyframe[] {
  const list = r.arr(v, path);
  if (list.length === 0) r.fail(path, "must hold at least one key");
  let last = -1;
  return list.map((k, i) => {
    const o = r.obj(k, `${path}[${i}]`);
    const time = r.num(o.time, `${path}[${i}].time`);
    if (time < 0 || time > duration + 1e-9) r.fail(`${path}[${i}].time`, `must lie within 0..${duration}`);
    if (time < last) r.fail(`${path}[${i}].time`, "must not be before the previous key");
    last = time;
    const key: Keyframe = { time, value: r.num(o.value, `${path}[${i}].value`) };
    if (o.ease !== undefined) {
      if (typeof o.ease !== "string" || !EASINGS.includes(o.ease as Easing)) {
        r.fail(`${path}[${i}].ease`, `must be one of ${EASINGS.join(", ")}`);
      }
      key.ease = o.ease as Easing;
    }
    return key;
  });
}

function readPartKeys(r: Reader, v: unknown, path: string, duration: number): PartKeyframe[] {
  const list = r.arr(v, path);
  if (list.length === 0) r.fail(path, "must hold at least one key");
  let last = -1;
  return list.map((k, i) => {
    const o = r.obj(k, `${path}[${i}]`);
    const time = r.num(o.time, `${path}[${i}].time`);
    if (time < 0 || time > duration + 1e-9) r.fail(`${path}[${i}].time`, `must lie within 0..${duration}`);
    if (time < last) r.fail(`${path}[${i}].time`, "must not be before the previous key");
    last = time;
    return { time, part: r.partName(o.part, `${path}[${i}].part`) };
  });
}

function readArmature(r: Reader, v: unknown, path: string): ArmatureData {
  const o = r.obj(v, path);
  const name = r.str(o.name, `${path}.name`);
  const boneNames = new Set<string>();
  const bones = r.arr(o.bones, `${path}.bones`).map((b, i): BoneData => {
    const p = `${path}.bones[${i}]`;
    const bo = r.obj(b, p);
    const bname = r.str(bo.name, `${p}.name`);
    if (boneNames.has(bname)) r.fail(`${p}.name`, `"${bname}" is used twice`);
    const parent = bo.parent === null || bo.parent === undefined ? null : r.str(bo.parent, `${p}.parent`);
    if (parent !== null && !boneNames.has(parent)) {
      r.fail(`${p}.parent`, `"${parent}" is not a bone listed before "${bname}"`);
    }
    boneNames.add(bname);
    return {
      name: bname,
      parent,
      x: r.num(bo.x, `${p}.x`, 0),
      y: r.num(bo.y, `${p}.y`, 0),
      rotation: r.num(bo.rotation, `${p}.rotation`, 0),
      scaleX: r.num(bo.scaleX, `${p}.scaleX`, 1),
      scaleY: r.num(bo.scaleY, `${p}.scaleY`, 1),
    };
  });
  if (bones.length === 0) r.fail(`${path}.bones`, "must hold at least one bone");

  const slotNames = new Set<string>();
  const slots = r.arr(o.slots, `${path}.slots`).map((s, i): SlotData => {
    const p = `${path}.slots[${i}]`;
    const so = r.obj(s, p);
    const sname = r.str(so.name, `${p}.name`);
    if (slotNames.has(sname)) r.fail(`${p}.name`, `"${sname}" is used twice`);
    slotNames.add(sname);
    const bone = r.str(so.bone, `${p}.bone`);
    if (!boneNames.has(bone)) r.fail(`${p}.bone`, `"${bone}" is not a bone of the armature`);
    const opacity = r.num(so.opacity, `${p}.opacity`, 1);
    return {
      name: sname,
      bone,
      part: so.part === undefined ? null : r.partName(so.part, `${p}.part`),
      z: r.num(so.z, `${p}.z`, i),
      x: r.num(so.x, `${p}.x`, 0),
      y: r.num(so.y, `${p}.y`, 0),
      rotation: r.num(so.rotation, `${p}.rotation`, 0),
      scaleX: r.num(so.scaleX, `${p}.scaleX`, 1),
      scaleY: r.num(so.scaleY, `${p}.scaleY`, 1),
      opacity,
    };
  });

  const animations: Record<string, AnimationData> = {};
  const anims = r.obj(o.animations ?? {}, `${path}.animations`);
  for (const [aname, av] of Object.entries(anims)) {
    const p = `${path}.animations.${aname}`;
    const ao = r.obj(av, p);
    const duration = r.num(ao.duration, `${p}.duration`);
    if (duration <= 0) r.fail(`${p}.duration`, "must be above 0");
    const boneTl: Record<string, BoneTimeline> = {};
    for (const [bname, tv] of Object.entries(r.obj(ao.bones ?? {}, `${p}.bones`))) {
      if (!boneNames.has(bname)) r.fail(`${p}.bones`, `names "${bname}", which is not a bone`);
      const to = r.obj(tv, `${p}.bones.${bname}`);
      const tl: BoneTimeline = {};
      for (const ch of Object.keys(to)) {
        if (!(BONE_CHANNELS as readonly string[]).includes(ch)) {
          r.fail(`${p}.bones.${bname}.${ch}`, `is not a bone channel (${BONE_CHANNELS.join(", ")})`);
        }
      }
      for (const ch of BONE_CHANNELS) {
        if (to[ch] !== undefined) tl[ch] = readKeys(r, to[ch], `${p}.bones.${bname}.${ch}`, duration);
      }
      boneTl[bname] = tl;
    }
    const slotTl: Record<string, SlotTimeline> = {};
    for (const [sname, tv] of Object.entries(r.obj(ao.slots ?? {}, `${p}.slots`))) {
      if (!slotNames.has(sname)) r.fail(`${p}.slots`, `names "${sname}", which is not a slot`);
      const to = r.obj(tv, `${p}.slots.${sname}`);
      const tl: SlotTimeline = {};
      for (const ch of Object.keys(to)) {
        if (ch !== "opacity" && ch !== "part") r.fail(`${p}.slots.${sname}.${ch}`, "is not a slot channel");
      }
      if (to.opacity !== undefined)
        tl.opacity = readKeys(r, to.opacity, `${p}.slots.${sname}.opacity`, duration);
      if (to.part !== undefined) tl.part = readPartKeys(r, to.part, `${p}.slots.${sname}.part`, duration);
      slotTl[sname] = tl;
    }
    animations[aname] = { duration, bones: boneTl, slots: slotTl };
  }

  const armature: ArmatureData = { name, bones, slots, animations };
  if (o.aabb !== undefined) {
    const bo = r.obj(o.aabb, `${path}.aabb`);
    armature.aabb = {
      x: r.num(bo.x, `${path}.aabb.x`),
      y: r.num(bo.y, `${path}.aabb.y`),
      width: r.num(bo.width, `${path}.aabb.width`),
      height: r.num(bo.height, `${path}.aabb.height`),
    };
  }
  return armature;
}

/**
 * Checks a parsed `*_ske.json` and returns it as `SkeletonData` with every
 * default filled in. Throws an Error naming the first bad field.
 */
export function parseSkeleton(json: unknown, source = "skeleton"): SkeletonData {
  const r = new Reader(source);
  const o = r.obj(json, "root");
  const armatures = r.arr(o.armatures, "armatures").map((a, i) => readArmature(r, a, `armatures[${i}]`));
  if (armatures.length === 0) r.fail("armatures", "must hold at least one armature");
  const names = new Set<string>();
  for (const a of armatures) {
    if (names.has(a.name)) r.fail("armatures", `hold "${a.name}" twice`);
    names.add(a.name);
  }
  const data: SkeletonData = { armatures };
  if (o.name !== undefined) data.name = r.str(o.name, "name");
  if (o.frameRate !== undefined) data.frameRate = r.num(o.frameRate, "frameRate");
  return data;
}
