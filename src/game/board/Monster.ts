import {
  Component,
  callFunc,
  type Graphics,
  jumpTo,
  type Node,
  resources,
  type Skeleton,
  type SkeletonData,
  type SpriteAtlas,
  sequence,
  type Vec2,
} from "../../engine";
import { SoundConst } from "../sound/SoundConst";
import { SoundMgr } from "../sound/SoundMgr";
import { BoardServices } from "./BoardServices";
import { calmClip, isSwaying } from "./CalmClips";
import type { GridNode } from "./GridNode";
import { AnimTag, clipDuration } from "./TypeUtils";

/** Display scale of each level; other levels draw at 1. */
export const MONSTER_SCALE: Readonly<Record<number, number>> = {
  1: 0.65,
  2: 0.65,
  3: 0.7,
  4: 0.7,
  5: 0.5,
  6: 0.55,
  7: 0.6,
  8: 0.8,
};

/** Body colours of the drawn stand-in radish, by level. */
const FALLBACK_COLOURS: Readonly<Record<number, readonly [number, number, number]>> = {
  1: [250, 236, 228],
  2: [255, 204, 150],
  3: [255, 160, 80],
  4: [236, 88, 80],
  5: [176, 104, 214],
  6: [96, 150, 236],
  7: [246, 200, 60],
  8: [70, 70, 80],
};

/** Seconds between a merge prompt and the step it starts. */
export const MERGE_PROMPT_SECONDS = 0.02;
/** Seconds of a merging piece's hop onto its target. */
export const MERGE_HOP_SECONDS = 0.3;

/** The board a piece belongs to: it makes the piece a merge leaves behind, and the puff where a member leaves. */
export interface PieceBoard {
  mergeNewMonster(cell: GridNode, level: number): void;
  forgetPiece(piece: Monster): void;
  showPuff(cell: GridNode): void;
}

/** The skeleton of a level: "dragon_anim/radish_N" with "_ske" and "_tex". */
export function radishStem(level: number): string {
  return "dragon_anim/radish_" + level;
}

/**
 * One radish of level 1..8: on a cell, in the tray, in flight, or waiting
 * in the bomb slot as a level-8 piece. It carries the links of a merge in
 * motion (`moveTarget`, the arrival counts) and plays its own clips.
 */
export class Monster extends Component {
  /**
   * Whether pieces load their skeletons. A headless bot turns it off: it
   * draws nothing, and the clips then last their fallback lengths.
   */
  static loadSkeletons = true;

  monsterDragon: Skeleton | null = null;
  value = 1;
  tag: string = AnimTag.idle;
  gridNode: GridNode | null = null;
  moveTarget: Monster | null = null;
  margerNum = 0;
  margerTotalNum = 0;
  /** Where a lifted tray piece goes back to on a refused drop. */
  returnPos: Vec2 | null = null;
  board: PieceBoard | null = null;
  /** A drawn radish, shown only when the level's skeleton cannot be loaded. */
  fallback: Graphics | null = null;

  // Made at first use: a template's list would otherwise be shared by every copy.
  private _rotationPos: Vec2[] | null = null;
  private loadTicket = 0;
  /** The piece has started its own merge step (a hop, or the root's dissolve). */
  private merging = false;

  get rotationPos(): Vec2[] {
    this._rotationPos ??= [];
    return this._rotationPos;
  }

