import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const game = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Each source file of the game and the game files it imports at run time (type-only imports left out). */
function importGraph(): Map<string, string[]> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = path.join(dir, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith(".ts") && !p.endsWith(".test.ts")) files.push(p);
    }
  };
  walk(game);
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const deps: string[] = [];
    const text = readFileSync(f, "utf8");
    for (const m of text.matchAll(/^(import|export)\s+(type\s+)?[^;]*?from\s+"(\.[^"]+)";/gms)) {
      if (m[2]) continue;
      const base = path.resolve(path.dirname(f), m[3]);
      const target = [base + ".ts", path.join(base, "index.ts")].find((t) => existsSync(t));
      if (target) deps.push(target);
    }
    graph.set(f, deps);
  }
  return graph;
}

/** The groups of files that import one another in a circle (strongly connected, more than one file). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        group.push(path.relative(game, w));
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

describe("the game's imports", () => {
  it("tie no circle through the board, the screens and the prefabs", () => {
    const folders = (group: string[]) => new Set(group.map((f) => f.split(path.sep)[0]));
    const across = circles(importGraph()).filter((g) => {
      const f = folders(g);
      return ["board", "screens", "prefabs"].filter((x) => f.has(x)).length > 1;
    });
    expect(across).toEqual([]);
  });
});
