// The characters the game can draw: every character of every string and
// template text in the game's code (tests left out), and the printable
// ASCII range for numbers, scores and names typed in Latin. Console lines
// are diagnostics, never drawn, and are left out.
import { readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";

/** The game's source files: .ts under the folder, tests and declarations left out, sorted. */
export function gameSources(dir: string): string[] {
  const out: string[] = [];
  for (const ent of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) out.push(...gameSources(p));
    else if (/\.ts$/.test(ent.name) && !/\.(test|d)\.ts$/.test(ent.name)) out.push(p);
  }
  return out.sort();
}

const DIAGNOSTIC = /\b(console\.\w+|AppLog\.log)\s*\($/;

/**
 * The texts of string and template literals in a TypeScript source, with
 * comments skipped. Literals that are arguments of a console call are left
 * out. Template expressions are scanned as code.
 */
export function literalTexts(source: string): string[] {
  const texts: string[] = [];
  /** Open template literals, each with the brace depth of its current `${`. */
  const templates: number[] = [];
  let depth = 0;
  let i = 0;
  let callStart = 0;
  const n = source.length;
  const diagnostic = (at: number) =>
    DIAGNOSTIC.test(source.slice(Math.max(callStart, at - 40), at).trimEnd());
  const readQuoted = (quote: string): string => {
    let text = "";
    i++;
    while (i < n && source[i] !== quote) {
      if (source[i] === "\\") {
        text += escaped(source[i + 1] ?? "");
        i += 2;
        continue;
      }
      if (quote === "`" && source[i] === "$" && source[i + 1] === "{") break;
      text += source[i];
      i++;
    }
    return text;
  };
  while (i < n) {
    const c = source[i]!;
    const next = source[i + 1];
    if (c === "/" && next === "/") {
      i = source.indexOf("\n", i);
      if (i < 0) break;
      continue;
    }
    if (c === "/" && next === "*") {
      i = source.indexOf("*/", i + 2);
      if (i < 0) break;
      i += 2;
      continue;
    }
    if (c === '"' || c === "'" || c === "`" || (c === "}" && templates.at(-1) === depth)) {
      const start = i;
      let quote = c;
      if (c === "}") {
        // The end of a template's expression: its text goes on after the brace.
        templates.pop();
        quote = "`";
      }
      const skip = diagnostic(start);
      const text = readQuoted(quote);
      if (!skip && text !== "") texts.push(text);
      if (quote === "`" && source[i] === "$") {
        templates.push(depth);
        i += 2;
        continue;
      }
      i++;
      continue;
    }
    if (c === "{") depth++;
    else if (c === "}") depth--;
    else if (c === ";" || c === "\n") callStart = i;
    i++;
  }
  return texts;
}

function escaped(c: string): string {
  return c === "n" ? "\n" : c === "t" ? "\t" : c;
}

/** Every character the game can draw, sorted by code point, without controls. */
export function gameGlyphs(srcDir: string): string {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  for (const file of gameSources(srcDir)) {
    for (const text of literalTexts(readFileSync(file, "utf8"))) {
      for (const ch of text) if (ch.codePointAt(0)! >= 0x20) chars.add(ch);
    }
  }
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join("");
}
