import { instantiate, Mask, type Node, type Prefab, resources, ScrollView, Sprite } from "../../engine";
import { tr } from "../i18n/Lang";
import { zh } from "../i18n/zh";
import { OpenDataView } from "../leaderboard/OpenDataView";
import { RankItem } from "../leaderboard/RankItem";
import { RankNode, TAB_CHOSEN_COLOR, TAB_IDLE_COLOR } from "../leaderboard/RankNode";
import { TAB_HEIGHT, TAB_WIDTH, tabFrames } from "../leaderboard/rankArt";
import { TableView } from "../leaderboard/TableView";
import { addBox, addButton, makeBackdrop, makeLabel, makeNode } from "../ui/PopupKit";
import { makeRibbonPanel, RIBBON_TITLE } from "../ui/panels";
import { GlossDisc, icon } from "../ui/ScreenKit";
import { ITEM_WIDTH } from "./item";

const PANEL_WIDTH = 680;
const PANEL_HEIGHT = 1120;
const TABS_Y = 460;
/** Top edge of the list's frame, in the panel. */
const LIST_TOP = 412;
const LIST_HEIGHT = 784;
const VIEW_HEIGHT = 768;
const OWN_ROW_Y = -458;
/** What the list says when the server cannot be reached. */
/** The Chinese text of the line shown when the list could not be fetched (the shown one follows the language). */
export const NEEDS_NETWORK_TEXT = zh.rankNeedsNetwork;

function tab(
  name: string,
  parent: Node,
  x: number,
  caption: string,
  rank: RankNode,
  handler: string,
): { spr: Sprite; lab: ReturnType<typeof makeLabel> } {
  const n = makeNode(name, parent, x, TABS_Y, TAB_WIDTH, TAB_HEIGHT);
  const spr = n.addComponent(Sprite);
  spr.sizeMode = "custom";
  addButton(n, rank, handler);
  const lab = makeLabel("label", n, caption, 0, 4, {
    size: 38,
    bold: true,
    outline: 0xa8561a,
    outlineWidth: 3,
  });
  return { spr, lab };
}

/** The leaderboard popup's template. */
export async function build(): Promise<Node> {
  const itemPrefab = await resources.loadAsync<Prefab>("prefab/item", "prefab");
  const root = makeNode("rankNode", null);
  const rank = root.addComponent(RankNode);
  rank.bgNode = makeBackdrop(root);

  const { panel, ribbon } = makeRibbonPanel(root, -8, PANEL_WIDTH, PANEL_HEIGHT, 400);
  icon(ribbon, "trophy", -112, 4, 62, "#ffe27a");
  makeLabel("title", ribbon, tr("rankTitle"), 30, 4, RIBBON_TITLE);

  const frames = tabFrames();
  rank.tab_1 = frames.idle;
  rank.tab_2 = frames.chosen;
  const world = tab("worldSpr", panel, -135, tr("rankWorld"), rank, "onWorldBtn");
  world.spr.spriteFrame = frames.chosen;
  world.lab.color = { ...TAB_CHOSEN_COLOR };
  const friends = tab("friendsSpr", panel, 135, tr("rankFriends"), rank, "onFriends");
  friends.spr.spriteFrame = frames.idle;
  friends.lab.color = { ...TAB_IDLE_COLOR };
  rank.worldSpr = world.spr;
  rank.worldLab = world.lab;
  rank.friendsSpr = friends.spr;
  rank.friendsLab = friends.lab;

  const worldRank = makeNode("worldRank", panel, 0, 0, PANEL_WIDTH, PANEL_HEIGHT);
  rank.worldRank = worldRank;
  const frame = makeNode("listFrame", worldRank, 0, LIST_TOP - LIST_HEIGHT / 2, ITEM_WIDTH + 36, LIST_HEIGHT);
  addBox(frame, { top: 0xf6dfb6, bottom: 0xf1d3a0, radius: 34, border: 0xe7bf85, borderWidth: 3 });

  const view = makeNode("rankScrollview", worldRank, 0, LIST_TOP - 8, ITEM_WIDTH + 20, VIEW_HEIGHT);
  view.setAnchorPoint(0.5, 1);
  view.addComponent(Mask);
  const content = makeNode("content", view, 0, 0, ITEM_WIDTH, 0);
  content.setAnchorPoint(0.5, 1);
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  const table = view.addComponent(TableView);
  table.template = itemPrefab;
  table.itemName = "RankItem";
  table.marginTop = 8;
  table.marginBottom = 8;
  table.margin = 10;
  table.itemAction = true;
  rank.scrollHelp = table;
  rank.rankScrollviewNode = view;

  const empty = makeLabel("emptyTip", worldRank, tr("rankEmpty"), 0, LIST_TOP - LIST_HEIGHT / 2, {
    size: 32,
    color: 0xb98a5c,
    bold: true,
  });
  empty.node.active = false;
  rank.emptyTip = empty.node;
  const offline = makeLabel("offlineTip", worldRank, tr("rankNeedsNetwork"), 0, LIST_TOP - LIST_HEIGHT / 2, {
    size: 32,
    color: 0xb98a5c,
    bold: true,
  });
  offline.node.active = false;
  rank.offlineTip = offline.node;

  const ownStrip = makeNode("myRankStrip", worldRank, 0, OWN_ROW_Y, ITEM_WIDTH + 36, 136);
  addBox(ownStrip, { top: 0xffe2a6, bottom: 0xffc96b, radius: 34, border: 0xffffff, borderWidth: 3 });
  const own = instantiate(itemPrefab);
  own.name = "myRankItem";
  own.setPosition(0, OWN_ROW_Y - 2);
  worldRank.addChild(own);
  rank.myRankItem = own.getComponent(RankItem);

  // The host draws the friends' rows over the same frame the world list sits in.
  const openData = makeNode("opendata", panel, 0, -40, ITEM_WIDTH + 36, 920);
  addBox(openData, { top: 0xf6dfb6, bottom: 0xf1d3a0, radius: 34, border: 0xe7bf85, borderWidth: 3 });
  openData.addComponent(OpenDataView);
  openData.active = false;
  rank.opendata = openData;

  const close = makeNode("closeBtn", panel, PANEL_WIDTH / 2 - 34, PANEL_HEIGHT / 2 - 34, 84, 90);
  const closeBody = close.addComponent(GlossDisc);
  closeBody.top = "#ff9fa0";
  closeBody.bottom = "#f0505e";
  closeBody.lip = 8;
  closeBody.lipColor = "#b83746";
  closeBody.border = "#ffffff";
  closeBody.borderWidth = 4;
  closeBody.shadow = 8;
  icon(close, "close", 0, 4, 50);
  addButton(close, rank, "onCloseBtn");
  return root;
}
