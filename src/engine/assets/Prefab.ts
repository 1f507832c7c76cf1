import type { Node } from "../core/Node";

/** A template node tree; `instantiate` makes a deep copy with its components. */
export class Prefab {
  constructor(
    readonly name: string,
    readonly root: Node,
  ) {}
}
