// The layers of the code base, read from the imports of every source file: the engine knows nothing
// of the game or the hosts, only one platform module of the game reads the DOM and host globals, the
// server takes nothing from src/ but the rules core, and the game's folders do not import in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { parseSync } from "rolldown/utils";
import { describe, expect, it } from "vitest";

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), "..");

/** The files the player's builds start from. */
const ENTRIES = ["src/main.ts", "src/hosts/wechat/game.ts", "src/hosts/quickgame/main.ts"];
/** The one module of the game that reads the host globals. */
const HOST_ACCESS = "src/game/platform/hostAccess.ts";
/** Globals the game may only reach through the engine, its runtime or HOST_ACCESS. */
const HOST_GLOBALS = new Set([
  "window",
  "document",
  "navigator",
  "location",
  "localStorage",
  "sessionStorage",
  "wx",
  "qg",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "XMLHttpRequest",
  "fetch",
  "Image",
  "Audio",
  "AudioContext",
  // Time comes from the engine's clock and scheduler, so that tests and replays control it.
  "performance",
  "setTimeout",
  "setInterval",
]);
/** Objects through which a global can be reached by property: `globalThis.wx`, `window.document`. */
const GLOBAL_OBJECTS = new Set(["globalThis", "window", "self"]);

interface Imported {
  /** Repository-relative path of the imported file, or the bare specifier of a package. */
  target: string;
  typeOnly: boolean;
}

interface SourceFile {
  path: string;
  imports: Imported[];
  /** Host globals the file reads, with where. */
  globals: string[];
}

type AstNode = { type: string; start: number; [key: string]: unknown };

function walkFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = join(dir, name);
    if (name === "node_modules" || name === "dist") continue;
    if (statSync(join(ROOT, path)).isDirectory()) walkFiles(path, out);
    else if (/\.(ts|mts|mjs)$/.test(name) && !name.endsWith(".d.ts") && !name.endsWith(".d.mts"))
      out.push(path);
  }
  return out;
}

function resolveImport(from: string, specifier: string): string {
  if (!specifier.startsWith(".")) return specifier;
  const base = join(dirname(from), specifier.replace(/\?.*$/, ""));
  for (const candidate of [base, `${base}.ts`, `${base}.mts`, `${base}/index.ts`]) {
    if (existsSync(join(ROOT, candidate)) && statSync(join(ROOT, candidate)).isFile()) return candidate;
  }
  return base;
}

/** A glob pattern as a test of repository paths: `*` stays inside a folder, `**` crosses folders. */
function globMatcher(pattern: string): RegExp {
  const parts = pattern.split(/(\*\*|\*)/);
  const source = parts.map((part, i) =>
    i % 2 === 1 ? (part === "*" ? "[^/]*" : ".*") : part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"),
  );
  return new RegExp(`^${source.join("")}$`);
}

/**
 * The files an `import.meta.glob(...)` call imports. The bundler turns it into one import per file
 * its patterns match, so the folder it reaches is imported as surely as by a plain import.
 */
function globbed(from: string, n: AstNode): string[] {
  const callee = n.callee as AstNode | undefined;
  const isGlob =
    n.type === "CallExpression" &&
    callee?.type === "MemberExpression" &&
    (callee.object as AstNode).type === "MetaProperty" &&
    (callee.property as AstNode).name === "glob";
  if (!isGlob) return [];
  const arg = (n.arguments as AstNode[])[0];
  const patterns = (arg?.type === "ArrayExpression" ? (arg.elements as AstNode[]) : [arg])
    .map((literal) => literal?.value)
    .filter((v): v is string => typeof v === "string")
    .map((p) => (p.startsWith("!") ? `!${join(dirname(from), p.slice(1))}` : join(dirname(from), p)));
  const wanted = patterns.filter((p) => !p.startsWith("!"));
  const unwanted = patterns.filter((p) => p.startsWith("!")).map((p) => globMatcher(p.slice(1)));
  const files = new Set<string>();
  for (const p of wanted) {
    const star = p.indexOf("*");
    const folder = dirname(star < 0 ? p : `${p.slice(0, star)}_`);
    if (!existsSync(join(ROOT, folder))) continue;
    const match = globMatcher(p);
    for (const f of walkFiles(folder)) if (match.test(f) && !unwanted.some((u) => u.test(f))) files.add(f);
  }
  return [...files];
}

