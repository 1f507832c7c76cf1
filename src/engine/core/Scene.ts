import { Node } from "./Node";

/** The root of a running tree. Only a scene that the director runs makes its nodes active. */
export class Scene extends Node {
  protected override get isSceneRoot(): boolean {
    return true;
  }
}