  /** Level, first clip and scale; then the skeleton loads (data, then its atlas). */
  initData(value: number, tag: string = AnimTag.idle): void {
    this.value = value;
    this.tag = tag;
    this.node.scale = MONSTER_SCALE[value] ?? 1;
    if (!Monster.loadSkeletons) return;
    const ticket = ++this.loadTicket;
    const stem = radishStem(value);
    resources.load<SkeletonData>(stem + "_ske", "skeleton", (err, data) => {
      if (err || !data) {
        console.error("[Monster] skeleton of level " + value + " did not load:", err?.message ?? err);
        if (ticket === this.loadTicket) this.drawFallback();
        return;
      }
      // Destroyed meanwhile (the display reference is dropped), or given another level.
      if (!this.monsterDragon || ticket !== this.loadTicket) return;
      resources.load<SpriteAtlas>(stem + "_tex", "atlas", (err2, atlas) => {
        if (err2 || !atlas) {
          console.error("[Monster] atlas of level " + value + " did not load:", err2?.message ?? err2);
          if (ticket === this.loadTicket) this.drawFallback();
          return;
        }
        if (!this.monsterDragon || ticket !== this.loadTicket) return;
        this.onComplete(data, atlas);
      });
    });
  }

  private onComplete(data: SkeletonData, atlas: SpriteAtlas): void {
    const display = this.monsterDragon;
    if (!display) return;
    display.armatureName = "armatureName";
    display.setData(data, atlas);
    if (this.tag === AnimTag.born) this.playBorn();
    else this.playIdel();
  }

  /** A plain radish in the level's colour, so a board without its pictures still reads. */
  private drawFallback(): void {
    const g = this.fallback;
    if (!g?.isValid) return;
    const [r, gr, b] = FALLBACK_COLOURS[this.value] ?? [200, 200, 200];
    g.clear();
    g.fillColor = { r: 86, g: 170, b: 74 };
    g.ellipse(-18, 62, 14, 30);
    g.ellipse(18, 62, 14, 30);
    g.fill();
    g.fillColor = { r, g: gr, b };
    g.ellipse(0, 0, 62, 66);
    g.fill();
    g.fillColor = { r: 60, g: 40, b: 40 };
    g.circle(-20, 8, 8);
    g.circle(20, 8, 8);
    g.fill();
    g.node.active = true;
  }

  override onDestroy(): void {
    this.monsterDragon = null;
    this.board?.forgetPiece(this);
  }

  // ---- clips ----

  /** Plays a clip; with `thenIdle` a one-shot listener loops `idle` after it. Any older follow-up is dropped. */
  private request(name: string, times: number, thenIdle = false): void {
    const display = this.monsterDragon;
    if (!display) return;
    display.off("complete");
    if (thenIdle) {
      const fn = () => {
        display.off("complete", fn);
        display.play(calmClip(display, AnimTag.idle), 0);
      };
      display.on("complete", fn, this);
    }
    display.play(calmClip(display, name), times);
  }

  /** Seconds of one play of a clip of this piece. */
  duration(name: string): number {
    return clipDuration(this.monsterDragon, name);
  }

  playIdel(): void {
    this.request(AnimTag.idle, 0);
  }
  /** Back to idle from a sway or a tremble; a clip begun since (a birth, a merge) plays on. */
  settle(): void {
    const d = this.monsterDragon;
    if (d && isSwaying(d.animationName)) this.playIdel();
  }
  playBorn(): void {
    this.request(AnimTag.born, 1, true);
  }
  playShadowOff(): void {
    this.request(AnimTag.shadow_off, 1, true);
  }
  playShaowOn(): void {
    this.request(AnimTag.shadow_on, 1);
  }
  playShake(): void {
    this.request(AnimTag.shake, 0);
  }
  playShake2(): void {
    this.request(AnimTag.shake2, 0);
  }
  playMerge(): void {
    this.request(AnimTag.merge2, 1);
  }
  playRecover(): void {
    this.request(AnimTag.recover, 1);
  }

  /** `delete` once; `next` runs when the clip's time has passed. */
  playDelete(next?: () => void): void {
    this.request(AnimTag.delete, 1);
    if (next) this.scheduleOnce(() => next(), this.duration(AnimTag.delete));
  }

  /** `delete` once, then the piece is destroyed. */
  playDeleteAndRemove(): void {
    this.playDelete(() => this.remove());
  }

  // ---- place ----

