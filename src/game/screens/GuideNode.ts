import { Component, type Label, type Node } from "../../engine";
import { DataMgr, type GuideType } from "../data/DataManage";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { UIManager } from "./UIManager";

/** The Chinese captions of the browsing button (the shown text follows the language). */
export const NEXT_CAPTION = zh.guideNext;
export const PREVIOUS_CAPTION = zh.guidePrevious;
export const OK_CAPTION = zh.guideOk;
/** Where the two buttons stand side by side while browsing. */
export const BROWSE_OK_X = -150;
export const BROWSE_NEXT_X = 150;

function isGuideType(n: number): n is GuideType {
  return n === 1 || n === 2 || n === 3 || n === 4;
}

/**
 * The guide popup: one of four pages (placing and merging, the shears, the
 * trash bin, the bomb), or all of them to browse back and forth. OK marks
 * the page shown as seen.
 */
export class GuideNode extends Component {
  guide_1: Node | null = null;
  guide_jiaodao: Node | null = null;
  guide_ljt: Node | null = null;
  guide_bomb: Node | null = null;
  bgNode: Node | null = null;
  nextNode: Node | null = null;
  nextLab: Label | null = null;
  okNode: Node | null = null;
  type = 1;
  isShowNext = false;
  /** Browsing direction: false forward, true backward. */
  isUp = false;
  currNode: Node | null = null;
  private closed = false;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
  }

  initData(type: number, isShowNext = false): void {
    this.type = type;
    this.isShowNext = isShowNext;
    this.showPage(type);
    if (!isShowNext) return;
    if (this.okNode) this.okNode.x = BROWSE_OK_X;
    if (this.nextNode) {
      this.nextNode.x = BROWSE_NEXT_X;
      this.nextNode.active = true;
    }
    if (this.nextLab) this.nextLab.string = tr("guideNext");
    this.isUp = false;
  }

  /** Forward to page 4, then back to page 1, and so on. */
  onNextBtn(): void {
    if (!this.isUp) {
      if (this.type === 3) this.turn(true, tr("guidePrevious"));
      this.type += 1;
    } else {
      if (this.type === 2) this.turn(false, tr("guideNext"));
      this.type -= 1;
    }
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.showPage(this.type);
  }

  onOkBtn(): void {
    if (this.closed) return;
    this.closed = true;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    if (isGuideType(this.type)) DataMgr.setGuideByType(this.type);
    this.node.destroy();
  }

  /** The level chart over the guide; the guide stays as it is beneath it. */
  onChartBtn(): void {
    if (this.closed) return;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    void UIManager.showLevelChart();
  }

  private turn(up: boolean, caption: string): void {
    this.isUp = up;
    if (this.nextLab) this.nextLab.string = caption;
  }

  private pages(): (Node | null)[] {
    return [this.guide_1, this.guide_jiaodao, this.guide_ljt, this.guide_bomb];
  }

  /** Hides the page shown until now and shows the asked one; a number outside 1 to 4 shows none. */
  private showPage(type: number): void {
    if (this.currNode) this.currNode.active = false;
    const page = isGuideType(type) ? this.pages()[type - 1] : null;
    this.currNode = page ?? null;
    if (page) page.active = true;
  }
}
