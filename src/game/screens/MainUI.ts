import { Component, type Label, type Node, type Vec2 } from "../../engine";
import { mainScene } from "../board/mainScene";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { RankedPlay } from "../data/RankedPlay";
import { tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { ext } from "../platform/ext";
import { fastAd } from "../platform/FastADAdapter";
import { InviteConfig } from "../platform/InviteConfig";
import { MoreGameManger } from "../platform/MoreGameManger";
import { openView } from "../platform/pageAddress";
import { platformUi } from "../platform/platformUi";
import { WXApi } from "../platform/WXApi";
import { WxAuthority } from "../platform/WxAuthority";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { EffectUtils } from "./EffectUtils";
import { UIManager } from "./UIManager";

/** How far the side buttons stand off their places while the menu is hidden. */
export const SLIDE_DISTANCE = 400;
/** The Chinese tips of the menu (the shown text follows the language). */
export const RANK_TIP = zh.tipRank;
export const SHARE_TIP = zh.tipWait;
/** Seconds the settings and welfare buttons wait before sliding in. */
const LATE_SLIDE_DELAY = 0.2;
/** The play button breathes at half speed: one cycle every 4 s. */
const PLAY_BREATH_FACTOR = 2;

/**
 * The home screen's menu: the play button and the four side buttons, the
 * welfare badge, and the banner and host overlays that belong to the home
 * screen. The side buttons slide in from the screen's edges each time the
 * menu is shown.
 */
export class MainUI extends Component {
  static instance: MainUI | null = null;

  playBtnNode: Node | null = null;
  steingBtn: Node | null = null;
  shareBtn: Node | null = null;
  rankBtnNode: Node | null = null;
  /** The daily challenge's entry (in the challenge's own page: its board). */
  dailyBtn: Node | null = null;
  fuliBtn: Node | null = null;
  fuliRedNode: Node | null = null;
  fuliRedlab: Label | null = null;
  ShouQuan: Node | null = null;

  /** Where each side button rests when the menu is shown. */
  private readonly rest = new Map<Node, Vec2>();

  override onLoad(): void {
    MainUI.instance = this;
    platformUi.mainMenu = this;
    GameConst.currScene = SceneConst.mainUi;
    for (const n of this.sideButtons()) this.rest.set(n, { x: n.x, y: n.y });
    this.hideBtn();
  }

  override start(): void {
    if (WXApi.enable && !GameConst.isLogin) void WxAuthority.createWXAuthorize(this.ShouQuan, 1);
    this.showBtn();
    this.refreshFuliRed();
    fastAd.createBanner();
    fastAd.showBanner();
  }

  override onDestroy(): void {
    if (MainUI.instance === this) MainUI.instance = null;
    if (platformUi.mainMenu === this) platformUi.mainMenu = null;
  }

  /** Shown when the player comes home, hidden when play begins. */
  setVisible(visible: boolean): void {
    if (visible) {
      this.node.active = true;
      fastAd.showBanner();
      GameConst.currScene = SceneConst.mainUi;
      WxAuthority.showBtn(1);
      MoreGameManger.instance?.showMoreGame();
      this.showBtn();
      this.refreshFuliRed();
    } else {
      this.playBtnNode?.stopAllActions();
      this.hideBtn();
      this.node.active = false;
      fastAd.hideBanner();
      WxAuthority.hideBtn(1);
      MoreGameManger.instance?.hideMoreGame();
    }
  }

  /** The play button grows in after 1 s and then breathes; the side buttons slide to their places. */
  showBtn(): void {
    const play = this.playBtnNode;
    if (play) EffectUtils.btnScaleAnim(play, 1, () => EffectUtils.startBreath(play, PLAY_BREATH_FACTOR));
    this.slideIn(this.steingBtn, LATE_SLIDE_DELAY);
    this.slideIn(this.fuliBtn, LATE_SLIDE_DELAY);
    this.slideIn(this.rankBtnNode, 0);
    this.slideIn(this.shareBtn, 0);
  }

  /**
   * Everything out at once. A slide still under way is stopped and the
   * button is put back off its resting place, so the next showing always
   * ends where it should, however quickly the player comes and goes.
   */
  hideBtn(): void {
    if (this.playBtnNode) this.playBtnNode.setScale(0, 0);
    for (const n of this.sideButtons()) n.stopAllActions();
    this.placeOut();
  }

  /** The badge shows how many welfare rewards are ready, or nothing. */
  refreshFuliRed(): void {
    const n = DataMgr.getWelfareRedNum();
    if (this.fuliRedNode) this.fuliRedNode.active = n > 0;
    if (this.fuliRedlab && n > 0) this.fuliRedlab.string = String(n);
  }

  // ---- click handlers ----

  onPlayGame(): void {
    mainScene.instance?.playGame();
  }

  onSetUp(): void {
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    void UIManager.showsetUpUI();
  }

  onShare(): void {
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    if (!WXApi.enable) {
      void UIManager.showComTis(tr("tipWait"));
      return;
    }
    const title = ext.randomElement(InviteConfig.InviteTitleSingle) ?? "";
    const picture = DataMgr.shareImgUrl + (ext.randomElement(InviteConfig.icon) ?? "");
    // A menu share earns nothing: whatever the host says, and however long the player stays away.
    WXApi.shareAppMessage(title, picture).catch((err: unknown) => console.log("share failed:", err));
    void WXApi.backgroundTime();
  }

  /** Also run by the WeChat login once the player has authorised it. */
  onRank(): void {
    void UIManager.showComTis(tr("tipRank"));
  }

  /**
   * The daily challenge: every player gets the same game today, ranked on
   * a board of its own. It opens as a page of its own, so the ordinary
   * game waits untouched; in that page the button shows today's board.
   */
  onDaily(): void {
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    if (RankedPlay.daily) {
      void UIManager.showRankUI();
      return;
    }
    if (!RankedPlay.online) {
      void UIManager.showComTis(tr("rankedDailyOffline"));
      return;
    }
    if (!openView({ daily: "1" })) void UIManager.showComTis(RANK_TIP);
  }

  /** From the daily challenge's page back to the ordinary game. */
  onLeaveDaily(): void {
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    openView({});
  }

  onWelfai(): void {
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    void UIManager.showWelaiUI();
  }

  // ---- layout ----

  /** Settings and rank live on the left, welfare and share on the right. */
  private sideButtons(): Node[] {
    return [this.steingBtn, this.rankBtnNode, this.fuliBtn, this.shareBtn].filter(
      (n): n is Node => n !== null,
    );
  }

  private placeOut(): void {
    for (const [n, p] of this.rest) {
      const left = n === this.steingBtn || n === this.rankBtnNode;
      n.setPosition(p.x + (left ? -SLIDE_DISTANCE : SLIDE_DISTANCE), p.y);
    }
  }

  private slideIn(node: Node | null, delay: number): void {
    const p = node ? this.rest.get(node) : undefined;
    if (node && p) EffectUtils.btnPosAinm(node, p, delay);
  }
}