// ---- references to globals ----

type Scope = Set<string>;

/** Names a binding pattern declares. */
function patternNames(p: AstNode | null | undefined, out: string[] = []): string[] {
  if (!p) return out;
  if (p.type === "Identifier") out.push(p.name as string);
  else if (p.type === "ObjectPattern")
    for (const prop of p.properties as AstNode[])
      patternNames((prop.type === "RestElement" ? prop.argument : prop.value) as AstNode, out);
  else if (p.type === "ArrayPattern") for (const el of p.elements as AstNode[]) patternNames(el, out);
  else if (p.type === "AssignmentPattern") patternNames(p.left as AstNode, out);
  else if (p.type === "RestElement") patternNames(p.argument as AstNode, out);
  else if (p.type === "TSParameterProperty") patternNames(p.parameter as AstNode, out);
  return out;
}

/** The names a list of statements declares in its own scope. */
function declaredIn(statements: AstNode[]): Scope {
  const names: Scope = new Set();
  for (let s of statements) {
    if ((s.type === "ExportNamedDeclaration" || s.type === "ExportDefaultDeclaration") && s.declaration)
      s = s.declaration as AstNode;
    if (s.type === "VariableDeclaration")
      for (const d of s.declarations as AstNode[])
        for (const n of patternNames(d.id as AstNode)) names.add(n);
    else if ((s.type === "FunctionDeclaration" || s.type === "ClassDeclaration") && s.id)
      names.add((s.id as AstNode).name as string);
    else if (s.type === "ImportDeclaration")
      for (const spec of s.specifiers as AstNode[]) names.add((spec.local as AstNode).name as string);
    else if (s.type === "TSEnumDeclaration") names.add((s.id as AstNode).name as string);
  }
  return names;
}

/** Keys under which only types, names or labels stand, never a value read. */
const NOT_VALUES = new Set([
  "typeAnnotation",
  "returnType",
  "typeParameters",
  "typeArguments",
  "superTypeArguments",
  "implements",
  "label",
]);

/** TypeScript's wrappers around a value expression. */
const WRAPPERS = new Set([
  "TSAsExpression",
  "TSSatisfiesExpression",
  "TSNonNullExpression",
  "TSTypeAssertion",
  "TSInstantiationExpression",
]);

