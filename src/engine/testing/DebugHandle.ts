import { audioEngine } from "../audio/AudioEngine";
import { Component } from "../core/Component";
import { type Director, DirectorEvent } from "../core/Director";
import { engine } from "../core/engine";
import { Node } from "../core/Node";
import { random } from "../core/Random";
import type { Button } from "../input/Button";
import { Label } from "../render/Label";
import { type DebugRect, debugProvider } from "./debugProvider";

export { type DebugProvider, type DebugRect, setDebugProvider } from "./debugProvider";

/**
 * What `window.tovelkDebug` offers a browser test. It only reads and
 * reports (and sets the time scale, holds time at a moment, or restarts the
 * random draws from a seed); input always goes through real pointer events.
 * Rectangles are in CSS pixels of the page.
 */
export interface TovelkDebug {
  /** The node of the first live component of that class, or the node bound to one of its fields. */
  rect(componentName: string, fieldName?: string): DebugRect | null;
  /** The string of the Label in that field (a Label, or a node carrying one). */
  text(componentName: string, fieldName: string): string | null;
  setTimeScale(scale: number): void;
  /** Game seconds since the start, and since the running scene was launched. */
  time(): { total: number; scene: number };
  /** Holds the game still once its time (since the start) reaches `total`; Infinity lets it run on. */
  holdAt(total: number): void;
  /** Restarts the game's random draws from `seed`: two runs that then do the same draw the same. */
  reseed(seed: number): void;
  /** The active Button whose click calls that handler of the first live component of that class. */
  handlerRect(componentName: string, handlerName: string): DebugRect | null;
  /** How many live, active instances of that class there are. */
  live(componentName: string): number;
  /** The strings of every active Label under the first live instance's node, in draw order. */
  texts(componentName: string): string[];
  scene(): { name: string; currScene: unknown };
  cellRect(key: string): DebugRect | null;
  /** Frames run so far, to wait for the next one. */
  frameCount(): number;
  /** The music channel: nothing in it, playing, or held while the game is away. */
  music(): "none" | "playing" | "paused";
}

declare global {
  interface Window {
    tovelkDebug?: TovelkDebug;
  }
}

/** The page rectangle of a node's box, or null when the node is not shown. */
export function nodePageRect(node: Node): DebugRect | null {
  if (!node.isValid || !node.activeInHierarchy) return null;
  const view = engine.view;
  const b = node.worldBox();
  const topLeft = view.worldToScreen(b.x, b.y + b.height);
  const canvas = engine.runtime.screenCanvas() as unknown as { getBoundingClientRect?: () => DOMRect } | null;
  const origin = canvas?.getBoundingClientRect?.() ?? { left: 0, top: 0 };
  return {
    x: origin.left + topLeft.x,
    y: origin.top + topLeft.y,
    width: b.width * view.scale,
    height: b.height * view.scale,
  };
}

function first(director: Director, name: string): Component | null {
  return director.liveComponents(name)[0] ?? null;
}

function fieldNode(c: Component, field: string): Node | null {
  const v = (c as unknown as Record<string, unknown>)[field];
  if (v instanceof Node) return v;
  if (v instanceof Component) return v.node;
  return null;
}

function labelsUnder(node: Node, out: string[]): void {
  if (!node.activeInHierarchy) return;
  for (const c of node.components) if (c instanceof Label && c.enabled) out.push(c.string);
  for (const child of node.sortedChildren()) labelsUnder(child, out);
}

export function createDebugHandle(director: Director = engine.director): TovelkDebug {
  let sceneStart = director.totalTime;
  director.on(DirectorEvent.AFTER_SCENE_LAUNCH, () => {
    sceneStart = director.totalTime;
  });
  return {
    rect(componentName, fieldName) {
      const c = first(director, componentName);
      if (!c) return null;
      const node = fieldName === undefined ? c.node : fieldNode(c, fieldName);
      return node ? nodePageRect(node) : null;
    },
    text(componentName, fieldName) {
      const c = first(director, componentName);
      if (!c) return null;
      const v = (c as unknown as Record<string, unknown>)[fieldName];
      const label = v instanceof Label ? v : v instanceof Node ? v.getComponent(Label) : null;
      return label ? label.string : null;
    },
    setTimeScale(scale) {
      director.timeScale = Number.isFinite(scale) && scale >= 0 ? scale : 1;
    },
    time() {
      return { total: director.totalTime, scene: director.totalTime - sceneStart };
    },
    holdAt(total) {
      director.stopAt = typeof total === "number" && total >= 0 ? total : Number.POSITIVE_INFINITY;
    },
    reseed(seed) {
      random.seed(seed);
    },
    handlerRect(componentName, handlerName) {
      const target = first(director, componentName);
      if (!target) return null;
      const buttons = director.liveComponents("Button") as Button[];
      for (const b of buttons) {
        if (!b.node.activeInHierarchy) continue;
        if (b.clickEvents.some((h) => h.target === target && h.handler === handlerName)) {
          return nodePageRect(b.node);
        }
      }
      return null;
    },
    live(componentName) {
      return director.liveComponents(componentName).filter((c) => c.node.activeInHierarchy).length;
    },
    texts(componentName) {
      const c = first(director, componentName);
      const out: string[] = [];
      if (c) labelsUnder(c.node, out);
      return out;
    },
    scene() {
      const p = debugProvider();
      let currScene: unknown = null;
      try {
        currScene = p.currScene?.() ?? null;
      } catch (err) {
        currScene = `error: ${err instanceof Error ? err.message : String(err)}`;
      }
      return { name: director.getSceneName(), currScene };
    },
    cellRect(key) {
      return debugProvider().cellRect?.(key) ?? null;
    },
    frameCount() {
      return director.frameCount;
    },
    music() {
      if (audioEngine.isMusicPaused()) return "paused";
      return audioEngine.isMusicPlaying() ? "playing" : "none";
    },
  };
}

/** Puts the handle on `window.tovelkDebug`. */
export function installDebugHandle(director: Director = engine.director): TovelkDebug {
  const handle = createDebugHandle(director);
  window.tovelkDebug = handle;
  return handle;
}
