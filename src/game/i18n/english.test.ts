import { afterEach, describe, expect, it } from "vitest";
import { Label, MemoryStorage, type Node } from "../../engine";
import { PrefKeys } from "../aids/Preferences";
import { LocalStorage } from "../data/LocalStorage";
import { installFakeWx, removeHosts } from "../platform/testing/installHost";
import { buildMainUILayer } from "../screens/mainUILayer";
import { installMain } from "../screens/testSupport";
import { UIManager } from "../screens/UIManager";
import { gameAssets, launchGame, settle } from "../startup/testSupport";
import { en } from "./en";
import { textIn, tr } from "./Lang";
import { zh } from "./zh";

const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;

/** Every label's text under the node, hidden ones included (guide pages wait hidden). */
function texts(node: Node, out: string[] = []): string[] {
  const label = node.getComponent(Label);
  if (label?.string) out.push(label.string);
  for (const c of node.children) texts(c, out);
  return out;
}

afterEach(() => removeHosts());

describe("the two text tables", () => {
  it("give every key an English text with no Chinese in it", () => {
    const missing = Object.keys(zh).filter((k) => !(k in en));
    expect(missing).toEqual([]);
    const chinese = Object.entries(en).filter(([, t]) => CJK.test(t) || t.trim() === "");
    expect(chinese).toEqual([]);
  });

  it("fill in a number and keep the Chinese texts as the game has always shown them", () => {
    expect(textIn("zh", "tipLoginGems").replace("{n}", "108")).toBe("获得x108宝石");
    expect(textIn("zh", "overBest")).toBe("最佳  ");
    expect(textIn("zh", "tipEmptyTray")).toBe("当前没有小萝卜出生哟！，请谨慎使用");
  });
});

describe("the language at the first launch", () => {
  it.each([
    ["zh_CN", "zh"],
    ["zh-TW", "zh"],
    ["zh", "zh"],
    ["en", "en"],
    ["fr_FR", "en"],
    ["ja", "en"],
  ])("is taken from a host that says %s (%s), and kept when the device changes later", (system, lang) => {
    const storage = new MemoryStorage();
    launchGame(gameAssets(), { storage });
    installFakeWx({ systemInfo: { language: system } });
    expect(tr("menuPlay")).toBe(lang === "zh" ? "开始游戏" : "Play");
    expect(LocalStorage.getString(PrefKeys.language)).toBe(lang);
    removeHosts();
    installFakeWx({ systemInfo: { language: lang === "zh" ? "en" : "zh_CN" } });
    expect(tr("menuPlay")).toBe(lang === "zh" ? "开始游戏" : "Play");
  });
});

describe("in English", () => {
  it("no screen or popup shows a Chinese character", async () => {
    const storage = new MemoryStorage();
    storage.setItem(LocalStorage.prefix + PrefKeys.language, "en");
    const { harness } = launchGame(gameAssets(), { storage });
    const main = installMain(harness);
    const menu = buildMainUILayer();
    harness.director.getScene()!.addChild(menu);
    const none = () => {};
    const opens = [
      () => UIManager.showComTis(tr("tipNoGems")),
      () => UIManager.showDoubleRewardUI(30, none),
      () => UIManager.showGameOverUI(),
      () => UIManager.showLoginReward(),
      () => UIManager.showPauseUI(),
      () => UIManager.showsetUpUI(),
      () => UIManager.showGiveRewardUI(none),
      () => UIManager.showBombTip(none),
      () => UIManager.showGuideTips(1, true),
      () => UIManager.showWelaiUI(),
      () => UIManager.showRewardUI(1, 30),
      () => UIManager.showRewardUI(2, 1),
      () => UIManager.showCollectUI(),
      () => UIManager.showLevelChart(),
    ];
    for (const open of opens) await open();
    await settle(harness);
    const shown = [...texts(menu), ...texts(main.popLayer), ...texts(main.tipsLayer)];
    expect(shown).toContain("Play");
    expect(shown).toContain("Next");
    expect(shown.filter((t) => CJK.test(t))).toEqual([]);
  });
});