/** Every read of a host global in a program: a free name, or a property of a global object. */
function hostGlobalReads(program: AstNode): AstNode[] {
  const found: AstNode[] = [];
  const isFree = (name: string, scopes: Scope[]) => !scopes.some((s) => s.has(name));

  const visitPattern = (p: AstNode | null | undefined, scopes: Scope[]): void => {
    if (!p) return;
    if (p.type === "AssignmentPattern") {
      visitPattern(p.left as AstNode, scopes);
      visit(p.right as AstNode, scopes);
    } else if (p.type === "ObjectPattern") {
      for (const prop of p.properties as AstNode[]) {
        if (prop.type === "RestElement") visitPattern(prop.argument as AstNode, scopes);
        else {
          if (prop.computed) visit(prop.key as AstNode, scopes);
          visitPattern(prop.value as AstNode, scopes);
        }
      }
    } else if (p.type === "ArrayPattern") for (const el of p.elements as AstNode[]) visitPattern(el, scopes);
    else if (p.type === "RestElement") visitPattern(p.argument as AstNode, scopes);
    else if (p.type === "TSParameterProperty") visitPattern(p.parameter as AstNode, scopes);
    else if (p.type !== "Identifier") visit(p, scopes); // a member target of an assignment
  };

  const visitFunction = (f: AstNode, scopes: Scope[]): void => {
    const own: Scope = new Set((f.params as AstNode[]).flatMap((p) => patternNames(p)));
    if (f.id && f.type === "FunctionExpression") own.add((f.id as AstNode).name as string);
    const inner = [...scopes, own];
    for (const p of f.params as AstNode[]) visitPattern(p, inner);
    if (f.body) visit(f.body as AstNode, inner);
  };

  const visit = (node: unknown, scopes: Scope[]): void => {
    if (Array.isArray(node)) {
      for (const n of node) visit(n, scopes);
      return;
    }
    if (!node || typeof node !== "object" || typeof (node as AstNode).type !== "string") return;
    const n = node as AstNode;
    switch (n.type) {
      case "Identifier":
        if (HOST_GLOBALS.has(n.name as string) && isFree(n.name as string, scopes)) found.push(n);
        return;
      case "MemberExpression": {
        const object = n.object as AstNode;
        const property = n.property as AstNode;
        visit(object, scopes);
        if (n.computed) visit(property, scopes);
        let holder = object;
        while (holder.type === "ParenthesizedExpression" || WRAPPERS.has(holder.type))
          holder = holder.expression as AstNode;
        const name = n.computed ? (property.value as string) : (property.name as string);
        const global = holder.type === "Identifier" && GLOBAL_OBJECTS.has(holder.name as string);
        if (global && isFree(holder.name as string, scopes) && HOST_GLOBALS.has(name)) found.push(property);
        return;
      }
      case "Program":
      case "BlockStatement":
      case "StaticBlock":
        visit(n.body, [...scopes, declaredIn(n.body as AstNode[])]);
        return;
      case "FunctionDeclaration":
      case "FunctionExpression":
      case "ArrowFunctionExpression":
        visitFunction(n, scopes);
        return;
      case "ForStatement":
      case "ForInStatement":
      case "ForOfStatement": {
        const head = (n.init ?? n.left) as AstNode | null;
        const inner = [...scopes, declaredIn(head ? [head] : [])];
        for (const key of ["init", "left", "test", "update", "right", "body"]) {
          const part = n[key] as AstNode | null | undefined;
          if (part?.type === "VariableDeclaration") visit(part, inner);
          else visit(part, inner);
        }
        return;
      }
      case "CatchClause": {
        const inner = [...scopes, new Set(patternNames(n.param as AstNode))];
        visit(n.body, inner);
        return;
      }
      case "VariableDeclarator":
        visitPattern(n.id as AstNode, scopes);
        visit(n.init, scopes);
        return;
      case "AssignmentExpression":
        visitPattern(n.left as AstNode, scopes);
        visit(n.right, scopes);
        return;
      case "Property":
      case "PropertyDefinition":
      case "MethodDefinition":
      case "TSAbstractMethodDefinition":
      case "TSAbstractPropertyDefinition":
        if (n.computed) visit(n.key, scopes);
        visit(n.value, scopes);
        return;
      case "ImportDeclaration":
      case "ExportAllDeclaration":
        return;
      case "ExportNamedDeclaration":
        visit(n.declaration, scopes);
        return;
      case "ClassDeclaration":
      case "ClassExpression":
        visit(n.superClass, scopes);
        visit(n.body, scopes);
        return;
      default:
        if (WRAPPERS.has(n.type)) {
          visit(n.expression, scopes);
          return;
        }
        // Type declarations (interfaces, aliases, `declare global`) read no value.
        if (n.type.startsWith("TS")) return;
        for (const [key, child] of Object.entries(n)) {
          if (!NOT_VALUES.has(key) && key !== "type") visit(child, scopes);
        }
    }
  };
  visit(program, []);
  return found;
}

// ---- the source tree ----

function lineOf(text: string, offset: number): number {
  return text.slice(0, offset).split("\n").length;
}

function readSource(path: string): SourceFile {
  const text = readFileSync(join(ROOT, path), "utf8");
  const { program, errors } = parseSync(path, text);
  if (errors.length > 0) throw new Error(`${path} does not parse: ${errors[0]!.message}`);
  const imports: Imported[] = [];
  const add = (specifier: unknown, typeOnly: boolean) => {
    if (typeof specifier === "string") imports.push({ target: resolveImport(path, specifier), typeOnly });
  };
  const findDynamic = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(findDynamic);
    else if (node && typeof node === "object") {
      const n = node as AstNode;
      if (n.type === "ImportExpression") add((n.source as AstNode).value, false);
      for (const file of globbed(path, n)) imports.push({ target: file, typeOnly: false });
      for (const child of Object.values(n)) if (child && typeof child === "object") findDynamic(child);
    }
  };
  for (const s of program.body as unknown as AstNode[]) {
    if (s.type === "ImportDeclaration") add((s.source as AstNode).value, s.importKind === "type");
    else if ((s.type === "ExportNamedDeclaration" || s.type === "ExportAllDeclaration") && s.source)
      add((s.source as AstNode).value, s.exportKind === "type");
  }
  findDynamic(program);
  const globals = hostGlobalReads(program as unknown as AstNode).map(
    (n) => `${path}:${lineOf(text, n.start)} ${(n.name ?? n.value) as string}`,
  );
  return { path, imports, globals };
}

