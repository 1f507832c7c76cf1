import { Component, type Node, type TouchEvent, TouchType, type Vec2 } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { cutPrice, keyIndex, trashPrice } from "../rules";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { BoardServices } from "./BoardServices";
import type { MonsterManager } from "./MonsterManager";
import { AnimTag } from "./TypeUtils";

export const CUT_SPAWN_SECONDS = 0.1;
export const TRASH_FLIGHT_SECONDS = 0.3;
/** The Chinese text of the empty-tray tip (the shown text follows the language). */
export const TIP_EMPTY_TRAY = zh.tipEmptyTray;

/**
 * The two paid tools: the trash bin, which throws the tray away for a new
 * one, and the shears, whose mode makes the next tap on the board cut one
 * piece. Prices come from the rules; the gems from the store.
 */
export class ToolControl extends Component {
  board!: MonsterManager;
  gameNode!: Node;
  isOpenJD = false;

  listen(area: Node): void {
    this.gameNode = area;
    area.on(TouchType.START, this.onTouchGameNode, this);
    area.on(TouchType.END, this.onTouchGameNodeEnd, this);
    area.on(TouchType.CANCEL, this.onTouchGameNodeEnd, this);
  }

  initSkillPrice(): void {
    const s = this.board.game;
    this.board.trashBin?.setPriceLab(trashPrice(s));
    this.board.shears?.setPriceLab(cutPrice(s));
  }

  /** Throws the tray into the bin at that world position; the new tray shows when the first piece is in. */
  useLJT(worldPos: Vec2): void {
    const b = this.board;
    if (!b.canUseTools()) return;
    if (b.currBornMonsters.length === 0) {
      BoardServices.popups?.showComTis(tr("tipEmptyTray"));
      return;
    }
    const price = trashPrice(b.game);
    if (!b.act({ kind: "trash" })) return;
    const to = b.node.convertToNodeSpaceAR(worldPos);
    const g = b.generation;
    b.phase = "spawning";
    b.tray.throwAway(to, TRASH_FLIGHT_SECONDS, () => {
      if (g === b.generation) b.presentNext();
    });
    SoundMgr.playEffectByUrl(SoundConst.ljt);
    // The thrown tray is gone for good, whatever happens before the new one arrives.
    DataMgr.setCurrBornMonsters(null);
    this.charge(price);
    DataMgr.useLJTNum = b.game.trashUses;
    b.trashBin?.setPriceLab(trashPrice(b.game));
  }

  private charge(price: number): void {
    DataMgr.reduceDiamondNum(price);
    this.board.main?.initDiamonds();
  }

  openJD(): void {
    this.board.playAllMonsterAinm(AnimTag.shake);
    this.isOpenJD = true;
  }

  closeJD(): void {
    this.board.playAllMonsterAinm(AnimTag.idle);
    this.isOpenJD = false;
  }

  onTouchGameNode(e: TouchEvent): void {
    if (this.board.currTouchTarget) return;
    this.board.takeTouch(this.gameNode, e);
  }

  /** With the shears open: a cut of the piece under the finger, or a miss; either closes them. */
  onTouchGameNodeEnd(e: TouchEvent): void {
    const b = this.board;
    if (!b.ownsTouch(this.gameNode, e)) return;
    b.releaseTouch();
    if (!this.isOpenJD) return;
    const m = b.canUseTools() ? b.getMonsterByPos(b.node.convertToNodeSpaceAR(e.getLocation())) : null;
    const price = cutPrice(b.game);
    if (m?.gridNode && b.act({ kind: "cut", cell: keyIndex(m.gridNode.id) })) {
      m.JDDetele();
      this.charge(price);
      DataMgr.usrJDNum = b.game.cutUses;
      SoundMgr.playEffectByUrl(SoundConst.jiandao);
      if (b.takeFullBoardWait()) b.later(CUT_SPAWN_SECONDS, () => b.presentNext());
    } else {
      SoundMgr.playEffectByUrl(SoundConst.UIButton);
    }
    b.shears?.offJDAnim();
    b.shears?.setPriceLab(cutPrice(b.game));
    e.stopPropagation();
  }
}
