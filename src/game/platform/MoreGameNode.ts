import { Component, type Node, repeatForever, rotateTo, sequence } from "../../engine";
import { lessMotion } from "../aids/Motion";
import { Utils } from "../data/Utils";
import { WXApi } from "./WXApi";

/** How far an entry leans each way, in degrees, and how long one lean takes. */
export const WOBBLE_ANGLE = 20;
export const WOBBLE_SECONDS = 1.5;

/** The more-games panel: three entries that open other mini-games; one wobbles at a time. */
export class MoreGameNode extends Component {
  /** The entry nodes, in slot order (set by the layout). */
  btnNodes: Node[] = [];
  btnsLen = 0;
  /** The entry now wobbling. */
  currNode: Node | null = null;

  override start(): void {
    this.btnsLen = this.btnNodes.length;
    this.setNodeAnim();
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
    this.stopWobble();
  }

  setVisbile(flag: boolean): void {
    this.node.active = flag;
    this.unscheduleAllCallbacks();
    this.stopWobble();
    if (flag) this.setNodeAnim();
  }

  /** Opens the mini-game of the entry's slot (its custom data: 1, 2 or 3). */
  onGame(_event: unknown, customData: unknown): void {
    console.log("more games:", customData);
    const slot = Number(customData);
    if (!WXApi.enable) return;
    WXApi.navigateToMiniProgram(Utils.getGameAppId(slot), "", {}, "", "release").catch((err: unknown) =>
      console.log("navigateToMiniProgram failed:", err),
    );
  }

  /** Starts the wobble on an entry picked at random. */
  setNodeAnim(): void {
    const count = this.btnsLen || this.btnNodes.length;
    if (count === 0) return;
    const entry = this.btnNodes[Utils.getRandom(1, count) - 1];
    if (entry) this.gameAnim(entry);
  }

  /** Leans the entry one way and the other, for ever. */
  gameAnim(node: Node): void {
    this.stopWobble();
    this.currNode = node;
    if (lessMotion()) return;
    node.runAction(
      repeatForever(
        sequence(rotateTo(WOBBLE_SECONDS, -WOBBLE_ANGLE), rotateTo(WOBBLE_SECONDS, WOBBLE_ANGLE)),
      ),
    );
  }

  private stopWobble(): void {
    const node = this.currNode;
    this.currNode = null;
    if (!node) return;
    node.stopAllActions();
    node.angle = 0;
  }
}
