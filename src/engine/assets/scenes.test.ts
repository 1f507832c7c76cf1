import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../core/Node";
import { Scene } from "../core/Scene";
import { Harness } from "../testing/Harness";
import { loadScene, preloadScene, registerScene } from "./scenes";

function sceneWith(name: string, child: string): Scene {
  const s = new Scene(name);
  s.addChild(new Node(child));
  return s;
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
});

describe("scenes", () => {
  it("builds and runs a registered scene, then switches to another", () => {
    registerScene("loading", () => sceneWith("loading", "bar"));
    registerScene("maingame", () => sceneWith("maingame", "board"));
    const launched: string[] = [];
    expect(loadScene("loading", () => launched.push(h.director.getSceneName()))).toBe(true);
    expect(h.find("bar")).not.toBeNull();
    const loading = h.director.getScene()!;
    expect(loadScene("maingame", () => launched.push(h.director.getSceneName()))).toBe(true);
    expect(h.director.getSceneName()).toBe("maingame");
    expect(h.find("board")).not.toBeNull();
    expect(loading.isValid).toBe(false);
    expect(launched).toEqual(["loading", "maingame"]);
  });

  it("runs an asynchronous scene when it is built; the load asked for last wins", async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => {
      release = r;
    });
    registerScene("slow", async () => {
      await slow;
      return sceneWith("slow", "late");
    });
    registerScene("fast", () => sceneWith("fast", "quick"));
    loadScene("slow");
    await h.settle(1);
    expect(h.director.getScene()).toBeNull();
    loadScene("fast");
    release();
    await h.settle(2);
    expect(h.director.getSceneName()).toBe("fast");

    loadScene("slow");
    await h.settle(2);
    expect(h.director.getSceneName()).toBe("slow");
  });

  it("preloads a scene once and the next load runs that very scene", async () => {
    let builds = 0;
    registerScene("pre", () => {
      builds++;
      return sceneWith("pre", "p");
    });
    const done: (Error | null)[] = [];
    preloadScene("pre", (e) => done.push(e));
    preloadScene("pre", (e) => done.push(e));
    expect(done).toEqual([]);
    await h.settle(1);
    expect(done).toEqual([null, null]);
    expect(builds).toBe(1);
    expect(h.director.getScene()).toBeNull();
    loadScene("pre");
    await h.settle(1);
    expect(h.director.getSceneName()).toBe("pre");
    expect(builds).toBe(1);
    // Used up: loading it again builds a fresh one.
    loadScene("pre");
    expect(builds).toBe(2);
  });

  it("reports unknown scenes and failed builds without throwing", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      expect(loadScene("nowhere")).toBe(false);
      registerScene("broken", () => {
        throw new Error("no board");
      });
      expect(loadScene("broken")).toBe(false);
      const errs: (Error | null)[] = [];
      preloadScene("nowhere", (e) => errs.push(e));
      preloadScene("broken", (e) => errs.push(e));
      await h.settle(1);
      expect(errs.map((e) => e?.message)).toEqual([
        expect.stringContaining('no scene registered as "nowhere"'),
        "no board",
      ]);
      expect(log.mock.calls.flat().join(" ")).toMatch(/nowhere.*no board/s);
    } finally {
      log.mockRestore();
    }
  });
});
