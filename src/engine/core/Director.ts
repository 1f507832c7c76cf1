import { ActionManager } from "../actions/ActionManager";
import { TouchDispatcher } from "../input/TouchDispatcher";
import { Scheduler } from "../time/Scheduler";
import { Component } from "./Component";
import { EventTarget, reportError } from "./EventTarget";
import { engine } from "./engine";
import type { Node } from "./Node";
import type { Scene } from "./Scene";

/** Draws a scene; the Canvas renderer implements it, headless runs may have none. */
export interface SceneRenderer {
  render(scene: Scene): void;
}

/** Director events. */
export const DirectorEvent = {
  BEFORE_SCENE_LAUNCH: "before-scene-launch",
  AFTER_SCENE_LAUNCH: "after-scene-launch",
  AFTER_FRAME: "after-frame",
} as const;

/**
 * Runs the world one frame at a time, in a fixed order: queued input,
 * scheduler, actions, component update and lateUpdate, end-of-frame
 * destruction, render. Time is given to `tick`, never read.
 */
export class Director extends EventTarget {
  readonly scheduler = new Scheduler();
  readonly actions = new ActionManager();
  readonly input = new TouchDispatcher();
  renderer: SceneRenderer | null = null;
  /** Multiplies every dt; 0 freezes the game. */
  timeScale = 1;
  /** Seconds of game time since this director was made. */
  totalTime = 0;
  /**
   * Game time the game holds still at, as if the time scale fell to 0 there:
   * a test's picture of one exact moment, whatever the frames' lengths.
   */
  stopAt = Number.POSITIVE_INFINITY;
  frameCount = 0;
  /** The frame rate the runtime is asked for; the runtime reads it. */
  frameRate = 60;

  private scene: Scene | null = null;
  private sceneName = "";
  private components: Component[] = [];
  private componentsDirty = false;
  private destroyQueue: Node[] = [];
  private componentDestroyQueue: Component[] = [];
  private nextScene: { scene: Scene; name: string; onLaunched?: () => void } | null = null;
  private inFrame = false;

  constructor() {
    super();
    engine.director = this;
  }

  getScene(): Scene | null {
    return this.scene;
  }

  /** The name the running scene was launched under. */
  getSceneName(): string {
    return this.sceneName;
  }

  isRunning(node: Node): boolean {
    return node === this.scene;
  }

  /** Replaces the running scene; inside a frame the switch happens at its end. */
  runScene(scene: Scene, name = scene.name, onLaunched?: () => void): void {
    this.nextScene = { scene, name, onLaunched };
    if (!this.inFrame) this.switchScene();
  }

  private switchScene(): void {
    const next = this.nextScene;
    if (!next) return;
    this.nextScene = null;
    this.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, next.name);
    const old = this.scene;
    this.input.reset();
    if (old) {
      this.scene = null;
      old._updateActiveInHierarchy();
      old._destroyNow();
    }
    this.scene = next.scene;
    this.sceneName = next.name;
    next.scene._updateActiveInHierarchy();
    this.emit(DirectorEvent.AFTER_SCENE_LAUNCH, next.name);
    next.onLaunched?.();
  }

  registerComponent(c: Component): void {
    this.components.push(c);
  }

  unregisterComponent(c: Component): void {
    const i = this.components.indexOf(c);
    if (i >= 0) {
      // Null the slot instead of splicing so an update loop in progress stays aligned.
      (this.components as (Component | null)[])[i] = null;
      this.componentsDirty = true;
    }
  }

  /** Destruction always waits for the end of the current (or next) frame. */
  queueDestroy(node: Node): void {
    this.destroyQueue.push(node);
  }

  queueComponentDestroy(c: Component): void {
    this.componentDestroyQueue.push(c);
  }

  private flushDestroyed(): void {
    // Destroying may queue more (onDestroy destroying others): drain until empty.
    while (this.destroyQueue.length > 0 || this.componentDestroyQueue.length > 0) {
      const comps = this.componentDestroyQueue;
      this.componentDestroyQueue = [];
      for (const c of comps) c._destroyNow();
      const nodes = this.destroyQueue;
      this.destroyQueue = [];
      for (const n of nodes) n._destroyNow();
    }
  }

  /** One frame of dt seconds. */
  tick(rawDt: number): void {
    const dt = Math.min(Math.max(0, rawDt) * this.timeScale, Math.max(0, this.stopAt - this.totalTime));
    this.inFrame = true;
    try {
      this.input.flush(this.scene);
      this.scheduler.tick(dt);
      this.actions.tick(dt);
      this.runUpdates(dt);
      this.flushDestroyed();
    } finally {
      this.inFrame = false;
    }
    this.flushDestroyed();
    this.switchScene();
    this.totalTime += dt;
    this.frameCount++;
    if (this.scene && this.renderer) {
      try {
        this.renderer.render(this.scene);
      } catch (err) {
        reportError("render", err);
      }
    }
    this.emit(DirectorEvent.AFTER_FRAME, dt);
  }

  private runUpdates(dt: number): void {
    const list = this.components;
    const n = list.length;
    // start runs before a component's first update, in the frame after it was enabled.
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c && !c._started) {
        c._started = true;
        c._call("start");
      }
    }
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c?.update && c.enabledInHierarchy) {
        try {
          c.update(dt);
        } catch (err) {
          reportError(`${c.name}.update`, err);
        }
      }
    }
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c?.lateUpdate && c.enabledInHierarchy) {
        try {
          c.lateUpdate(dt);
        } catch (err) {
          reportError(`${c.name}.lateUpdate`, err);
        }
      }
    }
    if (this.componentsDirty) {
      this.components = this.components.filter((c) => c !== null);
      this.componentsDirty = false;
    }
  }

  /** Every live, enabled component of the running scene with that class name, in enable order. */
  liveComponents(name: string): Component[] {
    return this.components.filter(
      (c): c is Component => c?.enabledInHierarchy && c.isValid && Component.matches(c, name),
    );
  }

  /** Every live component (for the debug handle and the harness). */
  allLiveComponents(): readonly Component[] {
    return this.components.filter((c): c is Component => c?.isValid);
  }
}
