import { Node, Skeleton } from "../../engine";
import { GuideYanShi } from "../board/GuideYanShi";
import { showPicture } from "../board/pictures";

/** A pointing finger: the common atlas's picture, drawn as a fingertip with a soft ring until it loads. */
function finger(): Node {
  const n = new Node("finger");
  showPicture(n, "com:finger", (g) => {
    g.fillColor = { r: 255, g: 255, b: 255 };
    g.fillAlpha = 90;
    g.circle(0, 0, 34);
    g.fill();
    g.fillColor = { r: 255, g: 236, b: 214 };
    g.fillAlpha = 255;
    g.roundRect(-16, -70, 32, 78, 16);
    g.fill();
    g.strokeColor = { r: 120, g: 80, b: 60 };
    g.lineWidth = 3;
    g.roundRect(-16, -70, 32, 78, 16);
    g.stroke();
  });
  return n;
}

function hint(name: string): Node {
  const n = new Node(name);
  const display = new Node("display");
  display.addComponent(Skeleton);
  n.addChild(display);
  n.addChild(finger());
  return n;
}

/** The first game's demonstration: a drag hint and a turn hint, placed at the play layer's centre. */
export function build(): Node {
  const root = new Node("guide");
  const guide = root.addComponent(GuideYanShi);
  const move = hint("moveNode");
  const turn = hint("xuanzhuanNode");
  root.addChild(move);
  root.addChild(turn);
  guide.moveNode = move;
  guide.xuanzhuanNode = turn;
  return root;
}
