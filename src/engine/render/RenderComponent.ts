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
