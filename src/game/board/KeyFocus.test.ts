import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, Node } from "../../engine";
import { pushKey } from "../platform/pageAids";
import { PauseNode } from "../screens/PauseNode";
import { installMain } from "../screens/testSupport";
import { UIManager } from "../screens/UIManager";
import { gameAssets, launchGame, settle } from "../startup/testSupport";
import { KeyFocus } from "./KeyFocus";

afterEach(() => vi.restoreAllMocks());

async function pauseWithKeys() {
  const { harness } = launchGame(gameAssets());
  const main = installMain(harness);
  const holder = new Node("keys");
  harness.director.getScene()!.addChild(holder);
  const focus = holder.addComponent(KeyFocus);
  await UIManager.showPauseUI();
  await settle(harness);
  const press = (key: string, shift = false) => {
    pushKey(key, shift);
    harness.frame();
    harness.frame();
  };
  return { harness, main, focus, press, ring: holder.getChildByName("focusRing")! };
}

describe("keys in a popup", () => {
  it("Tab and Shift+Tab move a visible ring over the buttons in reading order", async () => {
    const { focus, press, ring } = await pauseWithKeys();
    expect(ring.active).toBe(false);
    press("Tab");
    expect(focus.focused?.node.name).toBe("ContinueBtn");
    expect(ring.active).toBe(true);
    const box = focus.focused!.node.worldBox();
    expect(ring.width).toBeGreaterThan(box.width);
    const order = [focus.focused!.node.name];
    for (let i = 0; i < 3; i++) {
      press("Tab");
      order.push(focus.focused!.node.name);
    }
    expect(order).toEqual(["ContinueBtn", "homeBtn", "againBtn", "chartBtn"]);
    press("Tab");
    expect(focus.focused?.node.name).toBe("ContinueBtn");
    press("Tab", true);
    expect(focus.focused?.node.name).toBe("chartBtn");
  });

  it("Enter presses the button in the ring as a tap would", async () => {
    const { harness, press } = await pauseWithKeys();
    const onHome = vi.spyOn(PauseNode.prototype, "onHome");
    press("Tab");
    press("Tab");
    press("Enter");
    await settle(harness);
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(harness.components(PauseNode).filter((p) => p.isValid)).toEqual([]);
  });

  it("never rings a button that cannot be tapped yet (a cancel button still grown to nothing)", async () => {
    const { harness } = launchGame(gameAssets());
    installMain(harness);
    const holder = new Node("keys");
    harness.director.getScene()!.addChild(holder);
    const focus = holder.addComponent(KeyFocus);
    await UIManager.showBombTip(() => {});
    await settle(harness);
    const names = () => {
      const seen = new Set<string>();
      for (let i = 0; i < 3; i++) {
        pushKey("Tab");
        harness.frame();
        if (focus.focused) seen.add(focus.focused.node.name);
      }
      return [...seen];
    };
    const early = names();
    harness.advance(2.5);
    const late = names();
    const cancel = harness
      .components(Button)
      .find((b) => b.clickEvents.some((c) => c.handler === "onCloseBtn"));
    expect(early).not.toContain(cancel!.node.name);
    expect(late).toContain(cancel!.node.name);
  });
});