const sources = new Map<string, SourceFile>();
for (const path of [...walkFiles("src"), ...walkFiles("server")]) sources.set(path, readSource(path));

const isTest = (path: string) => /\.test\.ts$/.test(path);
/** Code only tests run: the test kits beside the tests and the folders of simulated hosts. */
const isTestSupport = (path: string) => /(testSupport|TestKit)\.ts$/.test(path) || path.includes("/testing/");
const under = (path: string, folder: string) => path.startsWith(`${folder}/`);

/** Every file the player's builds contain: what the entries reach through their imports. */
function shipped(): string[] {
  const seen = new Set<string>();
  const queue = [...ENTRIES];
  while (queue.length > 0) {
    const path = queue.pop()!;
    if (seen.has(path) || !sources.has(path)) continue;
    seen.add(path);
    for (const i of sources.get(path)!.imports) if (!i.typeOnly) queue.push(i.target);
  }
  return [...seen];
}

/** "file → imported file" for every import of the files that satisfies `bad`. */
function importsWhere(
  files: (path: string) => boolean,
  bad: (i: Imported, path: string) => boolean,
): string[] {
  const out: string[] = [];
  for (const [path, f] of sources) {
    if (!files(path)) continue;
    for (const i of f.imports) if (bad(i, path)) out.push(`${path} → ${i.target}`);
  }
  return out;
}

/** The folder of the game a file belongs to ("board", "data"…), or the file itself at the top. */
function gameFolder(path: string): string {
  return relative("src/game", path).split("/")[0]!;
}

/**
 * The circles among the game's folders, each as "a → b → … → a", followed by one import that makes
 * each step ("a/X.ts → b/Y.ts"), so the message shows where to cut.
 */
function folderCircles(countTypes: boolean): string[] {
  /** folder → folder it imports → the first file import that does it. */
  const edges = new Map<string, Map<string, string>>();
  for (const [path, f] of sources) {
    // A test kit is part of its folder's tests: like them it may launch the whole game.
    if (!under(path, "src/game") || isTest(path) || isTestSupport(path)) continue;
    const from = gameFolder(path);
    for (const i of f.imports) {
      if (!under(i.target, "src/game") || (i.typeOnly && !countTypes)) continue;
      const to = gameFolder(i.target);
      if (to === from) continue;
      const out = edges.get(from) ?? new Map<string, string>();
      if (!out.has(to)) out.set(to, `${relative("src/game", path)} → ${relative("src/game", i.target)}`);
      edges.set(from, out);
    }
  }
  const circles: string[] = [];
  const onPath: string[] = [];
  const done = new Set<string>();
  const search = (folder: string): void => {
    const at = onPath.indexOf(folder);
    if (at >= 0) {
      const circle = [...onPath.slice(at), folder];
      const steps = circle.slice(1).map((to, k) => edges.get(circle[k]!)!.get(to)!);
      circles.push(`${circle.join(" → ")}   (${steps.join("; ")})`);
      return;
    }
    if (done.has(folder)) return;
    onPath.push(folder);
    for (const next of edges.get(folder)?.keys() ?? []) search(next);
    onPath.pop();
    done.add(folder);
  };
  for (const folder of [...edges.keys()].sort()) search(folder);
  return circles;
}

