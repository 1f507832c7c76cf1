import {
  Component,
  DirectorEvent,
  engine,
  type Label,
  MemoryStorage,
  Node,
  type Vec2,
  type WorldTouch,
} from "../../engine";
import { type BoardAnswer, type BoardPopups, BoardServices } from "../board/BoardServices";
import { cellCentre } from "../board/boardGeometry";
import { LIFT, MonsterManager } from "../board/MonsterManager";
import { mainScene } from "../board/mainScene";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { SceneName } from "../data/GameConst";
import { HttpUtils } from "../data/HttpUtils";
import { LocalStorage } from "../data/LocalStorage";
import { RANKED_PATHS, RankedPlay } from "../data/RankedPlay";
import { tr } from "../i18n/Lang";
import { type GameRecord, isGameRecord } from "../rules";
import { UIManager } from "../screens/UIManager";
import { button, child, LOOK, text } from "../ui/ScreenKit";

/** Seconds between two actions at 1×, so each can be followed. */
const BETWEEN_ACTIONS = 0.45;
/** Moves of a drag, one frame each. */
const DRAG_STEPS = 12;
/** Seconds without progress after which the playback is given up. */
const STUCK_SECONDS = 8;
/** An offer's cancel button grows in first; it is pressed only after that. */
const OFFER_DELAY = 1.6;
export const REPLAY_SPEEDS = [1, 2, 4] as const;
/** Where the controls stand: below the tray, in the design's coordinates from the centre. */
const BAR_Y = -600;

/** A kept game as the replay route answers it. */
export interface ReplayGame {
  id: number;
  nickName: string;
  score: number;
  record: GameRecord;
}

export function readReplay(data: unknown): ReplayGame | null {
  if (typeof data !== "object" || data === null) return null;
  const d = data as Record<string, unknown>;
  if (typeof d.id !== "number" || typeof d.score !== "number" || !isGameRecord(d.record)) return null;
  return {
    id: d.id,
    nickName: typeof d.nickName === "string" ? d.nickName : "",
    score: d.score,
    record: d.record,
  };
}

/**
 * Plays a kept game back on the real board: each recorded action becomes
 * the touch (or the popup answer) that makes it, so the board shows every
 * drop, merge, tool and offer as it was played, and the game-over screen
 * ends it on the final score. The page runs on a storage of its own, so
 * the viewer's board never touches the player's saved game.
 */
export class ReplayViewer extends Component {
  /**
   * Opens the replay once the main scene has started (the page was opened
   * with `?replay=<id>`); the loading scene skips the server login then.
   */
  static watchOnLaunch(id: number): void {
    RankedPlay.watching = id;
    const director = engine.director;
    const launched = (name: unknown) => {
      if (name !== SceneName.maingame) return;
      director.off(DirectorEvent.AFTER_SCENE_LAUNCH, launched);
      // The scene's components start in its first frame; the board is there after it.
      director.scheduler.scheduleOnce(() => ReplayViewer.open(id), launched, 0.1);
    };
    director.on(DirectorEvent.AFTER_SCENE_LAUNCH, launched);
  }

  game: ReplayGame | null = null;
  speed = 1;
  paused = false;
  titleLab: Label | null = null;
  pauseLab: Label | null = null;

  private index = 0;
  private wait = 0;
  private touches: WorldTouch[] = [];
  private offer: BoardAnswer | null = null;
  private offerAge = 0;
  private stuck = 0;
  private stopped = false;
  private nextTouchId = 9000;

  /** Fetches the kept game and starts it on the board once it is in. */
  static open(id: number): void {
    HttpUtils.httpPost(
      RANKED_PATHS.replay,
      (data) => {
        const game = readReplay(data);
        if (game) ReplayViewer.show(game);
        else UIManager.showComTis(tr("replayMissing"));
      },
      { id },
    );
  }

