import { reportError } from "./EventTarget";
import { engine } from "./engine";
import type { Node } from "./Node";

// biome-ignore lint/suspicious/noExplicitAny: constructors of any component subclass
export type ComponentClass<T extends Component = Component> = new (...args: any[]) => T;

/**
 * Behaviour attached to a node. Life: onLoad (first time the node is active in
 * a running scene), onEnable, start (before the first update), update(dt),
 * lateUpdate(dt), onDisable, onDestroy.
 */
export class Component {
  /**
   * The name `getComponent("Name")` and the debug handle look for. Defaults
   * to the class name; minified builds keep class names.
   */
  static get componentName(): string {
    return this.name;
  }

  node!: Node;
  private _enabled = true;
  _loaded = false;
  _started = false;
  _enabledInHierarchy = false;
  private _destroyed = false;

  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;

  static matches(c: Component, type: ComponentClass | string): boolean {
    if (typeof type === "string") {
      let ctor = c.constructor as typeof Component;
      while (ctor && ctor !== Component) {
        if (ctor.componentName === type) return true;
        ctor = Object.getPrototypeOf(ctor);
      }
      return false;
    }
    return c instanceof type;
  }

  get name(): string {
    return (this.constructor as typeof Component).componentName;
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (v === this._enabled) return;
    this._enabled = v;
    if (this.node?.activeInHierarchy) this._setEnabledInHierarchy(v);
  }

  /** Timers of a component wait while it is disabled or its node is inactive. */
  get schedulerPaused(): boolean {
    return !this._enabledInHierarchy;
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node?.isValid;
  }

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.node.getComponent(type);
  }

  _attach(node: Node): void {
    this.node = node;
  }

  /** The node became active or inactive in a running scene. */
  _onNodeActivity(active: boolean): void {
    if (this._destroyed) return;
    if (active && !this._loaded) {
      this._loaded = true;
      this._call("onLoad");
      // onLoad may have deactivated the node or disabled this component.
      if (!this.node.activeInHierarchy) return;
    }
    if (this._enabled) this._setEnabledInHierarchy(active);
  }

  private _setEnabledInHierarchy(on: boolean): void {
    if (on === this._enabledInHierarchy) return;
    this._enabledInHierarchy = on;
    const director = engine.director;
    if (on) {
      director.registerComponent(this);
      this._call("onEnable");
    } else {
      director.unregisterComponent(this);
      this._call("onDisable");
    }
  }

  _call(method: "onLoad" | "onEnable" | "onDisable" | "onDestroy" | "start"): void {
    const fn = this[method];
    if (!fn) return;
    try {
      fn.call(this);
    } catch (err) {
      reportError(`${this.name}.${method}`, err);
    }
  }

  /** Removes this component at the end of the frame. */
  destroy(): void {
    if (this._destroyed) return;
    engine.director.queueComponentDestroy(this);
  }

  _destroyNow(): void {
    if (this._destroyed) return;
    this._setEnabledInHierarchy(false);
    this._destroyed = true;
    if (this._loaded) this._call("onDestroy");
    engine.director.scheduler.unscheduleAllForTarget(this);
    this.node._detachComponent(this);
  }

  // ---- timers bound to this component; paused while it is disabled ----
  scheduleOnce(callback: () => void, delay = 0): void {
    engine.director.scheduler.schedule(callback, this, 0, 0, delay);
  }

  /** repeat: extra runs after the first (Infinity for forever). */
  schedule(callback: () => void, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    engine.director.scheduler.schedule(callback, this, interval, repeat, delay);
  }

  unschedule(callback: () => void): void {
    engine.director.scheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    engine.director.scheduler.unscheduleAllForTarget(this);
  }
}
