import { Component, type ComponentClass } from "../core/Component";
import { EventTarget } from "../core/EventTarget";
import { Node } from "../core/Node";
import { Prefab } from "./Prefab";

/**
 * Component fields that record where a component is in its life, not what
 * it holds. A copy starts its own life: it loads, enables and starts anew.
 */
const LIFECYCLE_FIELDS = new Set(["node", "_loaded", "_started", "_enabledInHierarchy", "_destroyed"]);

/**
 * How deep containers are copied: a field holding an array of plain records
 * (a button's click handlers) gets a new array of new records, so a record's
 * `target` can point at the copy. Deeper values are shared.
 */
const CONTAINER_DEPTH = 2;

type Remap = Map<object, object>;

/**
 * A deep copy of a node tree with its components, outside any scene.
 *
 * Each component is a new instance of its class with the source's own fields
 * copied: references to nodes or components inside the copied tree (held
 * directly, or in arrays, maps, sets and plain records up to two levels
 * deep) point at their copies; references outside the tree stay as they
 * are; other values are shared (containers are new). Lifecycle state is not
 * copied, and neither are event listeners, a component's own event list
 * included: components register theirs when they load or enable. A function
 * field that the class's own initialiser set (a bound handler) stays the new
 * instance's own.
 */
export function instantiate(original: Prefab | Node): Node {
  const source = original instanceof Prefab ? original.root : original;
  const remap: Remap = new Map();
  const nodes: [Node, Node][] = [];
  const comps: [Component, Component][] = [];
  const root = copyTree(source, remap, nodes, comps);
  // Fields are copied once every node and component has its copy, so any of them can be pointed at.
  for (const [from, to] of comps) copyFields(from, to, remap);
  for (const [from, to] of nodes) to.userData = copyValue(from.userData, remap, CONTAINER_DEPTH);
  return root;
}

function copyTree(src: Node, remap: Remap, nodes: [Node, Node][], comps: [Component, Component][]): Node {
  const NodeClass = src.constructor as new (name?: string) => Node;
  const dst = new NodeClass(src.name);
  remap.set(src, dst);
  nodes.push([src, dst]);
  dst.setPosition(src.x, src.y);
  dst.setScale(src.scaleX, src.scaleY);
  dst.angle = src.angle;
  dst.setContentSize(src.width, src.height);
  dst.setAnchorPoint(src.anchorX, src.anchorY);
  dst.opacity = src.opacity;
  dst.zIndex = src.zIndex;
  dst.active = src.active;
  dst.color = { ...src.color };
  for (const comp of src.components) {
    const copy = dst.addComponent(comp.constructor as ComponentClass);
    remap.set(comp, copy);
    comps.push([comp, copy]);
  }
  // Children in insertion order, so zIndex ties keep drawing in the same order.
  for (const child of src.children) {
    if (child.isValid) dst.addChild(copyTree(child, remap, nodes, comps));
  }
  return dst;
}

function copyFields(from: Component, to: Component, remap: Remap): void {
  const src = from as unknown as Record<string, unknown>;
  const dst = to as unknown as Record<string, unknown>;
  for (const key of Object.keys(src)) {
    if (LIFECYCLE_FIELDS.has(key)) continue;
    const value = src[key];
    if (typeof value === "function" && Object.hasOwn(dst, key) && typeof dst[key] === "function") continue;
    dst[key] = copyValue(value, remap, CONTAINER_DEPTH);
  }
}

function isPlainRecord(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function copyValue(value: unknown, remap: Remap, depth: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Node || value instanceof Component) return remap.get(value) ?? value;
  // A component's own event list (a skeleton's "complete"): the copy hears only its own events.
  // Subclasses (the director) are things the component points at, and stay shared.
  if (Object.getPrototypeOf(value) === EventTarget.prototype) return new EventTarget();
  const deeper = depth > 1;
  const inner = (v: unknown) => (deeper ? copyValue(v, remap, depth - 1) : mapRef(v, remap));
  if (Array.isArray(value)) return value.map(inner);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [mapRef(k, remap), inner(v)]));
  if (value instanceof Set) return new Set([...value].map(inner));
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
    for (const [k, v] of Object.entries(value)) out[k] = inner(v);
    return out;
  }
  // Frames, atlases, clips and other shared resources stay shared.
  return value;
}

function mapRef(v: unknown, remap: Remap): unknown {
  if (v instanceof Node || v instanceof Component) return remap.get(v) ?? v;
  return v;
}
