import { Component } from "../../engine/core/Component";
import type { Node } from "../../engine/core/Node";
import type { Label } from "../../engine/render/Label";
import type { Sprite } from "../../engine/render/Sprite";
import { DataMgr } from "../data/DataManage";
import { GameConst } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { ResMgr } from "../startup/ResMgr";
import { SoundConst } from "../startup/SoundConst";
import { SoundMgr } from "../startup/SoundMgr";
import { UIManager } from "./UIManager";

/** The track pictures of the common atlas and where the knob sits. */
export const SWITCH_ON_FRAME = "seting_lv";
export const SWITCH_OFF_FRAME = "steing_hui";
export const KNOB_ON_X = -37;
export const KNOB_OFF_X = 37;
export const NOT_LOGGED_IN = zh.setUpNotLoggedIn;

/** What a switch shows while its picture loads or when there is none: the drawn track follows the state. */
export interface SwitchLook {
  setOn(on: boolean): void;
}

/**
 * The settings screen: the music and sound-effect switches, remembered in
 * the data store across launches, and the player's id.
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
