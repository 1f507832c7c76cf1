import { Component } from "../core/Component";
import type { Node } from "../core/Node";

/** What the renderer knows about the node being drawn, beyond the context. */
export interface DrawInfo {
  /**
   * Device pixels per local unit at this node (view fit × world scale ×
   * pixel ratio). Cached drawings pick their resolution from it.
   */
  pixelScale: number;
  /**
   * The transform the context holds for this node (canvas order a b c d e
   * f), so a draw that sets per-part transforms needs no getTransform().
   */
  readonly matrix: { a: number; b: number; c: number; d: number; e: number; f: number };
}

/**
 * A component that draws its node. The renderer calls `draw` with the
 * context already in the node's space: origin at the anchor point, x to the
 * right, y DOWNWARD (canvas style), one unit per design unit, and
 * `globalAlpha` holding the node's opacity times its ancestors'. A draw
 * leaves the context's save stack as it found it.
 */
export abstract class RenderComponent extends Component {
  abstract draw(ctx: CanvasRenderingContext2D, info: DrawInfo): void;

  /**
   * @internal True when `draw` leaves the context's transform and
   * globalAlpha as it found them, so the renderer need not set them again
   * for the next node. The engine's own components say so; any other
   * component is assumed to change them.
   */
  get _keepsState(): boolean {
    return false;
  }

  /**
   * @internal The local rectangle (y-down, like `draw`) that holds
   * everything `draw` paints, written into `out`; false when the component
   * cannot tell, and it is then never culled.
   */
  _localBounds(_out: LocalRect): boolean {
    return false;
  }

  /**
   * @internal Whether this draw can be made in device pixels now (see
   * `_drawDevice`); it may bring a cached picture up to date first. False
   * when it cannot: `draw` is then called the usual way.
   */
  _prepareDevice(_info: DrawInfo): boolean {
    return false;
  }

  /**
   * @internal Draws with the context at the identity transform, mapping the
   * node's space through `m` itself. The renderer calls it only after
   * `_prepareDevice` said yes, and only for an unrotated, unflipped node (b
   * = c = 0, a > 0, d > 0): one setTransform less per node, and a run of such
   * nodes needs none at all.
   */
  _drawDevice(_ctx: CanvasRenderingContext2D, _m: DrawInfo["matrix"]): void {}
}

export interface LocalRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The node's size box in the y-down drawing space of `draw`; `out` avoids an allocation per frame. */
export function contentRect(
  node: Node,
  out: LocalRect = { left: 0, top: 0, width: 0, height: 0 },
): LocalRect {
  out.left = -node.anchorX * node.width;
  out.top = -(1 - node.anchorY) * node.height;
  out.width = node.width;
  out.height = node.height;
  return out;
}
