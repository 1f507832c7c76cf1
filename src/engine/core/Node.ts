import type { Action } from "../actions/Action";
import { Component, type ComponentClass } from "./Component";
import { EventTarget } from "./EventTarget";
import { engine } from "./engine";
import { Affine, type Vec2 } from "./math";

export interface Color {
  r: number;
  g: number;
  b: number;
}

let nextSiblingStamp = 1;

/**
 * A scene-graph node. Its position is where its anchor point sits in the
 * parent's space (y upward); children are placed relative to that point.
 */
export class Node extends EventTarget {
  name: string;
  /** Free slot for whoever owns the node (the pool, a list view). */
  userData: unknown = null;

  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _opacity = 255;
  private _zIndex = 0;
  private _active = true;
  private _activeInHierarchy = false;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _sorted: Node[] | null = null;
  private _localDirty = true;
  private _local = new Affine();
  private _world = new Affine();
  private _worldInv = new Affine();
  // World-matrix cache: recomputed when the local matrix or the parent's world matrix changed.
  private _worldStamp = -1;
  private _worldParentStamp = -1;
  private _worldSerial = 0;
  private _version = 0;
  /** Insertion order among siblings, for stable zIndex ties. */
  _siblingStamp = 0;
  /** Marked by `destroy`, acted on at the end of the frame. */
  _destroyPending = false;
  private _valid = true;
  color: Color = { r: 255, g: 255, b: 255 };
  readonly components: Component[] = [];

  constructor(name = "Node") {
    super();
    this.name = name;
  }

