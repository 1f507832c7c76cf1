import { EventTarget } from "../core/EventTarget";
import { type DrawInfo, RenderComponent } from "../render/RenderComponent";
import { ScaledSlot, scaledPicture } from "../render/ScaledPictures";
import type { SpriteAtlas, SpriteFrame } from "../render/SpriteFrame";
import { Pose, type Rig, type RigAnimation, rigOf } from "./Rig";
import type { SkeletonData } from "./SkeletonData";

type Matrix = DrawInfo["matrix"];

/** The context's transform copied into plain numbers, so reading it per part allocates nothing. */
function copyMatrix(t: Matrix, out: Matrix): Matrix {
  out.a = t.a;
  out.b = t.b;
  out.c = t.c;
  out.d = t.d;
  out.e = t.e;
  out.f = t.f;
  return out;
}

const ownMatrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

// Float sums of frame times land a hair short of a clip's end (60 × 1/60 < 1).
const END_EPSILON = 1e-6;

/**
 * A skeletal display: shows one armature of a `SkeletonData` with the parts
 * of a `SpriteAtlas`, and plays its named clips.
 *
 * Events live on the component itself (its own EventTarget), not on the
 * node: `skeleton.on("complete", fn, target)`. "complete" fires once after
 * the last repeat of a clip played a finite number of times, with the
 * clip's name as its argument; a looping clip never completes.
 *
 * Time comes only from `update(dt)`, so the display follows the engine's
 * clock (and the harness's virtual one).
 */
export class Skeleton extends RenderComponent {
  /** Multiplies the time a clip advances per second; 0 freezes it. */
  timeScale = 1;

  private readonly events = new EventTarget();
  private data: SkeletonData | null = null;
  private atlas: SpriteAtlas | null = null;
  private _armatureName = "";
  private rig: Rig | null = null;
  private pose: Pose | null = null;
  /** Atlas frames by the rig's part index (null where the atlas lacks one). */
  private frames: (SpriteFrame | null)[] = [];
  /** Each slot's last scaled-copy look-up. */
  private slots: ScaledSlot[] = [];
  private anim: RigAnimation | null = null;
  private times = 0;
  /** Seconds of clip time since the play began. */
  private elapsed = 0;
  private finished = false;
  /** The last play asked for before the data arrived. */
  private pending: { name: string; times: number } | null = null;

  setData(data: SkeletonData, atlas: SpriteAtlas): void {
    this.data = data;
    this.atlas = atlas;
    this.build();
  }

  /** The armature shown; empty picks the file's first armature. */
  get armatureName(): string {
    return this._armatureName;
  }
  set armatureName(name: string) {
    if (name === this._armatureName) return;
    this._armatureName = name;
    if (this.data) this.build();
  }

  /** The clip playing (or last played), "" before any. */
  get animationName(): string {
    return this.anim?.name ?? this.pending?.name ?? "";
  }

  /** Whether the current clip has run all its repeats. */
  get isComplete(): boolean {
    return this.finished;
  }

  hasAnimation(name: string): boolean {
    return this.rig?.animations.has(name) ?? false;
  }

  /** Seconds of one play of a clip at time scale 1; 0 for an unknown clip or before the data arrived. */
  getDuration(name: string): number {
    return this.rig?.animations.get(name)?.duration ?? 0;
  }

  /** The setup pose's box (armature units, y up, x/y its bottom-left), when the file records one. */
  get bounds(): { x: number; y: number; width: number; height: number } | null {
    return this.rig?.data.aabb ?? null;
  }

  /** The names of the clips of the shown armature. */
  getAnimationNames(): string[] {
    return this.rig ? [...this.rig.animations.keys()] : [];
  }

