import { describe, expect, it } from "vitest";
import { type AudioClip, Node, registerPrefab, resources, Sprite } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { captureLog, gameAssets, launchGame, settle } from "../startup/testSupport";
import { LOAD_FAILED_LINE, PrefabMgr } from "./PrefabMgr";
import { ResMgr } from "./ResMgr";

/** Every background prefab as a plain node, so the test does not depend on the real screens. */
function stubBackgroundPrefabs(): string[] {
  const built: string[] = [];
  for (const name of [
    "guide",
    "guideTips",
    "cloud",
    "mergeAnim",
    "bombEffNode",
    "bombDiEffNode",
    "daoguang",
    "gameOver",
    "GiveReward",
    "baoshiAnim",
  ]) {
    registerPrefab(`prefab/${name}`, () => {
      built.push(name);
      return new Node(name);
    });
  }
  return built;
}

function spriteInScene(scene: Node): Sprite {
  const n = new Node("pic");
  scene.addChild(n);
  return n.addComponent(Sprite);
}

describe("background load", () => {
  it("loads the late animations then the prefabs, one at a time and in order", async () => {
    const { harness, assets } = launchGame();
    const built = stubBackgroundPrefabs();
    DataMgr.gameNum = 0;
    await ResMgr.startAnysnRes();
    const animationReads = assets.reads.filter((f) => f.startsWith("dragon_anim/") && f.endsWith(".json"));
    expect(animationReads.slice(0, 8)).toEqual(
      [5, 6, 7, 8].flatMap((l) => [`dragon_anim/radish_${l}_ske.json`, `dragon_anim/radish_${l}_tex.json`]),
    );
    // One item at a time; a skeleton's read takes its atlas beside it.
    expect(assets.maxInFlight).toBeLessThanOrEqual(2);
    expect(built).toEqual([
      "guide",
      "guideTips",
      "cloud",
      "mergeAnim",
      "bombEffNode",
      "bombDiEffNode",
      "daoguang",
      "gameOver",
      "GiveReward",
      "baoshiAnim",
    ]);
    for (const name of built) expect(PrefabMgr.getPrefabByName(name)?.root.name).toBe(name);
    expect(ResMgr.dragonList).toEqual(["radish_5", "radish_6", "radish_7", "radish_8"]);
    harness.frame();
  });

  it("logs a file that fails and goes on with the rest", async () => {
    const assets = gameAssets();
    assets.broken.add("dragon_anim/radish_6_ske.json");
    launchGame(assets);
    stubBackgroundPrefabs();
    DataMgr.gameNum = 3;
    const log = captureLog();
    try {
      await ResMgr.startAnysnRes();
    } finally {
      log.restore();
    }
    expect(log.lines.filter((l) => l.startsWith(LOAD_FAILED_LINE))).toHaveLength(1);
    expect(assets.reads).toContain("dragon_anim/radish_8_tex.json");
    expect(PrefabMgr.getPrefabByName("baoshiAnim")).not.toBeNull();
    expect(PrefabMgr.getPrefabByName("guide")).toBeNull();
  });

  it("then brings every other prefab, sound, picture and animation into memory, without registering", async () => {
    const assets = gameAssets();
    assets.broken.add("ui/fuli/guanggao.png");
    const { harness } = launchGame(assets);
    stubBackgroundPrefabs();
    registerPrefab("prefab/pauseNode", () => new Node("pauseNode"));
    DataMgr.gameNum = 3;
    const log = captureLog();
    try {
      await ResMgr.startAnysnRes();
      // One item at a time; a skeleton's read takes its atlas beside it.
      expect(assets.maxInFlight).toBeLessThanOrEqual(2);
      for (const [path, kind] of [
        ["prefab/pauseNode", "prefab"],
        ["sound/Merge", "audio"],
        ["ui/com/com", "atlas"],
        ["dragon_anim/baozha1_ske", "skeleton"],
        ["dragon_anim/radish_2_tex", "atlas"],
      ] as const) {
        expect(resources.get(path, kind), path).not.toBeNull();
      }
      expect(PrefabMgr.getPrefabByName("pauseNode")).toBeNull();
      // The picture that failed in the background fails again on demand, and is written once.
      const sprite = spriteInScene(harness.director.getScene()!);
      ResMgr.setImgByName("fuli/guanggao", sprite);
      await settle(harness, 4);
    } finally {
      log.restore();
    }
    const failures = log.lines.filter((l) => l.startsWith(LOAD_FAILED_LINE));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain("ui/fuli/guanggao");
  });
});

describe("picture loaders", () => {
  it("put a loose picture or an atlas frame into a live sprite", async () => {
    const { harness } = launchGame();
    const scene = harness.director.getScene()!;
    const loose = spriteInScene(scene);
    const fromAtlas = spriteInScene(scene);
    ResMgr.setImgByName("fuli/guanggao", loose);
    ResMgr.setComSpriteImgByName("steing_hui", fromAtlas);
    await settle(harness, 4);
    expect(loose.spriteFrame?.name).toBe("guanggao");
    expect(loose.node.width).toBe(120);
    expect(fromAtlas.spriteFrame?.name).toBe("steing_hui");
  });

  it("leave a sprite destroyed during the load, or a missing picture's sprite, unchanged", async () => {
    const { harness } = launchGame();
    const scene = harness.director.getScene()!;
    const gone = spriteInScene(scene);
    const missing = spriteInScene(scene);
    ResMgr.setImgByName("fuli/guanggao", gone);
    gone.node.destroy();
    const log = captureLog();
    try {
      ResMgr.setImgByName("fuli/nothing", missing);
      await settle(harness, 4);
    } finally {
      log.restore();
    }
    expect(gone.spriteFrame).toBeNull();
    expect(missing.spriteFrame).toBeNull();
    expect(log.lines.filter((l) => l.startsWith(LOAD_FAILED_LINE))).toHaveLength(1);
  });
});

describe("audio loader", () => {
  it("hands the clip with the caller's argument, and only logs a missing clip", async () => {
    const { harness } = launchGame();
    const got: [string, boolean][] = [];
    const log = captureLog();
    try {
      ResMgr.loadAudioRes("sound/Drop", true, (clip: AudioClip, arg) => got.push([clip.name, arg]));
      ResMgr.loadAudioRes("sound/none", false, (clip: AudioClip, arg) => got.push([clip.name, arg]));
      await settle(harness, 4);
    } finally {
      log.restore();
    }
    expect(got).toEqual([["Drop", true]]);
    expect(log.lines.filter((l) => l.startsWith(LOAD_FAILED_LINE))).toHaveLength(1);
  });
});
