import { Component, type Label, type Node, type Sprite } from "../../engine";
import { Preferences } from "../aids/Preferences";
import { DataMgr } from "../data/DataManage";
import { GameConst } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { language, tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { ResMgr } from "../registry/ResMgr";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { switchLanguage } from "./languageSwitch";
import { UIManager } from "./UIManager";

/** The track pictures of the common atlas and where the knob sits. */
export const SWITCH_ON_FRAME = "seting_lv";
export const SWITCH_OFF_FRAME = "steing_hui";
export const KNOB_ON_X = -37;
export const KNOB_OFF_X = 37;
export const NOT_LOGGED_IN = zh.setUpNotLoggedIn;

/** The accessibility switches of the panel, each a stored choice of the player. */
export type AidName = "badges" | "motion" | "vibration";

const AID_PREFS: Record<AidName, "levelBadges" | "reducedMotion" | "vibration"> = {
  badges: "levelBadges",
  motion: "reducedMotion",
  vibration: "vibration",
};

/** What a switch shows while its picture loads or when there is none: the drawn track follows the state. */
export interface SwitchLook {
  setOn(on: boolean): void;
}

/** The parts of one accessibility switch. */
export interface AidSwitch {
  track: Sprite;
  knob: Node;
  look: SwitchLook;
}

/**
 * The settings screen: the music and sound-effect switches, the language,
 * the accessibility aids (level numbers, less motion, vibration), all
 * remembered across launches, and the player's id.
 */
export class SetUpNode extends Component {
  yinyueSpr: Sprite | null = null;
  yinxiaoSpr: Sprite | null = null;
  bgNode: Node | null = null;
  yinyueNode: Node | null = null;
  yinxiaoNode: Node | null = null;
  idNode: Node | null = null;
  idLab: Label | null = null;
  flag_1: Node | null = null;
  flag_2: Node | null = null;
  /** The drawn tracks under the pictures, so a switch reads right before its picture has loaded. */
  yinyueLook: SwitchLook | null = null;
  yinxiaoLook: SwitchLook | null = null;
  /** The language button's caption: the name of the language the game speaks. */
  languageLab: Label | null = null;
  aidSwitches: Partial<Record<AidName, AidSwitch>> = {};
  private closed = false;

  override onLoad(): void {
    if (this.bgNode) Utils.setBgSpr(this.bgNode);
  }

  override start(): void {
    const user = DataMgr.userData;
    if (this.idLab)
      this.idLab.string = GameConst.isLogin && user ? String(user.userId) : tr("setUpNotLoggedIn");
    this.showSwitch(this.yinyueSpr, this.flag_1, this.yinyueLook, DataMgr.isMusic);
    this.showSwitch(this.yinxiaoSpr, this.flag_2, this.yinxiaoLook, DataMgr.isSound);
    for (const aid of Object.keys(this.aidSwitches) as AidName[]) this.showAid(aid);
  }

  /** Chinese ↔ English. The screens are rebuilt in the new language and this screen opens again over them. */
  onLanguageBtn(): void {
    if (this.closed) return;
    this.closed = true;
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    const next = language() === "zh" ? "en" : "zh";
    void switchLanguage(next, () => void UIManager.showsetUpUI());
  }

  onBadgesBtn(): void {
    this.flipAid("badges");
  }

  onMotionBtn(): void {
    this.flipAid("motion");
  }

  onVibrationBtn(): void {
    this.flipAid("vibration");
  }

  private flipAid(aid: AidName): void {
    const key = AID_PREFS[aid];
    Preferences[key] = !Preferences[key];
    SoundMgr.playEffectByUrl(SoundConst.UIButton);
    this.showAid(aid);
  }

  private showAid(aid: AidName): void {
    const sw = this.aidSwitches[aid];
    if (sw) this.showSwitch(sw.track, sw.knob, sw.look, Preferences[AID_PREFS[aid]]);
  }

  /** Music on starts the background music from its beginning; off stops it. */
  onYinYueBtn(): void {
    DataMgr.isMusic = !DataMgr.isMusic;
    this.showSwitch(this.yinyueSpr, this.flag_1, this.yinyueLook, DataMgr.isMusic);
    if (DataMgr.isMusic) SoundMgr.playMusicByUrl(SoundConst.bgm);
    else SoundMgr.stopMusic();
  }

  /** Turning effects on plays the button sound once, as a sample; off is silent. */
  onYinXiaoBtn(): void {
    DataMgr.isSound = !DataMgr.isSound;
    this.showSwitch(this.yinxiaoSpr, this.flag_2, this.yinxiaoLook, DataMgr.isSound);
    if (DataMgr.isSound) SoundMgr.playEffectByUrl(SoundConst.UIButton);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    SoundMgr.playEffectByUrl(SoundConst.DialogOpen);
    UIManager.onCloseUI();
    this.node.destroy();
  }

  /** The knob moves at once; the track's picture follows when it has loaded. */
  private showSwitch(track: Sprite | null, knob: Node | null, look: SwitchLook | null, on: boolean): void {
    if (knob) knob.x = on ? KNOB_ON_X : KNOB_OFF_X;
    look?.setOn(on);
    if (track) ResMgr.setComSpriteImgByName(on ? SWITCH_ON_FRAME : SWITCH_OFF_FRAME, track);
  }
}