  /** Cell pieces draw by cell (further right, then further down, on top); loose pieces above all. */
  setZIndex(): void {
    const g = this.gridNode;
    this.node.zIndex = g ? 5 * g.row + g.column : 999;
  }

  /**
   * Empties the piece's cell and forgets it; `save` false when the store
   * already holds the outcome (a merge saves its step once, when found). A
   * cell already holding another piece is left alone.
   */
  clearGridNode(save = true): void {
    const g = this.gridNode;
    if (g && g.monster === this) g.setMonster(null, save);
    this.gridNode = null;
  }

  remove(): void {
    this.node.destroy();
  }

  /** Cut by the shears: blade on the cell, cell emptied, then `delete` and gone. */
  JDDetele(): void {
    const cell = this.gridNode;
    if (cell) BoardServices.effects?.creatorDaoGuangAnim(cell.node);
    this.clearGridNode();
    this.scheduleOnce(() => this.playDeleteAndRemove(), 0.1);
  }

  /** Blown away by the bomb. */
  bombEff(): void {
    this.clearGridNode();
    this.blast();
  }

  /** The blast over the piece, which goes with it (its cell was emptied already). */
  blast(): void {
    const parent = this.node.parent;
    if (parent) BoardServices.effects?.creatoeBombEff(parent, this.node.getPosition());
    this.playDeleteAndRemove();
  }

  /** The bomb piece going off where it was dropped. */
  bombDiEff(): void {
    const parent = this.node.parent;
    if (parent) BoardServices.effects?.creatoeBombDiEff(parent, this.node.getPosition());
    this.playDeleteAndRemove();
  }

  // ---- merge motion ----

  setMargerTotalNum(n: number): void {
    this.margerTotalNum = n;
    this.margerNum = 0;
  }

  addMargerTotalNum(n: number): void {
    this.margerTotalNum += n;
    this.margerNum = 0;
  }

  /** One step of the merge motion, 0.02 s from now. Every call is its own step. */
  marger(): void {
    this.scheduleOnce(() => this.margerStep(), MERGE_PROMPT_SECONDS);
  }

  private margerStep(): void {
    if (this.moveTarget) this.memberStep(this.moveTarget);
    else if (this.margerTotalNum > 0) this.rootStep();
  }

  /** A member hops once everything that folds onto it has arrived (a leaf at its first prompt). */
  private memberStep(target: Monster): void {
    this.margerNum++;
    if (!this.merging && this.margerNum >= this.margerTotalNum) {
      this.merging = true;
      const cell = this.gridNode;
      if (cell) this.board?.showPuff(cell);
      this.playMerge();
      // The target waits for this piece, so where it stands now is where it stays.
      const at: Node = target.node;
      this.node.runAction(
        sequence(
          jumpTo(MERGE_HOP_SECONDS, at.x, at.y, 1, 1),
          callFunc(() => this.hopEnd()),
        ),
      );
    }
    SoundMgr.playEffectByUrl(this.value === 7 ? SoundConst.MSpawn : SoundConst.Merge);
  }

  private hopEnd(): void {
    const target = this.moveTarget;
    if (target?.isValid) target.marger();
    this.moveTarget = null;
    this.clearGridNode(false);
    this.remove();
  }

  /** The tested piece dissolves once all its direct members have arrived. */
  private rootStep(): void {
    this.margerNum++;
    if (this.merging || this.margerNum < this.margerTotalNum) return;
    this.merging = true;
    const cell = this.gridNode;
    if (cell) BoardServices.effects?.creatorMergeAnim(cell.node);
    this.playDelete(() => this.dissolve());
  }

  private dissolve(): void {
    const cell = this.gridNode;
    const level = this.value;
    const board = this.board;
    this.clearGridNode(false);
    this.remove();
    if (cell && board) board.mergeNewMonster(cell, level + 1);
    if (level + 1 === 7) SoundMgr.playEffectByUrl(SoundConst.MSpawn);
  }
}
