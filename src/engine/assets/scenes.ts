import type { Director } from "../core/Director";
import { reportError } from "../core/EventTarget";
import { engine } from "../core/engine";
import { Scene } from "../core/Scene";

/** Makes a scene's tree; may be asynchronous (a scene that loads a module first). */
export type SceneBuilder = () => Scene | Promise<Scene>;

const builders = new Map<string, SceneBuilder>();
/** Scenes built ahead, for the director that was running when they were asked for. */
let preloaded = new Map<string, Promise<Scene>>();
let preloadDirector: Director | null = null;
/** Each loadScene call takes a ticket; only the latest one may launch its scene. */
let latestTicket = 0;

function currentPreloads(): Map<string, Promise<Scene>> {
  if (preloadDirector !== engine.director) {
    preloadDirector = engine.director;
    preloaded = new Map();
  }
  return preloaded;
}

function toError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function checked(name: string, scene: unknown): Scene {
  if (!(scene instanceof Scene)) throw new Error(`the builder of scene "${name}" did not return a Scene`);
  return scene;
}

/** Builds the scene; a synchronous builder gives its scene at once, so a sync switch stays sync. */
function build(name: string, builder: SceneBuilder): Scene | Promise<Scene> {
  const made = builder();
  return made instanceof Promise ? made.then((s) => checked(name, s)) : checked(name, made);
}

/** Registers a scene under its launch name. Registering again replaces it and drops a preloaded copy. */
export function registerScene(name: string, builder: SceneBuilder): void {
  builders.set(name, builder);
  currentPreloads().delete(name);
}

export function isSceneRegistered(name: string): boolean {
  return builders.has(name);
}

/**
 * Builds the scene (or takes the preloaded one) and runs it. Returns false
 * when no such scene is registered or its builder threw. When several loads
 * overlap, the one asked for last is the one that runs.
 */
export function loadScene(name: string, onLaunched?: () => void): boolean {
  const builder = builders.get(name);
  if (!builder) {
    console.error(`[engine] loadScene: no scene registered as "${name}"`);
    return false;
  }
  const director = engine.director;
  const ticket = ++latestTicket;
  const launch = (scene: Scene) => {
    if (ticket !== latestTicket || engine.director !== director) return;
    director.runScene(scene, name, onLaunched);
  };
  const fail = (err: unknown) => reportError(`loading scene "${name}"`, err);
  const pre = currentPreloads().get(name);
  let made: Scene | Promise<Scene>;
  if (pre) {
    preloaded.delete(name);
    made = pre;
  } else {
    try {
      made = build(name, builder);
    } catch (err) {
      fail(err);
      return false;
    }
  }
  if (made instanceof Promise) made.then(launch, fail);
  else launch(made);
  return true;
}

/** Builds a scene ahead; the next `loadScene` of that name uses it. `done` runs asynchronously. */
export function preloadScene(name: string, done?: (err: Error | null) => void): void {
  const finish = (err: Error | null) => {
    if (!done) {
      if (err) reportError(`preloading scene "${name}"`, err);
      return;
    }
    try {
      done(err);
    } catch (e) {
      reportError("preloadScene callback", e);
    }
  };
  const builder = builders.get(name);
  if (!builder) {
    queueMicrotask(() => finish(new Error(`preloadScene: no scene registered as "${name}"`)));
    return;
  }
  const map = currentPreloads();
  let p = map.get(name);
  if (!p) {
    const made: Promise<Scene> = Promise.resolve().then(() => build(name, builder));
    p = made;
    map.set(name, made);
    // A failed preload is forgotten, so the next loadScene builds afresh.
    made.catch(() => {
      if (map.get(name) === made) map.delete(name);
    });
  }
  p.then(
    () => finish(null),
    (err: unknown) => finish(toError(err)),
  );
}
