import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../engine";
import type { Harness } from "../../engine/testing";
import { Preferences, PrefKeys } from "../aids/Preferences";
import { LocalStorage } from "../data/LocalStorage";
import { Utils } from "../data/Utils";
import { installFakeWx, removeHosts } from "../platform/testing/installHost";
import { registerMainGameScene } from "../startup/MainGameScene";
import { gameAssets, launchGame, settle } from "../startup/testSupport";
import { KNOB_OFF_X, KNOB_ON_X, SetUpNode } from "./SetUpNode";
import { installMain } from "./testSupport";
import { UIManager } from "./UIManager";

async function openSettings(storage: MemoryStorage): Promise<{ harness: Harness; setUp: SetUpNode }> {
  const { harness } = launchGame(gameAssets(), { storage });
  installMain(harness);
  await UIManager.showsetUpUI();
  await settle(harness);
  return { harness, setUp: harness.component(SetUpNode)! };
}

function knobs(setUp: SetUpNode): number[] {
  return (["badges", "motion", "vibration"] as const).map((a) => setUp.aidSwitches[a]!.knob.x);
}

afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("the accessibility switches", () => {
  it("start with level numbers off, full motion and vibration on, flip on a tap and are kept", async () => {
    const storage = new MemoryStorage();
    const first = await openSettings(storage);
    expect(knobs(first.setUp)).toEqual([KNOB_OFF_X, KNOB_OFF_X, KNOB_ON_X]);
    for (const aid of ["badges", "motion", "vibration"] as const)
      first.harness.tapNode(first.setUp.aidSwitches[aid]!.knob.parent!);
    expect(knobs(first.setUp)).toEqual([KNOB_ON_X, KNOB_ON_X, KNOB_OFF_X]);

    const second = await openSettings(storage);
    expect(knobs(second.setUp)).toEqual([KNOB_ON_X, KNOB_ON_X, KNOB_OFF_X]);
    expect([Preferences.levelBadges, Preferences.reducedMotion, Preferences.vibration]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("vibration off keeps the host still; on, a blast buzzes it", async () => {
    const storage = new MemoryStorage();
    launchGame(gameAssets(), { storage });
    const wx = installFakeWx();
    // The platform installs the data layer's vibration hook when it loads.
    await import("../platform/WXApi");
    const buzzes = () => wx.calls.filter((c) => c.op === "vibrateShort").length;
    Utils.shock();
    expect(buzzes()).toBe(1);
    Preferences.vibration = false;
    Utils.shock();
    expect(buzzes()).toBe(1);
  });
});

describe("the language button", () => {
  it("switches to English, stores it, and shows the settings again in English over a rebuilt home", async () => {
    registerMainGameScene();
    const storage = new MemoryStorage();
    const { harness, setUp } = await openSettings(storage);
    expect(setUp.languageLab!.string).toBe("中文");
    harness.tapNode(
      setUp.node.getChildByName("panel")!.getChildByName("languageNode")!.getChildByName("languageBtn")!,
    );
    await settle(harness);
    await settle(harness);
    expect(LocalStorage.getString(PrefKeys.language)).toBe("en");
    const again = harness.components(SetUpNode).filter((s) => s.isValid);
    expect(again).toHaveLength(1);
    expect(again[0]!.languageLab!.string).toBe("English");
    expect(harness.director.getScene()!.name).toBe("maingame");
  });
});
