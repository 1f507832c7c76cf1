import { EventTarget } from "../core/EventTarget";
import { contentRect, RenderComponent } from "../render/RenderComponent";
import type { SpriteAtlas, SpriteFrame } from "../render/SpriteFrame";

const END_EPSILON = 1e-6;

/**
 * A flip-book: shows a list of frames one after another at a fixed rate.
 * One play lasts frames / fps seconds; "complete" fires once (on the
 * component, like `Skeleton`) after the last of `times` plays. The node
 * takes the first frame's design size when it has none, and frames are
 * drawn into the node's box.
 */
export class FrameAnimation extends RenderComponent {
  timeScale = 1;
  private readonly events = new EventTarget();
  private frames: SpriteFrame[] = [];
  private fps = 30;
  private times = 0;
  private elapsed = 0;
  private playing = false;
  private current = 0;

  setFrames(frames: SpriteFrame[], fps: number): void {
    this.frames = frames;
    this.fps = fps > 0 ? fps : 30;
    this.current = 0;
    const first = frames[0];
    if (first && this.node && this.node.width === 0 && this.node.height === 0) {
      this.node.setContentSize(first.width, first.height);
    }
  }

  /** Seconds of one play. */
  get duration(): number {
    return this.frames.length / this.fps;
  }

  /** Index of the frame shown. */
  get frameIndex(): number {
    return this.current;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Plays from the first frame, `times` times (0 = forever). */
  play(times = 1): void {
    this.times = times > 0 ? Math.floor(times) : 0;
    this.elapsed = 0;
    this.current = 0;
    this.playing = this.frames.length > 0;
  }

  stop(): void {
    this.playing = false;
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

  override update(dt: number): void {
    if (!this.playing) return;
    const n = this.frames.length;
    this.elapsed += dt * this.timeScale;
    const d = n / this.fps;
    if (this.times > 0 && this.elapsed >= d * this.times - END_EPSILON) {
      this.elapsed = d * this.times;
      this.current = n - 1;
      this.playing = false;
      this.events.emit("complete");
      return;
    }
    this.current = Math.floor(this.elapsed * this.fps + END_EPSILON) % n;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const f = this.frames[this.current];
    if (!f) return;
    const r = contentRect(this.node);
    const w = r.width || f.width;
    const h = r.height || f.height;
    const left = r.width ? r.left : -w / 2;
    const top = r.height ? r.top : -h / 2;
    ctx.drawImage(f.texture as CanvasImageSource, f.rect.x, f.rect.y, f.rect.w, f.rect.h, left, top, w, h);
  }
}

/** The frames of an atlas whose names start with `prefix`, in name order ("fx/00", "fx/01", …). */
export function framesByPrefix(atlas: SpriteAtlas, prefix: string): SpriteFrame[] {
  return atlas
    .getSpriteFrames()
    .filter((f) => f.name.startsWith(prefix))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
