import { Component, instantiate } from "../../engine";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import { BOARD_CELLS, cellCentre } from "./MonsterManager";

/** Lays out 25 bare cell nodes at the cells' places when it starts; play never uses them. */
export class GridManager extends Component {
  override start(): void {
    const prefab = PrefabMgr.getPrefabByName(PrefabConst.gridNode);
    if (!prefab) return;
    for (let h = 1; h <= BOARD_CELLS; h++) {
      for (let v = 1; v <= BOARD_CELLS; v++) {
        const node = instantiate(prefab);
        const c = cellCentre(v, h);
        node.setPosition(c.x, c.y);
        this.node.addChild(node);
      }
    }
  }
}
