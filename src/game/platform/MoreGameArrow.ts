import { Component, moveBy, repeatForever, sequence } from "../../engine";
import { lessMotion } from "../aids/Motion";

/** The name of the arrow's looping clip. */
export const MORE_GAME_CLIP = "moreGame";

/** The more-games arrow: bobs up and down from load on, to point at the entries. */
export class MoreGameArrow extends Component {
  clip = MORE_GAME_CLIP;
  /** Units of one bob and seconds of each half. */
  distance = 10;
  halfPeriod = 0.4;

  override onLoad(): void {
    if (lessMotion()) return;
    this.node.runAction(
      repeatForever(
        sequence(moveBy(this.halfPeriod, 0, this.distance), moveBy(this.halfPeriod, 0, -this.distance)),
      ),
    );
  }
}
