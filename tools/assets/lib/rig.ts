// A small builder for skeleton files: bones, slots and clips written as
// key lists, positions given in drawing units and multiplied by `k` (the
// armature units per drawing unit).
import {
  type AnimationData,
  type BoneData,
  type BoneTimeline,
  type Easing,
  type Keyframe,
  parseSkeleton,
  type SkeletonData,
  type SlotData,
  type SlotTimeline,
} from "../../../src/engine";

/** [time in seconds, value, easing of the segment that starts here]. */
export type Key = [number, number, Easing?];
export type PartKey = [number, string | null];

function keys(list: Key[], factor = 1): Keyframe[] {
  return list.map(([time, value, ease]) => {
    const k: Keyframe = { time: round(time), value: round(value * factor) };
    if (ease && ease !== "linear") k.ease = ease;
    return k;
  });
}

function round(v: number): number {
  return Math.round(v * 10000) / 10000;
}

export class BoneTrack {
  constructor(
    private readonly tl: BoneTimeline,
    private readonly k: number,
  ) {}
  x(list: Key[]): this {
    this.tl.x = keys(list, this.k);
    return this;
  }
  y(list: Key[]): this {
    this.tl.y = keys(list, this.k);
    return this;
  }
  rotation(list: Key[]): this {
    this.tl.rotation = keys(list);
    return this;
  }
  scaleX(list: Key[]): this {
    this.tl.scaleX = keys(list);
    return this;
  }
  scaleY(list: Key[]): this {
    this.tl.scaleY = keys(list);
    return this;
  }
  /** The same keys on both scale channels. */
  scale(list: Key[]): this {
    return this.scaleX(list).scaleY(list);
  }
}

export class SlotTrack {
  constructor(private readonly tl: SlotTimeline) {}
  opacity(list: Key[]): this {
    this.tl.opacity = keys(list);
    return this;
  }
  part(list: PartKey[]): this {
    this.tl.part = list.map(([time, part]) => ({ time: round(time), part }));
    return this;
  }
}

export class AnimBuilder {
  readonly data: AnimationData;
  constructor(
    duration: number,
    private readonly k: number,
  ) {
    this.data = { duration: round(duration), bones: {}, slots: {} };
  }
  bone(name: string): BoneTrack {
    this.data.bones[name] ??= {};
    return new BoneTrack(this.data.bones[name], this.k);
  }
  slot(name: string): SlotTrack {
    this.data.slots[name] ??= {};
    return new SlotTrack(this.data.slots[name]);
  }
}

export class RigBuilder {
  private readonly bones: BoneData[] = [];
  private readonly slots: SlotData[] = [];
  private readonly animations: Record<string, AnimationData> = {};

  constructor(
    readonly name: string,
    /** Armature units per drawing unit. */
    readonly k = 1,
  ) {}

  bone(
    name: string,
    parent: string | null,
    x = 0,
    y = 0,
    opts: { rotation?: number; scaleX?: number; scaleY?: number } = {},
  ): this {
    this.bones.push({
      name,
      parent,
      x: round(x * this.k),
      y: round(y * this.k),
      rotation: opts.rotation ?? 0,
      scaleX: opts.scaleX ?? 1,
      scaleY: opts.scaleY ?? 1,
    });
    return this;
  }

  slot(
    name: string,
    bone: string,
    part: string | null,
    z: number,
    opts: {
      x?: number;
      y?: number;
      rotation?: number;
      opacity?: number;
      scaleX?: number;
      scaleY?: number;
    } = {},
  ): this {
    const s: SlotData = { name, bone, part, z };
    if (opts.x) s.x = round(opts.x * this.k);
    if (opts.y) s.y = round(opts.y * this.k);
    if (opts.rotation) s.rotation = opts.rotation;
    if (opts.scaleX !== undefined && opts.scaleX !== 1) s.scaleX = opts.scaleX;
    if (opts.scaleY !== undefined && opts.scaleY !== 1) s.scaleY = opts.scaleY;
    if (opts.opacity !== undefined && opts.opacity !== 1) s.opacity = opts.opacity;
    this.slots.push(s);
    return this;
  }

  anim(name: string, duration: number, build: (a: AnimBuilder) => void): this {
    const a = new AnimBuilder(duration, this.k);
    build(a);
    this.animations[name] = a.data;
    return this;
  }

  hasBone(name: string): boolean {
    return this.bones.some((b) => b.name === name);
  }

  hasSlot(name: string): boolean {
    return this.slots.some((s) => s.name === name);
  }

  /** The skeleton file's content, checked by the engine's own parser. */
  build(aabb?: { x: number; y: number; width: number; height: number }): SkeletonData {
    const armature = {
      name: "armatureName",
      bones: this.bones,
      slots: this.slots,
      animations: this.animations,
      ...(aabb
        ? {
            aabb: {
              x: round(aabb.x * this.k),
              y: round(aabb.y * this.k),
              width: round(aabb.width * this.k),
              height: round(aabb.height * this.k),
            },
          }
        : {}),
    };
    const data = { name: this.name, frameRate: 30, armatures: [armature] };
    parseSkeleton(data, this.name);
    return data;
  }
}

/** Seconds of n frames at 30 per second. */
export const f30 = (n: number): number => n / 30;