  /**
   * Plays a clip from its first frame, `times` times (0 = forever). Without
   * data yet, the request is kept and started when the data arrives. An
   * unknown name is logged and changes nothing.
   */
  play(name: string, times: number): void {
    if (!this.rig) {
      this.pending = { name, times };
      return;
    }
    const anim = this.rig.animations.get(name);
    if (!anim) {
      console.error(`[Skeleton] no animation "${name}" in armature "${this.rig.data.name}"`);
      return;
    }
    this.anim = anim;
    this.times = times > 0 ? Math.floor(times) : 0;
    this.elapsed = 0;
    this.finished = false;
    this.pose?.apply(anim, 0);
  }

  on<F extends (...args: never[]) => void>(type: string, fn: F, target?: unknown): F {
    return this.events.on(type, fn, target);
  }
  once<F extends (...args: never[]) => void>(type: string, fn: F, target?: unknown): F {
    return this.events.once(type, fn, target);
  }
  off(type: string, fn?: (...args: never[]) => void, target?: unknown): void {
    this.events.off(type, fn, target);
  }
  targetOff(target: unknown): void {
    this.events.targetOff(target);
  }
  hasEventListener(type: string): boolean {
    return this.events.hasEventListener(type);
  }

  override update(dt: number): void {
    const anim = this.anim;
    if (!anim || this.finished || !this.pose) return;
    this.elapsed += dt * this.timeScale;
    const d = anim.duration;
    if (this.times > 0 && this.elapsed >= d * this.times - END_EPSILON) {
      this.elapsed = d * this.times;
      this.finished = true;
      this.pose.apply(anim, d);
      // Emitted last: a listener may play another clip or destroy the node.
      this.events.emit("complete", anim.name);
      return;
    }
    let t = this.elapsed % d;
    if (d - t < END_EPSILON) t = 0;
    this.pose.apply(anim, t);
  }

  override onDestroy(): void {
    this.anim = null;
    this.pose = null;
    this.rig = null;
  }

  draw(ctx: CanvasRenderingContext2D, info?: DrawInfo): void {
    if (!this.pose || !this.rig) return;
    // The node's transform, from the renderer (or read once from the context).
    let m: Matrix | null = info ? info.matrix : null;
    if (!m && typeof ctx.getTransform === "function") m = copyMatrix(ctx.getTransform(), ownMatrix);
    this.drawParts(ctx, m, false);
  }

  override get _keepsState(): boolean {
    return true;
  }

  override _prepareDevice(): boolean {
    return this.pose !== null && this.rig !== null;
  }

  override _drawDevice(ctx: CanvasRenderingContext2D, m: Matrix): void {
    this.drawParts(ctx, m, true);
  }

