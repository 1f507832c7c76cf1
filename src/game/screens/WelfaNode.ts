import { Component, instantiate, type Node, type Prefab } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { Utils } from "../data/Utils";
import { zh } from "../i18n/zh";
import { OPPOApi } from "../platform/OPPOApi";
import { WXUtils } from "../platform/WXUtils";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { ColumnLayout } from "./ColumnLayout";
import { MainUI } from "./MainUI";
import { UIManager } from "./UIManager";
import { WelfaItem, WelfareType, type WelfareTypeValue } from "./WelfaItem";

/** The panel's caption: the counters start over each day. */
export const WELFARE_CAPTION = zh.welfareRefresh;

/** On the first launch of a day an interstitial shows when a draw of 0..100 is above this. */
export const FIRST_INTERSTITIAL_DRAW = 40;

/**
 * The rows a host gets, top to bottom. Quick-game hosts have no shares and
 * no list of mini-games, so only the two video rows. Elsewhere the collect
 * row leads while it can be claimed or its guide was never opened, and
 * comes last otherwise.
 */
export function welfareRows(): WelfareTypeValue[] {
  if (OPPOApi.enable) return [WelfareType.advert, WelfareType.bomb];
  const rows: WelfareTypeValue[] = [WelfareType.share, WelfareType.advert, WelfareType.bomb];
  if (DataMgr.isCanReceiveCollect() || !DataMgr.getIsTouchCollect()) rows.unshift(WelfareType.collect);
  else rows.push(WelfareType.collect);
  return rows;
}

/**
 * The welfare panel: the day's reward rows, each counting its own uses and
 * cool-down. Closing it gives the screen underneath its login button back
 * and refreshes the main menu's badge.
 */
export class WelfaNode extends Component {
  bgNode: Node | null = null;
  itemPrefab: Prefab | null = null;
  layoutNode: Node | null = null;
  itmes: WelfaItem[] = [];
  private closed = false;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
  }

  override start(): void {
    this.buildRows();
    this.interstitial();
  }

  private buildRows(): void {
    const prefab = this.itemPrefab;
    const layout = this.layoutNode;
    if (!prefab || !layout) return;
    for (const type of welfareRows()) {
      const row = instantiate(prefab);
      layout.addChild(row);
      const item = row.getComponent(WelfaItem);
      if (!item) continue;
      item.initType(type);
      this.itmes.push(item);
    }
    layout.getComponent(ColumnLayout)?.layout();
  }

  /** The WeChat interstitial: the first of a day by a plain draw, later ones by the store's rule. */
  private interstitial(): void {
    const show =
      DataMgr.screenNum > 0 ? DataMgr.getIsScreenAd() : Utils.getRandom(0, 100) > FIRST_INTERSTITIAL_DRAW;
    if (show) WXUtils.interstitialAd();
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.node.destroy();
    UIManager.onCloseUI();
    MainUI.instance?.refreshFuliRed();
  }
}
