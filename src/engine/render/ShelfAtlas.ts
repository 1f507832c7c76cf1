/** Where one picture sits in the atlas, and which of its versions the atlas holds. */
export interface AtlasRegion {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The picture's version last copied in; -1 before the first copy. */
  version: number;
  /** The batch that last drew from the region, so a copy over it waits until that batch is drawn. */
  batch: number;
  /** The atlas generation the region belongs to: a reset empties the atlas. */
  generation: number;
}

/** Empty pixels between pictures, so a filtered draw at a picture's edge reads nothing of its neighbour. */
const GUTTER = 2;
/** Shelf heights are rounded up to this, so pictures of near sizes share shelves. */
const SHELF_STEP = 8;

interface Shelf {
  y: number;
  h: number;
  /** Where the next picture goes along it. */
  x: number;
}

/**
 * Places small pictures (label and shape caches, glyph strips) side by side
 * on shelves of one square texture, so a frame that draws many of them
 * binds one texture instead of one each. Places are never freed one by one:
 * when the atlas is full it is reset and the pictures drawn after that are
 * placed and copied in anew.
 */
export class ShelfAtlas {
  generation = 0;
  private shelves: Shelf[] = [];
  private top = 0;
  private readonly regions = new WeakMap<object, AtlasRegion>();

  constructor(readonly size: number) {}

  /** Whether a picture of this size goes into the atlas at all (big ones keep a texture of their own). */
  takes(w: number, h: number): boolean {
    const limit = this.size / 2;
    return w <= limit && h <= limit / 2 && w * h <= (this.size * this.size) / 32;
  }

  /** The picture's region of this generation, when it has one of its size. */
  find(img: object, w: number, h: number): AtlasRegion | null {
    const r = this.regions.get(img);
    return r && r.generation === this.generation && r.w === w && r.h === h ? r : null;
  }

  /** A new region for the picture; null when the atlas has no room left (reset it and place again). */
  place(img: object, w: number, h: number): AtlasRegion | null {
    const sh = Math.ceil((h + GUTTER) / SHELF_STEP) * SHELF_STEP;
    let shelf: Shelf | null = null;
    for (const s of this.shelves) {
      if (s.h >= sh && s.h <= sh * 1.5 && s.x + w + GUTTER <= this.size) {
        shelf = s;
        break;
      }
    }
    if (!shelf) {
      if (this.top + sh > this.size) return null;
      shelf = { y: this.top, h: sh, x: 0 };
      this.shelves.push(shelf);
      this.top += sh;
    }
    const r: AtlasRegion = {
      x: shelf.x,
      y: shelf.y,
      w,
      h,
      version: -1,
      batch: -1,
      generation: this.generation,
    };
    shelf.x += w + GUTTER;
    this.regions.set(img, r);
    return r;
  }

  /** Forgets every place: the next pictures fill the atlas from the start. */
  reset(): void {
    this.generation++;
    this.shelves = [];
    this.top = 0;
  }
}
