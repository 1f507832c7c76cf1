import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node, Prefab, registerPrefab } from "../../engine";
import type { Harness } from "../../engine/testing";
import { DataMgr } from "../data/DataManage";
// Loading the WeChat wrapper installs the host's busy indicator, as in the game.
import "../platform/WXApi";
import { captureLog, launchGame, settle } from "../startup/testSupport";
import { LOAD_FAILED_LINE, PrefabMgr } from "./PrefabMgr";

function fakeWx() {
  const wx = { showLoading: vi.fn(), hideLoading: vi.fn() };
  (globalThis as { wx?: unknown }).wx = wx;
  return wx;
}

afterEach(() => {
  delete (globalThis as { wx?: unknown }).wx;
});

describe("background list", () => {
  it.each([
    { gameNum: 0, length: 10, first: ["guide", "guideTips", "cloud"] },
    { gameNum: 1, length: 10, first: ["guide", "guideTips", "cloud"] },
    { gameNum: 2, length: 8, first: ["cloud", "mergeAnim", "bombEffNode"] },
  ])("after $gameNum games it has $length names", ({ gameNum, length, first }) => {
    launchGame();
    DataMgr.gameNum = gameNum;
    const list = PrefabMgr.getAsyncrefabNames();
    expect(list).toHaveLength(length);
    expect(list.slice(0, 3)).toEqual(first);
    expect(list.at(-1)).toBe("baoshiAnim");
    // Asking again does not queue the guides twice.
    expect(PrefabMgr.getAsyncrefabNames()).toHaveLength(length);
  });
});

describe("registry", () => {
  let built = 0;
  let harness: Harness;
  beforeEach(() => {
    harness = launchGame().harness;
    built = 0;
    registerPrefab("prefab/testPop", () => {
      built++;
      return new Node("testPop");
    });
  });

  it("gives nothing for a prefab never loaded, and never loads for it", async () => {
    expect(PrefabMgr.getPrefabByName("rankNode")).toBeNull();
    await settle(harness, 3);
    expect(PrefabMgr.getPrefabByName("rankNode")).toBeNull();
  });

  it("hands over a registered prefab before returning, with no busy indicator", () => {
    const wx = fakeWx();
    const prefab = new Prefab("testPop", new Node("testPop"));
    PrefabMgr.addPrefabByName("testPop", prefab);
    const got: Prefab[] = [];
    PrefabMgr.getAsyncPrefabByName("testPop", (p) => got.push(p), true);
    expect(got).toEqual([prefab]);
    expect(wx.showLoading).not.toHaveBeenCalled();
  });

  it("loads an unregistered prefab once, registers it and shows the busy indicator meanwhile", async () => {
    const wx = fakeWx();
    const got: Prefab[] = [];
    PrefabMgr.getAsyncPrefabByName("testPop", (p) => got.push(p), true);
    PrefabMgr.getAsyncPrefabByName("testPop", (p) => got.push(p), true);
    expect(got).toEqual([]);
    expect(wx.showLoading).toHaveBeenCalledWith(expect.objectContaining({ mask: true }));
    await settle(harness, 3);
    // Both requests are answered, with the same template, built once.
    expect(got).toHaveLength(2);
    expect(got[0]).toBe(got[1]);
    expect(built).toBe(1);
    expect(PrefabMgr.getPrefabByName("testPop")).toBe(got[0]);
    expect(wx.hideLoading).toHaveBeenCalledTimes(2);
  });

  it("logs a missing prefab, never calls back and takes the indicator down", async () => {
    const wx = fakeWx();
    const log = captureLog();
    const callback = vi.fn();
    const onError = vi.fn();
    try {
      PrefabMgr.getAsyncPrefabByName("nowhere", callback, true, onError);
      await settle(harness, 3);
    } finally {
      log.restore();
    }
    expect(callback).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(log.lines.some((l) => l.startsWith(LOAD_FAILED_LINE) && l.includes("prefab/nowhere"))).toBe(true);
    expect(PrefabMgr.getPrefabByName("nowhere")).toBeNull();
    expect(wx.hideLoading).toHaveBeenCalledTimes(1);
  });

  it("shows no indicator off WeChat or when not asked for", async () => {
    const wx = fakeWx();
    PrefabMgr.getAsyncPrefabByName("testPop", () => {}, false);
    await settle(harness, 3);
    expect(wx.showLoading).not.toHaveBeenCalled();
  });
});
