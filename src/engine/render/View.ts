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

  constructor(
    readonly designWidth = DESIGN_WIDTH,
    readonly designHeight = DESIGN_HEIGHT,
  ) {
    this.resize(designWidth, designHeight);
  }

  resize(frameWidth: number, frameHeight: number): void {
    this.frameWidth = frameWidth;
    this.frameHeight = frameHeight;
    this.scale = Math.min(frameWidth / this.designWidth, frameHeight / this.designHeight);
    this.offsetX = (frameWidth - this.designWidth * this.scale) / 2;
    this.offsetY = (frameHeight - this.designHeight * this.scale) / 2;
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
