/** Share texts and pictures. A share picks a title and a picture each at random. */
export const InviteConfig = {
  /** Share pictures, put after a base address. */
  icon: ["radish_1.png"] as readonly string[],
  /** Titles of a share to one friend. */
  InviteTitleSingle: [
    "简单粗暴的玩法，Q萌有趣的小萝卜，玩到停不下来！",
    "快与我一决高下，体验一下高处不胜寒的感受吧！",
  ] as readonly string[],
  /** Titles of a share to a group; nothing reads them yet. */
  InviteTitleGroup: [
    "萝卜合成大比拼，群里谁是最强王者？",
    "一起来合成小萝卜，看看谁的分数最高！",
  ] as readonly string[],
  /** Picture and title pairs; nothing reads them yet. */
  datas: [
    { img: "radish_1.png", title: "简单粗暴的玩法，Q萌有趣的小萝卜，玩到停不下来！" },
    { img: "radish_2.png", title: "快与我一决高下，体验一下高处不胜寒的感受吧！" },
    { img: "radish_3.png", title: "三个一样的萝卜碰在一起，会变出什么？" },
    { img: "radish_4.png", title: "我的萝卜已经长到第四级了，你呢？" },
    { img: "radish_5.png", title: "五乘五的小菜园，装得下多少只萝卜？" },
    { img: "radish_6.png", title: "合成大萝卜，一不小心就玩到了天亮！" },
    { img: "radish_7.png", title: "萝卜七级达成，下一步就是炸弹！" },
    { img: "radish_8.png", title: "集齐三个七级萝卜，召唤超级炸弹！" },
    { img: "radish_1.png", title: "休息一下，来种几只小萝卜吧！" },
    { img: "radish_2.png", title: "这个萝卜合成游戏，我停不下来了！" },
    { img: "radish_3.png", title: "你能合成出最大的萝卜吗？" },
    { img: "radish_4.png", title: "好友排行榜上，你能排第几？" },
    { img: "radish_5.png", title: "一局只要几分钟，好玩到停不下来！" },
    { img: "radish_6.png", title: "萝卜越合越大，分数越来越高！" },
    { img: "radish_7.png", title: "挑战我的最高分，你敢来吗？" },
    { img: "radish_8.png", title: "小萝卜大作战，等你来玩！" },
    { img: "radish_1.png", title: "动动手指，萝卜合成，解压又好玩！" },
    { img: "radish_2.png", title: "我在小菜园里种出了超级萝卜！" },
    { img: "radish_3.png", title: "萌萌的萝卜，简单的玩法，一起来吧！" },
    { img: "radish_4.png", title: "棋盘满了怎么办？用炸弹清一行！" },
    { img: "radish_5.png", title: "今天的萝卜你合成了吗？" },
  ] as readonly { img: string; title: string }[],
};
