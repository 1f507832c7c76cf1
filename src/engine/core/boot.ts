import { View } from "../render/View";
import type { Runtime } from "../runtime/Runtime";
import { Director } from "./Director";
import { engine } from "./engine";
import { random } from "./Random";

/** A frame gap longer than this is not a display frame (a hidden tab, a debugger stop). */
export const MAX_FRAME_DT = 0.1;

/** Makes the director and view for a runtime and wires its frames and touches. */
export function boot(runtime: Runtime, options: { startFrames?: boolean; seed?: number } = {}): Director {
  // Every run draws its own sequence; tests and replays pass a seed.
  random.seed(options.seed ?? entropySeed());
  const director = new Director();
  const view = new View();
  engine.runtime = runtime;
  engine.view = view;
  const size = runtime.frameSize();
  view.resize(size.width, size.height);
  runtime.onTouch((t) => {
    const p = view.screenToWorld(t.x, t.y);
    director.input.push({ type: t.type, id: t.id, x: p.x, y: p.y });
  });
  if (options.startFrames !== false) {
    runtime.startFrames((dt) => director.tick(Math.min(dt, MAX_FRAME_DT)));
  }
  return director;
}

/** 32 bits from the platform's secure source, or from the clock where there is none. */
export function entropySeed(): number {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0];
  return Date.now() >>> 0;
}
