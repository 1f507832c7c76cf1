import type { ImageLike } from "../runtime/Runtime";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Borders that stay unscaled when a sliced sprite stretches (texture pixels). */
export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * A rectangle of a picture. `scale` is texture pixels per design unit (2 for
 * a picture drawn at twice the design size), so the frame's design size is
 * rect / scale and it stays crisp on dense screens.
 */
export class SpriteFrame {
  constructor(
    readonly name: string,
    readonly texture: ImageLike,
    readonly rect: Rect = { x: 0, y: 0, w: texture.width, h: texture.height },
    readonly scale = 1,
    readonly insets: Insets | null = null,
  ) {}

  /** Size in design units. */
  get width(): number {
    return this.rect.w / this.scale;
  }
  get height(): number {
    return this.rect.h / this.scale;
  }
}

/** The frame table of an atlas file: `{ image, scale?, frames: { name: {x,y,w,h, insets?} } }`. */
export interface AtlasJson {
  image: string;
  scale?: number;
  frames: Record<string, Rect & { insets?: Insets }>;
}

/** Named frames cut from one picture. */
export class SpriteAtlas {
  private readonly frames = new Map<string, SpriteFrame>();

  constructor(
    readonly name: string,
    readonly texture: ImageLike,
    readonly json: AtlasJson,
  ) {
    for (const [key, r] of Object.entries(json.frames)) {
      this.frames.set(key, new SpriteFrame(key, texture, r, json.scale ?? 1, r.insets ?? null));
    }
  }

  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }

  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
}
