import { afterEach, describe, expect, it, vi } from "vitest";
import { Mask, Node, ScrollView } from "../../engine";
import { Harness } from "../../engine/testing";
import { build as buildItem } from "../prefabs/item";
import { RankItem } from "./RankItem";
import { RankModel } from "./RankModel";
import { ScrollDirEnum } from "./ScrollDirEnum";
import { MISSING_ITEM_LINE, ScrollHelper } from "./ScrollHelper";

function rows(n: number): RankModel[] {
  return Array.from(
    { length: n },
    (_, i) => RankModel.fromEntry({ rank: i + 1, nickName: `p${i}`, score: 1, userId: i })!,
  );
}

function makeHelper(n: number) {
  const harness = new Harness();
  const scene = harness.scene();
  const view = new Node("mask");
  view.setAnchorPoint(0.5, 1);
  view.setContentSize(600, 600);
  view.setPosition(375, 1200);
  view.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(600, 0);
  view.addChild(content);
  const sv = view.addComponent(ScrollView);
  sv.content = content;
  const helper = view.addComponent(ScrollHelper);
  helper.item = buildItem();
  helper.Scroll = sv;
  helper.content = content;
  helper.maskNode = view;
  helper.dir = ScrollDirEnum.Vertical;
  const bound: [number, number][] = [];
  helper.OnScrollFun = (_node, index, poolIndex) => bound.push([index, poolIndex]);
  scene.addChild(view);
  harness.frame();
  helper.initData(rows(n));
  return { harness, sv, content, helper, bound };
}

/** Entry index and y of each pooled row, read from what the rows show. */
function rowsShown(content: Node): { index: number; y: number }[] {
  return content.children.map((c) => ({
    index: Number(c.getComponent(RankItem)!.nameLab!.string.slice(1)),
    y: c.y,
  }));
}

const slot = (index: number) => ({ index, y: -60 - 120 * index });

afterEach(() => vi.restoreAllMocks());

describe("ScrollHelper", () => {
  it("keeps seven rows at a pitch of 120 and moves them to the entries under the offset", () => {
    const { sv, content, helper, bound } = makeHelper(20);
    expect([helper.Num, helper.ItemNum, helper.ScrollDir]).toEqual([20, 7, ScrollDirEnum.Vertical]);
    expect(content.height).toBe(2400);
    expect(rowsShown(content)).toEqual([0, 1, 2, 3, 4, 5, 6].map(slot));
    bound.length = 0;
    sv.scrollToOffset(250);
    expect(rowsShown(content)).toEqual([2, 3, 4, 5, 6, 7, 8].map(slot));
    expect(bound.slice(-7)).toEqual([2, 3, 4, 5, 6, 7, 8].map((index, pool) => [index, pool]));
  });

  it("a jump straight to the end shows the last rows", () => {
    const { sv, content } = makeHelper(20);
    sv.scrollToBottom();
    const shown = rowsShown(content).filter((r) => r.y <= -1800 && r.y >= -2400);
    expect(shown.map((r) => r.index).sort((a, b) => a - b)).toEqual([15, 16, 17, 18, 19]);
    expect(shown).toEqual(expect.arrayContaining([15, 16, 17, 18, 19].map(slot)));
  });

  it("fewer rows than seven get one item each", () => {
    const { content, helper } = makeHelper(3);
    expect(helper.ItemNum).toBe(3);
    expect(rowsShown(content)).toEqual([0, 1, 2].map(slot));
  });

  it("reports a pool row that went missing and carries on", () => {
    const { harness, sv, content } = makeHelper(20);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    content.children[0]!.destroy();
    harness.frame();
    sv.scrollToOffset(130);
    expect(log).toHaveBeenCalledWith(MISSING_ITEM_LINE);
    expect(rowsShown(content).map((r) => r.index)).toEqual([2, 3, 4, 5, 6, 7]);
  });
});
