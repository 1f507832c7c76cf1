import { type LoadKind, resources } from "../assets/ResourceLoader";
import { boot } from "../core/boot";
import type { Component, ComponentClass } from "../core/Component";
import type { Director } from "../core/Director";
import { engine } from "../core/engine";
import type { Node } from "../core/Node";
import { Scene } from "../core/Scene";
import { type HeadlessOptions, HeadlessRuntime } from "../runtime/HeadlessRuntime";
import type { VirtualClock } from "../time/clocks";

export interface HarnessOptions extends HeadlessOptions {
  /** Frames per second of the virtual clock. */
  fps?: number;
  /** Seed for the shared random source. */
  seed?: number;
  /**
   * Seconds between the attempts of a failed asset read. None by default: a
   * file on disk that fails once fails every time, and a test that wants the
   * retries names them and steps the clock through them.
   */
  loadRetryDelays?: readonly number[];
}

/**
 * Runs the engine with no DOM: a virtual clock stepped in fixed frames,
 * touches injected at design coordinates, nodes found by name.
 */
export class Harness {
  readonly runtime: HeadlessRuntime;
  readonly director: Director;
  readonly fps: number;
  private nextTouchId = 1;

  constructor(options: HarnessOptions = {}) {
    this.runtime = new HeadlessRuntime(options);
    this.director = boot(this.runtime, { startFrames: false, seed: options.seed ?? 1234 });
    this.fps = options.fps ?? 60;
    resources.retryDelays = options.loadRetryDelays ?? [];
  }

  get clock(): VirtualClock {
    return this.runtime.clock;
  }

  /** Runs a new empty scene (or the given one) and returns it. */
  scene(scene: Scene = new Scene("test")): Scene {
    this.director.runScene(scene);
    return scene;
  }

  /** One frame; the wall clock moves with it. */
  frame(dt = 1 / this.fps): void {
    this.runtime.clock.advance(dt * 1000);
    this.director.tick(dt);
  }

  /** Advances `seconds` of virtual time in whole frames (at least one). */
  advance(seconds: number): void {
    const frames = Math.max(1, Math.round(seconds * this.fps));
    for (let i = 0; i < frames; i++) this.frame();
  }

  /** Advances frames until `done()` holds, up to `maxSeconds`; returns whether it held. */
  until(done: () => boolean, maxSeconds = 30): boolean {
    const frames = Math.round(maxSeconds * this.fps);
    for (let i = 0; i < frames; i++) {
      if (done()) return true;
      this.frame();
    }
    return done();
  }

  /** Lets pending promises (loads, replies) settle, running frames in between. */
  async settle(frames = 3): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await new Promise((r) => setTimeout(r, 0));
      this.frame();
    }
  }

  /**
   * Runs frames until the loader has no read under way (of `kind`, or of any), for up to `maxMs` of
   * real time: a first dynamic import of a prefab module can take a while.
   */
  async settleLoads(maxMs = 5000, kind?: LoadKind): Promise<void> {
    const end = Date.now() + maxMs;
    do {
      await new Promise((r) => setTimeout(r, 0));
      this.frame();
    } while (resources.inFlight(kind) > 0 && Date.now() < end);
  }

  // ---- touches in world (design) coordinates; delivered at the next frame ----
  touchStart(x: number, y: number, id = this.nextTouchId++): number {
    this.director.input.push({ type: "start", id, x, y });
    this.frame();
    return id;
  }
  touchMove(id: number, x: number, y: number): void {
    this.director.input.push({ type: "move", id, x, y });
    this.frame();
  }
  touchEnd(id: number, x: number, y: number): void {
    this.director.input.push({ type: "end", id, x, y });
    this.frame();
  }
  touchCancel(id: number): void {
    this.director.input.push({ type: "cancel", id, x: 0, y: 0 });
    this.frame();
  }
  tap(x: number, y: number): void {
    const id = this.touchStart(x, y);
    this.touchEnd(id, x, y);
  }
  /** A drag in `steps` equal moves, one frame each. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): void {
    const id = this.touchStart(from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      this.touchMove(id, from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    }
    this.touchEnd(id, to.x, to.y);
  }
  /** Taps a node at its centre. */
  tapNode(node: Node): void {
    const b = node.worldBox();
    this.tap(b.x + b.width / 2, b.y + b.height / 2);
  }

  // ---- queries ----
  find(name: string): Node | null {
    const s = this.director.getScene();
    if (!s) return null;
    if (s.name === name) return s;
    return s.findByName(name);
  }
  findAll(pred: (n: Node) => boolean): Node[] {
    const out: Node[] = [];
    const visit = (n: Node) => {
      if (pred(n)) out.push(n);
      for (const c of n.children) visit(c);
    };
    const s = this.director.getScene();
    if (s) visit(s);
    return out;
  }
  /** Live, enabled components of a class or class name. */
  components<T extends Component>(type: ComponentClass<T> | string): T[] {
    const name = typeof type === "string" ? type : (type as unknown as typeof Component).componentName;
    return this.director.liveComponents(name) as T[];
  }
  component<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.components(type)[0] ?? null;
  }

  /** Names of the sounds played since the harness started (or since `clearAudio`). */
  sounds(): string[] {
    return this.runtime.audio.calls.filter((c) => c.op === "play").map((c) => c.name ?? "");
  }
  clearAudio(): void {
    this.runtime.audio.calls.length = 0;
  }

  get engine(): typeof engine {
    return engine;
  }
}
