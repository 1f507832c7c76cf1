import type { Vec2 } from "../core/math";

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/**
 * Fits the 750×1334 design into the screen: the whole design stays visible,
 * centred, and the extra strip on the longer side shows more of the world
 * (backgrounds are sized to cover it). World y grows upward from the
 * design's bottom edge.
 */
export class View {
  scale = 1;
  /** Screen pixels (CSS) of the design's left and top edges. */
  offsetX = 0;
  offsetY = 0;
  frameWidth = DESIGN_WIDTH;
  frameHeight = DESIGN_HEIGHT;
  /** Device pixels per CSS pixel; the canvas backing store is this much larger than the frame. */
  pixelRatio = 1;

  constructor(
    readonly designWidth = DESIGN_WIDTH,
    readonly designHeight = DESIGN_HEIGHT,
  ) {
    this.resize(designWidth, designHeight);
  }

  /** A new frame size in CSS pixels; the pixel ratio stays unless given. */
  resize(frameWidth: number, frameHeight: number, pixelRatio = this.pixelRatio): void {
    // A zero-sized frame (a collapsed iframe) would make the scale 0 and every inverse infinite.
    this.frameWidth = Math.max(1, frameWidth);
    this.frameHeight = Math.max(1, frameHeight);
    this.pixelRatio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
    this.scale = Math.min(this.frameWidth / this.designWidth, this.frameHeight / this.designHeight);
    this.offsetX = (this.frameWidth - this.designWidth * this.scale) / 2;
    this.offsetY = (this.frameHeight - this.designHeight * this.scale) / 2;
  }

  /** The backing store's size in device pixels. */
  get pixelWidth(): number {
    return Math.max(1, Math.round(this.frameWidth * this.pixelRatio));
  }
  get pixelHeight(): number {
    return Math.max(1, Math.round(this.frameHeight * this.pixelRatio));
  }

  /** The world rectangle the screen shows. */
  visibleRect(): { x: number; y: number; width: number; height: number } {
    const width = this.frameWidth / this.scale;
    const height = this.frameHeight / this.scale;
    return { x: (this.designWidth - width) / 2, y: (this.designHeight - height) / 2, width, height };
  }

  screenToWorld(x: number, y: number): Vec2 {
    return {
      x: (x - this.offsetX) / this.scale,
      y: this.designHeight - (y - this.offsetY) / this.scale,
    };
  }

  worldToScreen(x: number, y: number): Vec2 {
    return {
      x: this.offsetX + x * this.scale,
      y: this.offsetY + (this.designHeight - y) * this.scale,
    };
  }
}
