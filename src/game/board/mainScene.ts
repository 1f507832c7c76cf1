import { Component, engine, type Label, type Node, type Vec2 } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { RankedPlay } from "../data/RankedPlay";
import { takeQuietStart } from "../i18n/quietStart";
import { WXUtils } from "../platform/WXUtils";
import { ResMgr } from "../registry/ResMgr";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { BoardServices } from "./BoardServices";
import { MonsterManager } from "./MonsterManager";

/** What the scene asks of the main menu layer's component. */
export interface MainMenuLayer {
  setVisible(visible: boolean): void;
}

/** The main menu's component, found by name so the scene runs with or without a menu. */
const MAIN_MENU_COMPONENT = "MainUI";

/** The factor that makes a w × h frame cover the 750 × 1334 design. */
export function coverFactor(w: number, h: number): number {
  return Math.max(750 / w, 1334 / h);
}

/**
 * The main scene's controller: the two backgrounds, the play layer, the
 * popup layers and the three counters, and the switch between home and play.
 */
export class mainScene extends Component {
  static instance: mainScene | null = null;

  mainBg: Node | null = null;
  gameBg: Node | null = null;
  gameLayer: Node | null = null;
  popLayer: Node | null = null;
  tipsLayer: Node | null = null;
  scoreLab: Label | null = null;
  diamonds: Label | null = null;
  diamondsNode: Node | null = null;
  cupLab: Label | null = null;
  /** The home screen's layer; shown and hidden directly while no main menu component runs on it. */
  menuLayer: Node | null = null;

  private _diamondsWorldPos: Vec2 | null = null;

  /** World position of the gem counter's icon, worked out at the first read and then kept. */
  get diamondsWorldPos(): Vec2 {
    if (!this._diamondsWorldPos) {
      this._diamondsWorldPos = this.diamondsNode ? this.diamondsNode.worldPosition() : { x: 0, y: 0 };
    }
    return this._diamondsWorldPos;
  }

  override onLoad(): void {
    mainScene.instance = this;
    BoardServices.counters = this;
    const f = engine.runtime.frameSize();
    const s = coverFactor(f.width, f.height);
    for (const bg of [this.mainBg, this.gameBg]) bg?.setContentSize(f.width * s, f.height * s);
    SoundMgr.playMusicByUrl(SoundConst.bgm);
    WXUtils.interstitialAd(false);
  }

  override onDestroy(): void {
    if (mainScene.instance === this) mainScene.instance = null;
    if (BoardServices.counters === this) BoardServices.counters = null;
  }

  override start(): void {
    this.initScoreLab();
    this.initDiamonds();
    this.initMaxSocre();
    SoundMgr.playEffectByUrl(SoundConst.Guodong);
    // The first ranked game's seed is asked for while the player is still on the home screen.
    RankedPlay.prefetch();
    if (!takeQuietStart() && !DataMgr.isOneLogin && DataMgr.getWelfareRedNum() > 0) {
      if (DataMgr.isCanPopLoginRewaedUi()) BoardServices.popups?.showLoginReward();
      else BoardServices.popups?.showWelaiUI();
      this.scheduleOnce(() => void ResMgr.startAnysnRes(), 2);
    } else {
      this.scheduleOnce(() => void ResMgr.startAnysnRes(), 1);
    }
    // Without a main menu in the scene, nothing else would ever start play.
    if (!this.mainMenu()) this.playGame();
  }

  private mainMenu(): MainMenuLayer | null {
    const scene = this.node.root;
    const find = (n: Node): MainMenuLayer | null => {
      const c = n.getComponent(MAIN_MENU_COMPONENT) as unknown as MainMenuLayer | null;
      if (c && typeof c.setVisible === "function") return c;
      for (const ch of n.children) {
        const f = find(ch);
        if (f) return f;
      }
      return null;
    };
    return find(scene);
  }

  /** From home into play: the play background and layer, then the board takes over. */
  playGame(): void {
    if (this.mainBg) this.mainBg.active = false;
    if (this.gameBg) this.gameBg.active = true;
    this.setMenuVisible(false);
    if (this.gameLayer) this.gameLayer.active = true;
    SoundMgr.playEffectByUrl(SoundConst.getinto);
    MonsterManager.instance?.playerGame();
  }

  /** Back to the home screen; the game in progress waits on the board. */
  showHome(): void {
    SoundMgr.playEffectByUrl(SoundConst.Guodong);
    if (this.gameLayer) this.gameLayer.active = false;
    if (this.mainBg) this.mainBg.active = true;
    if (this.gameBg) this.gameBg.active = false;
    this.setMenuVisible(true);
  }

  private setMenuVisible(visible: boolean): void {
    const menu = this.mainMenu();
    if (menu) menu.setVisible(visible);
    else if (this.menuLayer) this.menuLayer.active = visible;
  }

  initScoreLab(): void {
    if (this.scoreLab) this.scoreLab.string = String(DataMgr.getScore());
  }

  reset(): void {
    this.initScoreLab();
  }

  /** Shows the score with the points added, then adds them to the store. */
  addScoreLab(points: number): void {
    if (this.scoreLab) this.scoreLab.string = String(DataMgr.getScore() + points);
    DataMgr.addScore(points);
  }

  initDiamonds(): void {
    if (this.diamonds) this.diamonds.string = String(DataMgr.getDiamondNum());
  }

  initMaxSocre(): void {
    if (this.cupLab) this.cupLab.string = String(DataMgr.maxScore);
  }
}