  /** Starts the playback of a game on the main scene's board. */
  static show(game: ReplayGame): ReplayViewer | null {
    const main = mainScene.instance;
    const layer = main?.tipsLayer ?? main?.node;
    if (!main || !layer) return null;
    const record = game.record;
    // The board begins the game from its record: the seed, with no action taken yet.
    LocalStorage.setString(
      DataConst.gameRecord,
      JSON.stringify({
        v: 1,
        seed: record.seed,
        ...(record.start ? { start: record.start } : {}),
        actions: [],
      }),
    );
    DataMgr.isGameOver = false;
    MonsterManager.modeOverride = leadingMode(record.actions);
    const node = new Node("replayViewer");
    layer.addChild(node);
    const viewer = node.addComponent(ReplayViewer);
    viewer.game = game;
    viewer.build();
    viewer.takePopups();
    main.playGame();
    return viewer;
  }

  /** The title and the speed and pause buttons. */
  build(): void {
    const game = this.game!;
    const bar = child(this.node, "replayBar", 0, BAR_Y, 700, 120);
    this.titleLab = text(bar, "title", `${tr("replayTitle")} · ${game.nickName} · ${game.score}`, 0, 40, {
      size: 30,
    });
    REPLAY_SPEEDS.forEach((speed, i) => {
      const b = button(
        bar,
        "speed" + speed,
        -240 + i * 140,
        -20,
        110,
        64,
        LOOK.blue,
        this,
        "onSpeed" + speed,
      );
      text(b, "lab", speedText(speed), 0, 0, { size: 30 });
    });
    const pause = button(bar, "pause", 200, -20, 150, 64, LOOK.orange, this, "onPause");
    this.pauseLab = text(pause, "lab", tr("replayPause"), 0, 0, { size: 30 });
  }

  onSpeed1(): void {
    this.setSpeed(1);
  }
  onSpeed2(): void {
    this.setSpeed(2);
  }
  onSpeed4(): void {
    this.setSpeed(4);
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.applyTime();
  }

  onPause(): void {
    this.paused = !this.paused;
    if (this.pauseLab) this.pauseLab.string = this.paused ? tr("replayResume") : tr("replayPause");
    this.applyTime();
  }

  /** The whole game runs at the chosen speed (animations, timers and this playback alike); a pause freezes it. */
  private applyTime(): void {
    engine.director.timeScale = this.paused ? 0 : this.speed;
  }

  override onDestroy(): void {
    engine.director.timeScale = 1;
    MonsterManager.modeOverride = null;
    if (BoardServices.popups !== UIManager) BoardServices.popups = UIManager;
  }

  /** The board's offers are answered by the record, and nothing else opens over the playback. */
  private takePopups(): void {
    const held = (cb: BoardAnswer): Promise<boolean> => {
      this.offer = cb;
      this.offerAge = 0;
      return Promise.resolve(true);
    };
    const none = () => Promise.resolve(false);
    const popups: BoardPopups = {
      showGuideTips: none,
      showBombTip: held,
      showGiveRewardUI: held,
      showGameOverUI: () => UIManager.showGameOverUI(),
      showPauseUI: none,
      showWelaiUI: none,
      showLoginReward: none,
      showComTis: (t: string) => UIManager.showComTis(t),
    };
    BoardServices.popups = popups;
  }

  override update(dt: number): void {
    const board = MonsterManager.instance;
    if (!this.game || !board || this.stopped) return;
    if (this.offer) this.offerAge += dt;
    const touch = this.touches.shift();
    if (touch) {
      engine.director.input.push(touch);
      return;
    }
    if (this.wait > 0) {
      this.wait -= dt;
      return;
    }
    const actions = this.game.record.actions;
    if (this.index >= actions.length) return;
    if (!atRest(board)) {
      this.stuck += dt;
      if (this.stuck > STUCK_SECONDS) this.stop();
      return;
    }
    const done = board.keeper.saved.actions.length;
    if (this.step(board, actions[this.index]!)) {
      this.index++;
      this.stuck = 0;
      this.wait = BETWEEN_ACTIONS;
    } else {
      this.stuck += dt;
      if (this.stuck > STUCK_SECONDS || board.keeper.saved.actions.length < done) this.stop();
    }
  }

  /** Gives the playback up: the board no longer follows the record. */
  private stop(): void {
    this.stopped = true;
    UIManager.showComTis(tr("replayStopped"));
  }

