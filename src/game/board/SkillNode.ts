import {
  Component,
  type Label,
  type Node,
  resources,
  type Skeleton,
  type SkeletonData,
  type SpriteAtlas,
  type TouchEvent,
  TouchType,
} from "../../engine";
import { DataMgr, type GuideType } from "../data/DataManage";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { BoardServices } from "./BoardServices";
import { MonsterManager } from "./MonsterManager";
import { DRAG_THRESHOLD } from "./TrayTouch";
import { AnimTag, clipDuration } from "./TypeUtils";

/** Tool types, which are also the tools' guide types. */
export const SkillType = { shears: 2, trashBin: 3 } as const;

/** Each tool's skeleton: "_ske" and "_tex" follow. */
export const SKILL_STEMS: Readonly<Record<number, string>> = {
  2: "dragon_anim/jiandao",
  3: "dragon_anim/lajitong",
};

/**
 * A tool button: the trash bin (type 3) or the shears (type 2). It prices
 * each use, opens the tool's guide at the first use and hands the use to
 * the board controller.
 */
export class SkillNode extends Component {
  type = 3;
  skillDisplay: Skeleton | null = null;
  priceLab: Label | null = null;
  tipNode: Node | null = null;
  /** A drawn stand-in, hidden once the skeletal display has its data. */
  fallbackNode: Node | null = null;
  price = 30;
  isGuide = false;
  isMove = false;
  isTouch = true;
  isCanIdle = true;
  /** The shears show their open pose. */
  flag = false;

  private closing: (() => void) | null = null;

  private get board(): MonsterManager | null {
    return MonsterManager.instance;
  }

  override onLoad(): void {
    this.isGuide = DataMgr.getGuideByType(this.type as GuideType);
    if (this.tipNode) this.tipNode.active = !this.isGuide;
    this.node.on(TouchType.START, this.onTouch, this);
    this.node.on(TouchType.MOVE, this.onTouchMove, this);
    this.node.on(TouchType.END, this.onTouchEnd, this);
    this.node.on(TouchType.CANCEL, this.onTouchEnd, this);
    this.loadDisplay();
  }

  private loadDisplay(): void {
    const display = this.skillDisplay;
    const stem = SKILL_STEMS[this.type];
    if (!display || !stem) return;
    resources.load<SkeletonData>(stem + "_ske", "skeleton", (err, data) => {
      if (err || !data || !display.isValid) return;
      resources.load<SpriteAtlas>(stem + "_tex", "atlas", (err2, atlas) => {
        if (err2 || !atlas || !display.isValid) return;
        display.setData(data, atlas);
        display.play(AnimTag.idle, 1);
        if (this.fallbackNode) this.fallbackNode.active = false;
      });
    });
  }

  override start(): void {
    this.isCanIdle = true;
    this.setIdleTimer();
  }

  onTouch(e: TouchEvent): void {
    const board = this.board;
    if (!board || board.currTouchTarget || board.isOpenJD || !board.canUseTools()) return;
    board.takeTouch(this.node, e);
    this.isMove = false;
  }

  onTouchMove(e: TouchEvent): void {
    if (!this.board?.ownsTouch(this.node, e)) return;
    const d = e.getDelta();
    if (Math.abs(d.x) > DRAG_THRESHOLD || Math.abs(d.y) > DRAG_THRESHOLD) this.isMove = true;
  }

  onTouchEnd(e: TouchEvent): void {
    const board = this.board;
    if (!board?.ownsTouch(this.node, e)) return;
    board.releaseTouch();
    if (!this.isTouch || this.isMove) return;
    if (DataMgr.getDiamondNum() < this.price) {
      BoardServices.popups?.showWelaiUI();
      BoardServices.popups?.showComTis(tr("tipNoGems"));
      SoundMgr.playEffectByUrl(SoundConst.UIButton);
      return;
    }
    if (!this.isGuide) {
      BoardServices.popups?.showGuideTips(this.type);
      if (this.tipNode) this.tipNode.active = false;
      this.isGuide = true;
      return;
    }
    if (this.type === SkillType.trashBin) {
      this.skillDisplay?.play(AnimTag.shadow_off, 1);
      this.isTouch = false;
      this.isCanIdle = false;
      this.scheduleOnce(
        () => {
          this.isTouch = true;
          this.isCanIdle = true;
        },
        clipDuration(this.skillDisplay, AnimTag.shadow_off),
      );
      board.useLJT(this.node.convertToWorldSpaceAR({ x: 0, y: 20 }));
    } else if (this.type === SkillType.shears && !board.isOpenJD) {
      // This tap must not reach the board as a cut.
      e.stopPropagation();
      SoundMgr.playEffectByUrl(SoundConst.UIButton);
      if (this.flag) this.offJDAnim();
      else this.onJDAnim();
    }
  }

  /** Waits 3 to 15 whole seconds, then an idle flourish when allowed, and again. */
  setIdleTimer(): void {
    const wait = Utils.getRandom(3, 15);
    this.scheduleOnce(() => {
      if (this.isCanIdle && this.node.activeInHierarchy) this.skillDisplay?.play(AnimTag.idle, 2);
      this.setIdleTimer();
    }, wait);
  }

  /** Opens the shears: the open pose, and the board's pieces shake. */
  onJDAnim(): void {
    if (this.closing) {
      this.unschedule(this.closing);
      this.closing = null;
    }
    this.flag = true;
    this.isCanIdle = false;
    this.skillDisplay?.play(AnimTag.shadow_off, 1);
    this.board?.openJD();
  }

  /** Closes the shears: the board calms at once, the button after its closing clip. */
  offJDAnim(): void {
    this.skillDisplay?.play(AnimTag.shadow_on, 1);
    if (this.closing) this.unschedule(this.closing);
    const closing = () => {
      this.closing = null;
      this.flag = false;
      this.isCanIdle = true;
      this.skillDisplay?.play(AnimTag.idle, 1);
    };
    this.closing = closing;
    this.scheduleOnce(closing, clipDuration(this.skillDisplay, AnimTag.shadow_on));
    this.board?.closeJD();
  }

  setPriceLab(price: number): void {
    this.price = price;
    if (this.priceLab) this.priceLab.string = String(price);
  }
}
