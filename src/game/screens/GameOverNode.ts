import {
  type Action,
  Component,
  delayTime,
  easeSineIn,
  easeSineInOut,
  easeSineOut,
  type Label,
  type Node,
  repeatForever,
  rotateTo,
  sequence,
} from "../../engine";
import { lessMotion } from "../aids/Motion";
import { MonsterManager } from "../board/MonsterManager";
import { mainScene } from "../board/mainScene";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst, WxVideoId } from "../data/GameConst";
import { RankedPlay } from "../data/RankedPlay";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { fastAd } from "../platform/FastADAdapter";
import { MoreGameManger } from "../platform/MoreGameManger";
import { OPPOApi } from "../platform/OPPOApi";
import { isVideoEarned, VideoLabel, type VideoResult } from "../platform/VideoResult";
import { WXApi } from "../platform/WXApi";
import { WXUtils } from "../platform/WXUtils";
import { WxAuthority } from "../platform/WxAuthority";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { EffectUtils } from "./EffectUtils";
import { UIManager } from "./UIManager";

/** The Chinese texts of the screen (the shown text follows the language). */
export const BEST_PREFIX = zh.overBest;
export const DOUBLE_TIP = zh.tipDouble;
export const WATCH_TO_END_TIP = zh.tipWatchToEnd;
export const WAIT_TIP = zh.tipWait;
/** Above this many gems, leaving offers the double once more. */
export const DOUBLE_OFFER_MIN = 20;
/** Seconds the screen stays after the gems took off. */
export const CLOSE_DELAY = 0.2;

/** The video button's call for attention: a quick wiggle, then a rest. */
function videoWobble(): Action {
  return repeatForever(
    sequence(
      rotateTo(0.1, 9).easing(easeSineOut()),
      rotateTo(0.2, -9).easing(easeSineInOut()),
      rotateTo(0.2, 6).easing(easeSineInOut()),
      rotateTo(0.1, 0).easing(easeSineIn()),
      delayTime(1.2),
    ),
  );
}

/**
 * The game-over screen: this game's score, the best with its new-best mark
 * and the gems earned (score ÷ 10), paid and the finished game cleared the
 * moment it opens. A video doubles the gems; again, home and rank lead on.
 */
export class GameOverNode extends Component {
  scoreLab: Label | null = null;
  maxScoreLab: Label | null = null;
  baoshiNum: Label | null = null;
  newbast: Node | null = null;
  VideoNode: Node | null = null;
  baoshiNode: Node | null = null;
  bgNode: Node | null = null;
  rankBtnNode: Node | null = null;
  baoshi = 0;
  isdouble = false;
  isMaxSocre = false;
  /** A leaving button was tapped; a second tap changes nothing. */
  private leaving = false;

  override onLoad(): void {
    GameConst.currScene = SceneConst.gameOver;
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
    if (!lessMotion()) this.VideoNode?.runAction(videoWobble());
  }

  override start(): void {
    if (WXApi.enable && !GameConst.isLogin && this.rankBtnNode) {
      WxAuthority.createWXAuthorize(this.rankBtnNode, 2);
    }
    const score = DataMgr.getScore();
    if (this.scoreLab) this.scoreLab.string = String(score);
    const best = DataMgr.maxScore;
    this.isMaxSocre = score > best;
    if (this.maxScoreLab) this.maxScoreLab.string = tr("overBest") + best;
    if (this.isMaxSocre) {
      DataMgr.maxScore = score;
      mainScene.instance?.initMaxSocre();
    }
    if (this.newbast) this.newbast.active = this.isMaxSocre;
    this.baoshi = Math.floor(score / 10);
    if (this.baoshiNum) this.baoshiNum.string = String(this.baoshi);
    this.saveData();
    MoreGameManger.instance?.showMoreGame();
    if (DataMgr.getIsScreenAd()) WXUtils.interstitialAd();
  }

  /**
   * Pays the gems and clears the finished game; a new best sends score and
   * gems in one upload. A ranked game (its seed came from the server) sends
   * its record with its score and the gems instead, best or not: the server
   * plays it back before it ranks it.
   */
  saveData(): void {
    // A board stand-in (a test, a host without the scene) may have no keeper.
    const ranked = MonsterManager.instance?.keeper?.ranked ?? null;
    DataMgr.addDiamondNum(this.baoshi, !this.isMaxSocre && !ranked);
    DataMgr.reset();
    if (ranked) RankedPlay.upload(ranked.record, ranked.ticket, ranked.score, DataMgr.getDiamondNum());
    else if (this.isMaxSocre) DataMgr.asyncData();
  }

  onVideo(): void {
    if (OPPOApi.enable) {
      fastAd.createVideo((res: VideoResult) => {
        if (isVideoEarned(res)) this.doubled();
        else UIManager.showComTis(tr("tipVideoFailed"), 1);
      }, VideoLabel.gameOver);
      return;
    }
    WXUtils.wxVideo(WxVideoId.fanbenBaoshi, (earned) => {
      if (earned) this.doubled();
      else UIManager.showComTis(tr("tipWatchToEnd"), 1.5);
    });
  }

  /** The video earned the double. Two videos in flight still double only once. */
  private doubled(): void {
    if (this.isdouble || !this.isValid) return;
    if (this.VideoNode) this.VideoNode.active = false;
    SoundMgr.playEffectByUrl(SoundConst.GameOve);
    UIManager.showComTis(tr("tipDouble"), 1.5);
    this.isdouble = true;
    DataMgr.addDiamondNum(this.baoshi);
    if (this.baoshiNum) this.baoshiNum.string = String(this.baoshi * 2);
  }

  onAgain(): void {
    if (this.leaving) return;
    this.leaving = true;
    MonsterManager.instance?.againGame();
    this.close();
  }

  onHome(): void {
    if (this.leaving) return;
    this.leaving = true;
    MonsterManager.instance?.resetGame();
    mainScene.instance?.showHome();
    this.close();
  }

  onRakn(): void {
    if (GameConst.isLogin) UIManager.showRankUI();
    else UIManager.showComTis(tr("tipWait"), 1);
  }

  private close(): void {
    if (this.baoshi > DOUBLE_OFFER_MIN && !this.isdouble) {
      let answered = false;
      const answer = (doubled: boolean): void => {
        if (answered) return;
        answered = true;
        if (!doubled) this.flyGems();
        this.finish();
      };
      // Should the offer fail to open, leaving goes on as if it had been declined.
      UIManager.showDoubleRewardUI(this.baoshi, answer).then((opened) => {
        if (!opened) answer(false);
      });
      return;
    }
    this.flyGems();
    this.scheduleOnce(() => this.finish(), CLOSE_DELAY);
  }

  private flyGems(): void {
    if (this.baoshi > 0 && this.baoshiNode?.isValid) {
      EffectUtils.creatorBaoShiAnim(this.baoshiNode.worldPosition());
    }
  }

  private finish(): void {
    if (this.node.isValid) this.node.destroy();
    if (GameConst.currScene === SceneConst.game) MoreGameManger.instance?.hideMoreGame();
  }

  override onDestroy(): void {
    WxAuthority.hideBtn(2);
  }
}
