import { Component, type Label, type Node, resources, type Sprite, type SpriteFrame } from "../../engine";
import { zh } from "../i18n/zh";
import { openView } from "../platform/pageAddress";
import { UIManager } from "../screens/UIManager";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import type { RankModel } from "./RankModel";

/** Where no other view can be opened (a mini-game host). */
const WAIT_TIP = zh.tipRank;

export const NO_RANK_TEXT = zh.rankNotPlaced;
/** Names longer than this many characters are cut and end in "…". */
export const NAME_MAX_CHARS = 9;

/** Only pictures from the web are fetched; anything else in the address field is ignored. */
export function isRemotePicture(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > NAME_MAX_CHARS ? chars.slice(0, NAME_MAX_CHARS - 1).join("") + "…" : name;
}

/**
 * One leaderboard row: place (a medal for the first three, the number
 * below them, "未上榜" when not placed), head picture, name and score. The
 * same row serves the recycling list and the pinned own row.
 */
export class RankItem extends Component {
  headSpr: Sprite | null = null;
  nameLab: Label | null = null;
  rankLab: Label | null = null;
  scoreLab: Label | null = null;
  rank_di: Node | null = null;
  rankSpr: Sprite | null = null;
  /** Medal pictures of places 1, 2 and 3, in that order. */
  numSprs: (SpriteFrame | null)[] = [];
  noRankLab: Node | null = null;
  /** Lit behind the row when it is the player's own. */
  myBg: Node | null = null;
  /** Watches the row's kept game; shown only when it has one. */
  watchBtn: Node | null = null;
  /** The kept game of the entry shown, 0 when none. */
  replayId = 0;
  /**
   * Counts the fillings of this row. A recycled row is filled again for
   * another entry while the previous entry's picture may still be on its
   * way; a picture is shown only if no filling came after the one that
   * asked for it.
   */
  private filling = 0;

  /** The watch button: the kept game plays back in the replay viewer (a page of its own). */
  onWatch(): void {
    if (this.replayId <= 0) return;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    if (!openView({ replay: String(this.replayId) })) UIManager.showComTis(WAIT_TIP);
  }

  /** Fills the row from `data`; the list also passes the entry's index, which the row does not need. */
  upadteItem(data: RankModel, _index?: number): void {
    if (!data || typeof data !== "object") return;
    const filling = ++this.filling;
    if (this.nameLab) this.nameLab.string = shortName(String(data.nickName ?? ""));
    if (this.scoreLab) this.scoreLab.string = String(data.score);
    this.showPlace(Number(data.rank));
    if (this.myBg) this.myBg.active = data.isMyslef === true;
    this.replayId = typeof data.replayId === "number" ? data.replayId : 0;
    if (this.watchBtn) this.watchBtn.active = this.replayId > 0;
    this.showHead(typeof data.headImgUrl === "string" ? data.headImgUrl : "", filling);
  }

  private showPlace(rank: number): void {
    // A place below 1 (none, or the unset 0) reads as not on the list.
    const placed = rank >= 1;
    // Without its medal picture a top place shows its number instead.
    const medal = placed && rank <= 3 ? (this.numSprs[Math.trunc(rank) - 1] ?? null) : null;
    if (this.noRankLab) this.noRankLab.active = !placed;
    if (this.rankLab) {
      this.rankLab.node.active = placed && medal === null;
      if (placed) this.rankLab.string = String(Math.trunc(rank));
    }
    if (this.rank_di) this.rank_di.active = medal !== null;
    if (this.rankSpr && medal !== null) this.rankSpr.spriteFrame = medal;
  }

  private showHead(url: string, filling: number): void {
    const spr = this.headSpr;
    if (!spr) return;
    // Back to the stand-in first: an entry without a picture must not keep the last entry's.
    spr.spriteFrame = null;
    if (!url || !isRemotePicture(url)) return;
    resources.loadRemoteImage(url, (err, frame) => {
      if (err || !frame) {
        console.log("head picture failed:", url, err?.message ?? "");
        return;
      }
      if (filling !== this.filling || !this.isValid || !this.node.active || !spr.isValid) return;
      spr.spriteFrame = frame;
    });
  }
}
