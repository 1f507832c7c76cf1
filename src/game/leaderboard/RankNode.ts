import { type Color, Component, type Label, type Node, type Sprite, type SpriteFrame } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { HttpUtils } from "../data/HttpUtils";
import { RANKED_PATHS, RankedPlay } from "../data/RankedPlay";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { WXApi } from "../platform/WXApi";
import { UIManager } from "../screens/UIManager";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import type { RankItem } from "./RankItem";
import { RankModel } from "./RankModel";
import type { TableView } from "./TableView";

/** The world list shows at most the first hundred places, whatever the reply holds. */
export const MAX_PLACES = 100;
export const TAB_CHOSEN_COLOR: Readonly<Color> = Object.freeze({ r: 255, g: 255, b: 255 });
export const TAB_IDLE_COLOR: Readonly<Color> = Object.freeze({ r: 249, g: 247, b: 201 });

/** Messages to the open-data context, which draws the friends ranking. */
export const OpenDataMessage = {
  /** Show the friends ranking for the first time in this popup. */
  show: 1,
  /** Show it again. */
  reshow: 4,
  /** Hide it: the world tab is back. */
  hide: 5,
} as const;

const Tab = { friends: 1, world: 2 } as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The leaderboard popup: the world's first hundred places in a recycling
 * list with the player's own row pinned beneath, and on WeChat a friends
 * tab that the host's open-data context draws. It asks the game server once
 * when it opens; a reply that never comes, or one of the wrong shape, leaves
 * the list empty.
 */
export class RankNode extends Component {
  worldData: RankModel[] = [];
  myRankModel: RankModel | null = null;
  /** 2 while the world tab shows, 1 while the friends tab does. */
  flag: number = Tab.world;
  isSendOpendata = false;

  bgNode: Node | null = null;
  worldRank: Node | null = null;
  scrollHelp: TableView | null = null;
  myRankItem: RankItem | null = null;
  opendata: Node | null = null;
  worldSpr: Sprite | null = null;
  friendsSpr: Sprite | null = null;
  /** Header picture of a tab not chosen. */
  tab_1: SpriteFrame | null = null;
  /** Header picture of the chosen tab. */
  tab_2: SpriteFrame | null = null;
  worldLab: Label | null = null;
  friendsLab: Label | null = null;
  rankScrollviewNode: Node | null = null;
  /** Shown over the list when the server's list came back empty. */
  emptyTip: Node | null = null;
  /** Shown over the list when the server could not be reached. */
  offlineTip: Node | null = null;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
    this.worldData = [];
    this.isSendOpendata = false;
    if (this.opendata) this.opendata.active = false;
    this.layoutTabs(WXApi.enable);
    if (WXApi.enable) WXApi.showLoading("");
    const unanswered = (ending: string) => {
      if (ending !== "reply") this.showNeedsNetwork();
    };
    if (RankedPlay.daily) {
      // The daily challenge's page shows today's board: its first hundred and the player's own place.
      if (this.worldLab) this.worldLab.string = tr("rankedDailyBoard");
      HttpUtils.httpPost(RANKED_PATHS.dailyInfo, (data) => this.onRankReply(data), {}, undefined, unanswered);
      return;
    }
    HttpUtils.httpPost(
      HttpUtils.rank,
      (data) => this.onRankReply(data),
      { score: DataMgr.maxScore, startCount: 0, endCount: 99 },
      undefined,
      unanswered,
    );
  }

  /** No answer came: the player is told the list needs the network rather than left with an empty frame. */
  showNeedsNetwork(): void {
    if (!this.isValid) return;
    if (this.emptyTip) this.emptyTip.active = false;
    if (this.offlineTip) this.offlineTip.active = true;
  }

  /**
   * Only WeChat draws a friends ranking, so only there is its tab offered;
   * elsewhere the world header stands alone in the middle.
   */
  private layoutTabs(friends: boolean): void {
    const world = this.worldSpr?.node;
    const other = this.friendsSpr?.node;
    if (!world || !other) return;
    other.active = friends;
    if (!friends) world.x = 0;
  }

  /** The server's list arrived: every usable entry in order, at most the first hundred. */
  onRankReply(data: unknown): void {
    if (WXApi.enable) WXApi.hideLoading();
    // The popup may have been closed while the request was out.
    if (!this.isValid) return;
    this.worldData = [];
    this.myRankModel = null;
    const ranks = isRecord(data) && Array.isArray(data.ranks) ? data.ranks : [];
    const me = DataMgr.userData?.userId;
    for (const entry of ranks) {
      if (this.worldData.length >= MAX_PLACES) break;
      const row = RankModel.fromEntry(entry, me);
      if (!row) continue;
      this.worldData.push(row);
      if (row.isMyslef) this.myRankModel = row;
    }
    if (!this.myRankModel) this.myRankModel = ownPlace(isRecord(data) ? data.mine : null);
    this.showWorldRank();
  }

  showWorldRank(): void {
    if (this.worldData.length > 0) this.scrollHelp?.setData(this.worldData);
    if (this.emptyTip) this.emptyTip.active = this.worldData.length === 0;
    if (this.offlineTip) this.offlineTip.active = false;
    if (this.myRankModel) this.myRankItem?.upadteItem(this.myRankModel, 0);
  }

  onFriends(): void {
    if (this.flag !== Tab.world) return;
    this.flag = Tab.friends;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.showTabs(this.friendsSpr, this.friendsLab, this.worldSpr, this.worldLab);
    if (this.opendata) this.opendata.active = true;
    if (this.worldRank) this.worldRank.active = false;
    if (!this.isSendOpendata) {
      this.isSendOpendata = true;
      this.postOpenData(OpenDataMessage.show);
    } else {
      this.postOpenData(OpenDataMessage.reshow);
    }
  }

  onWorldBtn(): void {
    if (this.flag !== Tab.friends) return;
    this.flag = Tab.world;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.showTabs(this.worldSpr, this.worldLab, this.friendsSpr, this.friendsLab);
    if (this.worldRank) this.worldRank.active = true;
    if (this.opendata) this.opendata.active = false;
    this.postOpenData(OpenDataMessage.hide);
  }

  private showTabs(
    chosen: Sprite | null,
    chosenLab: Label | null,
    idle: Sprite | null,
    idleLab: Label | null,
  ): void {
    if (chosen && this.tab_2) chosen.spriteFrame = this.tab_2;
    if (idle && this.tab_1) idle.spriteFrame = this.tab_1;
    if (chosenLab) chosenLab.color = { ...TAB_CHOSEN_COLOR };
    if (idleLab) idleLab.color = { ...TAB_IDLE_COLOR };
  }

  /** The friends ranking lives in the WeChat host's open-data context; elsewhere nobody listens. */
  private postOpenData(type: number): void {
    if (WXApi.enable) WXApi.postOpenDataMessage(type);
  }

  onCloseBtn(): void {
    if (!this.node.isValid) return;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    UIManager.onCloseUI();
    this.node.destroy();
  }

  override onDestroy(): void {
    this.myRankModel = null;
    this.worldData = [];
  }
}

/** The pinned own row when the list does not hold it: the place the board told (the daily board does), else not placed. */
function ownPlace(mine: unknown): RankModel {
  const row = new RankModel().initMyRank();
  if (!isRecord(mine) || typeof mine.rank !== "number" || typeof mine.score !== "number") return row;
  row.rank = mine.rank;
  row.score = mine.score;
  if (typeof mine.replayId === "number") row.replayId = mine.replayId;
  return row;
}