  /** Makes one recorded action happen on the board; false when it has to wait (an offer still growing in). */
  private step(board: MonsterManager, action: string): boolean {
    const kind = action[0];
    const rest = action.slice(1);
    switch (kind) {
      case "m":
        MonsterManager.modeOverride = Number(rest);
        return true;
      case "t":
        this.tap(trayWorld(board));
        return true;
      case "d":
        this.dragTray(board, rest.split("/")[0]!);
        return true;
      case "x":
        this.tap(board.trashBin!.node.worldPosition());
        return true;
      case "c":
        this.tap(board.shears!.node.worldPosition());
        this.tap(cellWorld(board, rest));
        return true;
      case "b":
        if (this.offer && !this.answer(true)) return false;
        // A bomb just granted may still be on its way to the slot.
        if (!board.currBombMonster?.isValid) return false;
        this.throwBomb(board, Number(rest));
        return true;
      case "+":
        if (rest === "g") return this.answer(true);
        board.refreshBomb(rest === "v" ? "video" : "welfare");
        return true;
      case "o":
        return this.answer(false);
      case "-":
        board.act({ kind: "lose", count: Number(rest) });
        board.initBomb();
        board.setBombNumLab();
        return true;
      default:
        this.stop();
        return false;
    }
  }

  /** Answers the open offer once its cancel button could have been pressed. */
  private answer(ok: boolean): boolean {
    const offer = this.offer;
    if (!offer || this.offerAge < OFFER_DELAY) return false;
    this.offer = null;
    offer(ok);
    return true;
  }

  private tap(at: Vec2): void {
    const id = this.nextTouchId++;
    this.touches.push({ type: "start", id, x: at.x, y: at.y }, { type: "end", id, x: at.x, y: at.y });
  }

  private drag(from: Vec2, to: Vec2): void {
    const id = this.nextTouchId++;
    this.touches.push({ type: "start", id, x: from.x, y: from.y });
    for (let i = 1; i <= DRAG_STEPS; i++) {
      const k = i / DRAG_STEPS;
      this.touches.push({
        type: "move",
        id,
        x: from.x + (to.x - from.x) * k,
        y: from.y + (to.y - from.y) * k,
      });
    }
    this.touches.push({ type: "end", id, x: to.x, y: to.y });
  }

  /** Drags the tray so that its first piece ends over the cell; the tray rides 100 units above the finger. */
  private dragTray(board: MonsterManager, key: string): void {
    const first = board.currBornMonsters[0];
    const start = first ? first.node.getPosition() : board.bornPos;
    const target = centreOf(key);
    const from = trayWorld(board);
    this.drag(from, { x: from.x + target.x - start.x, y: from.y + target.y - start.y - LIFT });
  }

  /** Drags the bomb from its slot onto the middle of the line. */
  private throwBomb(board: MonsterManager, line: number): void {
    const from = board.node.convertToWorldSpaceAR(board.bombPos);
    const to = cellCentre(line, 3);
    this.drag(from, { x: from.x + to.x - board.bombPos.x, y: from.y + to.y - board.bombPos.y - LIFT });
  }
}

/** A returning player's device, of its own: guides behind them, gems for the tools, nothing else. */
export function replayStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  const set = (key: string, value: string) => storage.setItem(LocalStorage.prefix + key, value);
  for (const guide of [1, 2, 3, 4]) set(DataConst.grid + guide, "20");
  set(DataConst.gameNum, "1");
  set(DataConst.diamond, "99999");
  return storage;
}

/** The spawn mode the record sets before its first tray is drawn (0 when none). */
function leadingMode(actions: readonly string[]): number {
  let mode = 0;
  for (const a of actions) {
    if (a[0] !== "m") break;
    mode = Number(a.slice(1));
  }
  return mode;
}

function centreOf(key: string): Vec2 {
  const [v, h] = key.split("_").map(Number);
  return cellCentre(v!, h!);
}

function cellWorld(board: MonsterManager, key: string): Vec2 {
  return board.node.convertToWorldSpaceAR(centreOf(key));
}

function trayWorld(board: MonsterManager): Vec2 {
  return board.node.convertToWorldSpaceAR(board.bornPos);
}

/** The board waits for the player: a tray is out, an offer is open, or the game is over. */
function atRest(b: MonsterManager): boolean {
  return !b.isMerging && !b.spawnPending && (b.isMergeCom || b.isWaitFull || b.phase === "over");
}

/** A replay speed as shown: "1×", "2×", "4×". */
function speedText(speed: number): string {
  return speed + "×";
}
