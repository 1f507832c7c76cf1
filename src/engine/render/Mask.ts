import { Component } from "../core/Component";

/** Clips the node's children (and its own drawing) to its box, as a rectangle or an ellipse. */
export class Mask extends Component {
  type: "rect" | "ellipse" = "rect";
  /** Draw the children outside instead (not needed yet: false only). */
  readonly inverted = false;
}
