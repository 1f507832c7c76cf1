import { Node } from "../../engine";
import { GridNode } from "../board/GridNode";

/** A board cell: no picture of its own (the board's background is the scene's), one cell pitch square. */
export function build(): Node {
  const root = new Node("gridNode");
  root.setContentSize(120, 120);
  root.addComponent(GridNode);
  return root;
}