  /**
   * Draws the shown parts, each with its transform set outright (cheaper
   * than a save/restore pair per part). `m` is the node's transform; the
   * context holds it, or the identity when `device` is set, and a part that
   * ends up unrotated and unflipped is then drawn straight in device pixels.
   * The context is left as it was found. Without `m` each part is drawn
   * through save, transform and restore.
   */
  private drawParts(ctx: CanvasRenderingContext2D, m: Matrix | null, device: boolean): void {
    const pose = this.pose as Pose;
    const rig = this.rig as Rig;
    const baseAlpha = ctx.globalAlpha;
    let alphaNow = baseAlpha;
    const world = pose.world;
    const local = rig.slotMatrix;
    const frames = this.frames;
    const n = rig.slotBone.length;
    // Whether the context holds the transform it was handed.
    let asFound = true;
    for (let i = 0; i < n; i++) {
      const pi = pose.part[i];
      const alpha = pose.opacity[i];
      if (pi < 0 || alpha <= 0) continue;
      const f = frames[pi];
      if (!f) continue;
      // Part matrix in the armature's y-up space: bone world · slot placement.
      const w = rig.slotBone[i] * 6;
      const s = i * 6;
      const ba = world[w];
      const bb = world[w + 1];
      const bc = world[w + 2];
      const bd = world[w + 3];
      const la = local[s];
      const lb = local[s + 1];
      const lc = local[s + 2];
      const ld = local[s + 3];
      const lx = local[s + 4];
      const ly = local[s + 5];
      const a = ba * la + bc * lb;
      const b = bb * la + bd * lb;
      const c = ba * lc + bc * ld;
      const d = bb * lc + bd * ld;
      const e = ba * lx + bc * ly + world[w + 4];
      const fy = bb * lx + bd * ly + world[w + 5];
      // Flip into the y-down drawing space on both sides: F · M · F.
      const da = a;
      const db = -b;
      const dc = -c;
      const dd = d;
      const de = e;
      const df = -fy;
      const partAlpha = baseAlpha * alpha;
      if (partAlpha !== alphaNow) {
        ctx.globalAlpha = partAlpha;
        alphaNow = partAlpha;
      }
      const r = f.rect;
      const dw = r.w / f.scale;
      const dh = r.h / f.scale;
      const img = f.texture as CanvasImageSource;
      if (!m) {
        ctx.save();
        ctx.transform(da, db, dc, dd, de, df);
        ctx.drawImage(img, r.x, r.y, r.w, r.h, -dw / 2, -dh / 2, dw, dh);
        ctx.restore();
        continue;
      }
      const ta = m.a * da + m.c * db;
      const tb = m.b * da + m.d * db;
      const tc = m.a * dc + m.c * dd;
      const td = m.b * dc + m.d * dd;
      const te = m.a * de + m.c * df + m.e;
      const tf = m.b * de + m.d * df + m.f;
      if (device && tb === 0 && tc === 0 && ta > 0 && td > 0) {
        if (!asFound) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          asFound = true;
        }
        const copy = scaledPicture(f, ta * dw, td * dh, this.slot(i));
        if (copy) {
          // The copy is round(size) pixels a side (read from it, the size would be a call into the page).
          const cw = Math.round(ta * dw);
          const ch = Math.round(td * dh);
          ctx.drawImage(
            copy as unknown as CanvasImageSource,
            Math.round(te - cw / 2),
            Math.round(tf - ch / 2),
          );
        } else
          ctx.drawImage(img, r.x, r.y, r.w, r.h, te - (ta * dw) / 2, tf - (td * dh) / 2, ta * dw, td * dh);
      } else {
        ctx.setTransform(ta, tb, tc, td, te, tf);
        asFound = false;
        ctx.drawImage(img, r.x, r.y, r.w, r.h, -dw / 2, -dh / 2, dw, dh);
      }
    }
    if (m && !asFound) {
      if (device) ctx.setTransform(1, 0, 0, 1, 0, 0);
      else ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    }
    if (alphaNow !== baseAlpha) ctx.globalAlpha = baseAlpha;
  }

  private slot(i: number): ScaledSlot {
    let s = this.slots[i];
    if (!s) {
      s = new ScaledSlot();
      this.slots[i] = s;
    }
    return s;
  }

  private build(): void {
    const data = this.data;
    const atlas = this.atlas;
    if (!data || !atlas) return;
    const armature = this._armatureName
      ? data.armatures.find((a) => a.name === this._armatureName)
      : data.armatures[0];
    const previous = this.anim ? { name: this.anim.name, times: this.times } : null;
    this.anim = null;
    if (!armature) {
      console.error(`[Skeleton] no armature "${this._armatureName}" in skeleton "${data.name ?? ""}"`);
      this.rig = null;
      this.pose = null;
      return;
    }
    this.rig = rigOf(armature);
    this.pose = new Pose(this.rig);
    this.frames = this.rig.partNames.map((name) => {
      const f = atlas.getSpriteFrame(name);
      if (!f) console.warn(`[Skeleton] atlas "${atlas.name}" has no part "${name}"`);
      return f;
    });
    this.pose.apply(null, 0);
    const request = this.pending ?? previous;
    this.pending = null;
    if (request) this.play(request.name, request.times);
  }
}
