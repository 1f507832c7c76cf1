import { Component } from "../core/Component";
import type { CanvasLike } from "../runtime/Runtime";

/**
 * Draws its node and everything below it from one off-screen picture,
 * rendered once at the screen's resolution: a whole static layer (a board
 * background, a panel's frame) then costs one image per frame instead of
 * one per node. The picture covers the node's box; drawing outside it is
 * cut off. It is re-rendered when `invalidate()` is called, when the box
 * changes or when the resolution step does — not when a node under it
 * moves or changes, so keep animated nodes outside the layer, or call
 * `invalidate()` after changing it. The node's own opacity and transform
 * still apply every frame without a re-render.
 */
export class BitmapCache extends Component {
  /** @internal the renderer's picture and what it was made from */
  _canvas: CanvasLike | null = null;
  _ctx: CanvasRenderingContext2D | null = null;
  _version = -1;
  _bucket = 0;
  /** The node's box the picture was made for. */
  _boxLeft = 0;
  _boxTop = 0;
  _boxWidth = -1;
  _boxHeight = -1;
  /** Where the picture is drawn, in the node's y-down space (whole pixels, so a little past the box). */
  _left = 0;
  _top = 0;
  _width = 0;
  _height = 0;
  private version = 0;
  /** How many times the picture was rendered (tests and benchmarks read it). */
  renderCount = 0;

  /** The content under the node changed: render the picture again before the next draw. */
  invalidate(): void {
    this.version++;
  }

  /** @internal */
  get _currentVersion(): number {
    return this.version;
  }

  override onDisable(): void {
    // A hidden layer lets go of its picture; showing it again renders a fresh one.
    this._canvas = null;
    this._ctx = null;
    this._version = -1;
  }
}
