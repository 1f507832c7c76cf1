import { describe, expect, it } from "vitest";
import { literalTexts } from "./glyphs";

describe("the texts the game draws", () => {
  it.each([
    { name: "both quotes and escapes", code: `a("开始"); b('关\\'闭');`, texts: ["开始", "关'闭"] },
    {
      name: "template text around expressions, nested ones too",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under test is a template's source text
      code: "s = `得分${n}分${f(`第${k}关`)}！`;",
      texts: ["得分", "第", "关", "分", "！"],
    },
    { name: "no comments", code: `// "注释"\n/* "块" */ x = "字";`, texts: ["字"] },
    {
      name: "no console lines, but the lines after them",
      code: `console.log("调试", x);\nAppLog.log("日志");\nlabel.string = "显示";`,
      texts: ["显示"],
    },
    {
      name: "braces of code inside a template expression",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under test is a template's source text
      code: "t = `a${ {x: 1}.x }b`;",
      texts: ["a", "b"],
    },
  ])("$name", ({ code, texts }) => {
    expect(literalTexts(code).sort()).toEqual([...texts].sort());
  });
});