  // ---- transform ----
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._localDirty = true;
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._localDirty = true;
    }
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this._localDirty = true;
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this._localDirty = true;
    }
  }
  /** Uniform scale; reads scaleX. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }
  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this._localDirty = true;
    }
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v !== this._width) {
      this._width = v;
      this.emit("size-changed");
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v !== this._height) {
      this._height = v;
      this.emit("size-changed");
    }
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
  }
  /** 0 to 255. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = v < 0 ? 0 : Math.min(v, 255);
  }
  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (v !== this._zIndex) {
      this._zIndex = v;
      if (this._parent) this._parent._sorted = null;
    }
  }

  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === "number") {
      this.x = x;
      this.y = y ?? this._y;
    } else {
      this.x = x.x;
      this.y = x.y;
    }
  }
  getPosition(): Vec2 {
    return { x: this._x, y: this._y };
  }
  setScale(sx: number, sy: number = sx): void {
    this.scaleX = sx;
    this.scaleY = sy;
  }
  setContentSize(w: number, h: number): void {
    this.width = w;
    this.height = h;
  }
  setAnchorPoint(ax: number, ay: number): void {
    this._anchorX = ax;
    this._anchorY = ay;
  }

  // ---- tree ----
  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent();
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }

  addChild(child: Node, zIndex?: number, name?: string): void {
    if (child === this) throw new Error("a node cannot be its own child");
    if (child._parent === this) return;
    if (child._parent) child.removeFromParent();
    child._parent = this;
    child._siblingStamp = nextSiblingStamp++;
    child._localDirty = true;
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (name !== undefined) child.name = name;
    this._children.push(child);
    this._sorted = null;
    child._updateActiveInHierarchy();
  }

  removeFromParent(): void {
    const p = this._parent;
    if (!p) return;
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    p._sorted = null;
    this._parent = null;
    this._localDirty = true;
    this._updateActiveInHierarchy();
  }

  removeAllChildren(): void {
    for (const c of [...this._children]) c.removeFromParent();
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Depth-first search below this node by name. */
  findByName(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const f = c.findByName(name);
      if (f) return f;
    }
    return null;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    list.splice(list.indexOf(this), 1);
    const i = Math.max(0, Math.min(index, list.length));
    list.splice(i, 0, this);
    for (const c of list) c._siblingStamp = nextSiblingStamp++;
    p._sorted = null;
  }

  /** Children in draw order: by zIndex, ties in insertion order. Re-sorted only when dirty. */
  sortedChildren(): readonly Node[] {
    if (!this._sorted) {
      this._sorted = [...this._children].sort(
        (a, b) => a._zIndex - b._zIndex || a._siblingStamp - b._siblingStamp,
      );
    }
    return this._sorted;
  }

  /** The root of this node's tree (the scene when the node is in one). */
  get root(): Node {
    let n: Node = this;
    while (n._parent) n = n._parent;
    return n;
  }

  // ---- activity ----
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (v === this._active) return;
    this._active = v;
    this._updateActiveInHierarchy();
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** Overridden by Scene, which is the root that counts as "in the running world". */
  protected get isSceneRoot(): boolean {
    return false;
  }

  _updateActiveInHierarchy(): void {
    const p = this._parent;
    const now =
      this._valid &&
      this._active &&
      (p ? p._activeInHierarchy : this.isSceneRoot && engine.director.isRunning(this));
    if (now === this._activeInHierarchy) return;
    this._activeInHierarchy = now;
    for (const comp of [...this.components]) comp._onNodeActivity(now);
    for (const c of [...this._children]) c._updateActiveInHierarchy();
  }

  // ---- components ----
  addComponent<T extends Component>(ctor: ComponentClass<T>): T {
    const comp = new ctor();
    comp._attach(this);
    this.components.push(comp);
    if (this._activeInHierarchy) comp._onNodeActivity(true);
    return comp;
  }

  /** By class (subclasses match) or by class name. */
  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    for (const c of this.components) if (Component.matches(c, type)) return c as T;
    return null;
  }

  getComponents<T extends Component>(type: ComponentClass<T> | string): T[] {
    return this.components.filter((c) => Component.matches(c, type)) as T[];
  }

  getComponentInChildren<T extends Component>(type: ComponentClass<T> | string): T | null {
    for (const ch of this._children) {
      const c = ch.getComponent(type) ?? ch.getComponentInChildren(type);
      if (c) return c;
    }
    return null;
  }

  removeComponent(comp: Component): void {
    comp.destroy();
  }

  _detachComponent(comp: Component): void {
    const i = this.components.indexOf(comp);
    if (i >= 0) this.components.splice(i, 1);
  }

  // ---- actions ----
  runAction(action: Action): Action {
    engine.director.actions.add(action, this);
    return action;
  }
  stopAllActions(): void {
    engine.director.actions.removeAllFromTarget(this);
  }
  stopAction(action: Action): void {
    engine.director.actions.remove(action);
  }
  getNumberOfRunningActions(): number {
    return engine.director.actions.countForTarget(this);
  }

  // ---- life ----
  get isValid(): boolean {
    return this._valid && !this._destroyPending;
  }

  /** Destroys the node, its children and components at the end of the frame. */
  destroy(): boolean {
    if (!this._valid || this._destroyPending) return false;
    this._destroyPending = true;
    engine.director.queueDestroy(this);
    return true;
  }

  destroyAllChildren(): void {
    for (const c of this._children) c.destroy();
  }

  /** Called by the director at the end of the frame. */
  _destroyNow(): void {
    if (!this._valid) return;
    for (const c of [...this._children]) c._destroyNow();
    this.removeFromParent();
    // Leaving the tree ran onDisable; now every component ends for good.
    for (const comp of [...this.components]) comp._destroyNow();
    this._valid = false;
    this._activeInHierarchy = false;
    engine.director.actions.removeAllFromTarget(this);
    engine.director.scheduler.unscheduleAllForTarget(this);
  }

  // ---- space conversion ----
  private _localMatrix(): Affine {
    if (this._localDirty) {
      const r = (this._angle * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      this._local.set(
        cos * this._scaleX,
        sin * this._scaleX,
        -sin * this._scaleY,
        cos * this._scaleY,
        this._x,
        this._y,
      );
      this._localDirty = false;
      this._version++;
    }
    return this._local;
  }

  /** The transform from this node's space (origin at its anchor) to world space. */
  worldMatrix(): Affine {
    const local = this._localMatrix();
    const p = this._parent;
    let parentSerial = 0;
    let pm: Affine | null = null;
    if (p) {
      pm = p.worldMatrix();
      parentSerial = p._worldSerial;
    }
    // Serials are unique across all nodes, so a moved ancestor or a new parent both show here.
    if (this._worldStamp !== this._version || this._worldParentStamp !== parentSerial) {
      if (pm) this._world.multiply(pm, local);
      else this._world.copy(local);
      this._worldStamp = this._version;
      this._worldParentStamp = parentSerial;
      this._worldSerial = nextWorldSerial++;
    }
    return this._world;
  }

  convertToWorldSpaceAR(p: Vec2): Vec2 {
    return this.worldMatrix().apply(p);
  }

  convertToNodeSpaceAR(p: Vec2): Vec2 {
    return this._worldInv.invert(this.worldMatrix()).apply(p);
  }

  /** World position of the anchor point. */
  worldPosition(): Vec2 {
    const m = this.worldMatrix();
    return { x: m.tx, y: m.ty };
  }

  /** Whether a world point lies inside the node's size box. */
  hitTest(world: Vec2): boolean {
    const m = this.worldMatrix();
    // Scaled to nothing, the node covers no point (its inverse would put every point on its anchor).
    if (m.a * m.d - m.b * m.c === 0) return false;
    const p = this.convertToNodeSpaceAR(world);
    const left = -this._anchorX * this._width;
    const bottom = -this._anchorY * this._height;
    return p.x >= left && p.x <= left + this._width && p.y >= bottom && p.y <= bottom + this._height;
  }

  /** The node's box in world space as an axis-aligned rectangle. */
  worldBox(): { x: number; y: number; width: number; height: number } {
    const m = this.worldMatrix();
    const l = -this._anchorX * this._width;
    const b = -this._anchorY * this._height;
    const pts = [
      m.apply({ x: l, y: b }),
      m.apply({ x: l + this._width, y: b }),
      m.apply({ x: l, y: b + this._height }),
      m.apply({ x: l + this._width, y: b + this._height }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  }
}

let nextWorldSerial = 1;