describe("the layers", () => {
  it("finds the files and their imports", () => {
    // A parse or path mistake here would make every rule below pass on nothing.
    const main = sources.get("src/main.ts")!;
    expect(main.imports.some((i) => i.target.startsWith("src/engine/"))).toBe(true);
    expect(shipped()).toContain(HOST_ACCESS);
    expect(sources.get(HOST_ACCESS)!.globals.map((g) => g.split(" ")[1])).toEqual(["wx", "qg"]);
    // The prefab modules come in through a glob, its test files left out by its "!" pattern.
    const globbedIn = sources.get("src/game/startup/registerPrefabs.ts")!.imports.map((i) => i.target);
    expect(globbedIn).toContain("src/game/prefabs/gameOver.ts");
    expect(globbedIn.filter((t) => t.startsWith("src/game/prefabs/")).length).toBe(
      readdirSync(join(ROOT, "src/game/prefabs")).filter((f) => !f.endsWith(".test.ts")).length,
    );
  });

  it("the engine imports neither the game nor the hosts", () => {
    const bad = importsWhere(
      (p) => under(p, "src/engine"),
      (i) => under(i.target, "src/game") || under(i.target, "src/hosts") || i.target === "src/main.ts",
    );
    expect(bad).toEqual([]);
  });

  it("the game reads DOM and host globals only in its one host-access module", () => {
    // The testing folders put fake hosts on the global, as a host would; only tests and the
    // simulated hosts of a debug build use them.
    const game = shipped().filter(
      (p) => under(p, "src/game") && p !== HOST_ACCESS && !p.includes("/testing/"),
    );
    expect(game.flatMap((p) => sources.get(p)!.globals)).toEqual([]);
  });

  it("the server takes nothing from src/ but the rules core", () => {
    const bad = importsWhere(
      (p) => under(p, "server"),
      (i) => under(i.target, "src") && !under(i.target, "src/game/rules"),
    );
    expect(bad).toEqual([]);
  });

  it("the game and the hosts import the engine only through its public entry", () => {
    // Code that only tests run (test kits, simulated hosts) may also take the headless entry.
    const entries = (p: string) =>
      isTestSupport(p) ? ["src/engine/index.ts", "src/engine/testing/index.ts"] : ["src/engine/index.ts"];
    const bad = importsWhere(
      (p) => (under(p, "src/game") || under(p, "src/hosts") || p === "src/main.ts") && !isTest(p),
      (i, from) => under(i.target, "src/engine") && !entries(from).includes(i.target),
    );
    expect(bad).toEqual([]);
  });

  it("the game's folders import one another without a circle", () => {
    // Type-only imports count too: a type shared between two folders belongs to the lower one.
    expect(
      folderCircles(true),
      "Each line is a circle of the game's folders, with an import that makes each step. docs/ARCHITECTURE.md " +
        "gives the folders' order: cut the import that goes up, by moving the shared type or constant down, by " +
        "letting the upper folder install a callback (as the screens fill board/BoardServices.ts), or by asking " +
        "for a prefab by name through registry/PrefabMgr.ts",
    ).toEqual([]);
  });
});

describe("the reader of host globals", () => {
  const reads = (code: string) =>
    hostGlobalReads(parseSync("t.ts", code).program as unknown as AstNode).map((n) => n.name ?? n.value);

  it.each<[string, string, unknown[]]>([
    ["a free name", "wx.login(); document.title = 'x';", ["wx", "document"]],
    [
      "a property of a global object",
      "const a = (globalThis as G).qg; const b = window['wx'];",
      ["qg", "window", "wx"],
    ],
    [
      "a parameter, a local and an import of the same name",
      "import { qg } from './q'; function f(wx: W) { const navigator = 1; return wx.x + navigator; } qg.a();",
      [],
    ],
    [
      "a destructured or caught name",
      "const { wx } = hosts; try {} catch (document) { document.x; } wx.y;",
      [],
    ],
    [
      "a property or key of that name",
      "o.wx = 1; const p = { wx: 1, document() {} }; class C { navigator = 1; }",
      [],
    ],
    ["a type position", "let a: typeof wx; interface I { wx: Window } type T = Document;", []],
    [
      "a name declared in an outer block, read in a closure",
      "const wx = host(); export const f = () => () => wx.login();",
      [],
    ],
    [
      "a global read inside a closure that declares other names",
      "export function f(a: number) { const b = a; return () => navigator.language + b; }",
      ["navigator"],
    ],
  ])("%s", (_what, code, expected) => {
    expect(reads(code)).toEqual(expected);
  });
});
