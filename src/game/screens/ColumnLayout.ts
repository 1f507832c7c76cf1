import { Component } from "../../engine";

/**
 * Stacks the active children of its node from the top down, centred
 * across, with `spacing` units between them. The node's top edge is where
 * the first child starts; the node's height follows the content.
 */
export class ColumnLayout extends Component {
  spacing = 16;
  private laidOut = -1;

  override update(): void {
    // Rows come and go rarely; lay out again only when their number changes.
    const count = this.node.children.filter((c) => c.active).length;
    if (count !== this.laidOut) this.layout();
  }

  layout(): void {
    const rows = this.node.children.filter((c) => c.active);
    const top = (1 - this.node.anchorY) * this.node.height;
    let y = top;
    for (const row of rows) {
      const h = row.height * row.scaleY;
      row.setPosition(0, y - (1 - row.anchorY) * h);
      y -= h + this.spacing;
    }
    this.laidOut = rows.length;
  }
}
