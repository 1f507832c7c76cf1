// Stand-ins for the board's two controllers, so the screens can be driven
// on their own: the main scene's layers and counters, and the board's
// flow operations, each recording what the screens asked of it.
import type { Node, Vec2 } from "../../engine";
import type { Harness } from "../../engine/testing";
import { MonsterManager } from "../board/MonsterManager";
import { mainScene } from "../board/mainScene";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { makeNode } from "../ui/PopupKit";

export interface FakeMain {
  popLayer: Node;
  tipsLayer: Node;
  diamondsWorldPos: Vec2;
  /** The gem counter as the player sees it. */
  diamondsShown: number;
  diamondRefreshes: number;
  bestRefreshes: number;
  calls: string[];
}

/** Layers centred on the window, as the main scene lays them out, and a board that records its calls. */
export function installMain(harness: Harness): FakeMain {
  const scene = harness.director.getScene()!;
  const calls: string[] = [];
  const fake: FakeMain = {
    popLayer: makeNode("popLayer", scene, 375, 667, 750, 1334),
    tipsLayer: makeNode("tipsLayer", scene, 375, 667, 750, 1334),
    diamondsWorldPos: { x: 110, y: 1260 },
    diamondsShown: DataMgr.getDiamondNum(),
    diamondRefreshes: 0,
    bestRefreshes: 0,
    calls,
  };
  const main = {
    get isValid() {
      return true;
    },
    popLayer: fake.popLayer,
    tipsLayer: fake.tipsLayer,
    get diamondsWorldPos() {
      return fake.diamondsWorldPos;
    },
    initDiamonds() {
      fake.diamondRefreshes++;
      fake.diamondsShown = DataMgr.getDiamondNum();
    },
    initMaxSocre() {
      fake.bestRefreshes++;
    },
    showHome() {
      calls.push("showHome");
      GameConst.currScene = SceneConst.mainUi;
    },
  };
  const board = {
    againGame() {
      calls.push("againGame");
      GameConst.currScene = SceneConst.game;
    },
    resetGame() {
      calls.push("resetGame");
    },
  };
  (mainScene as unknown as { instance: unknown }).instance = main;
  (MonsterManager as unknown as { instance: unknown }).instance = board;
  return fake;
}
