import { describe, expect, it } from "vitest";
import {
  bootstrap,
  missingPackages,
  Stop,
  type System,
  TEST_DATABASE_URL,
  TEST_ENV_FILE,
} from "./bootstrap.mjs";

interface Machine {
  /** Commands on PATH. */
  path?: string[];
  root?: boolean;
  env?: Record<string, string>;
  /** Debian packages dpkg reports as installed. */
  debs?: string[];
  /** Output of fc-list on a machine without dpkg. */
  fonts?: string;
  /** Answers of canConnect, one per call; the last repeats. */
  connects?: boolean[];
  clusters?: string[];
  /** Whether the role and database already exist for the postgres superuser. */
  roleExists?: boolean;
  databaseExists?: boolean;
  npmStale?: boolean;
}

/** A machine that records every command the bootstrap runs instead of running it. */
function fakeSystem(m: Machine) {
  const commands: string[] = [];
  const files = new Map<string, string>();
  const connects = [...(m.connects ?? [true])];
  const sys: System = {
    env: m.env ?? {},
    isRoot: m.root ?? false,
    has: (cmd) => (m.path ?? []).includes(cmd),
    run: (cmd, args) => {
      commands.push([cmd, ...args].join(" "));
      if (cmd === "dpkg") return { status: (m.debs ?? []).includes(args[1]!) ? 0 : 1, stdout: "" };
      if (cmd === "fc-list") return { status: 0, stdout: m.fonts ?? "" };
      const sql = args[2] ?? "";
      if (sql.includes("pg_roles")) return { status: 0, stdout: m.roleExists ? "1\n" : "" };
      if (sql.includes("pg_database")) return { status: 0, stdout: m.databaseExists ? "1\n" : "" };
      return { status: 0, stdout: "" };
    },
    exec: (cmd, args) => {
      commands.push([cmd, ...args].join(" "));
    },
    listDir: () => m.clusters ?? [],
    isStale: () => m.npmStale ?? false,
    writeFile: (file, text) => {
      files.set(file, text);
    },
    canConnect: async () => (connects.length > 1 ? connects.shift()! : connects[0]!),
    sleep: async () => {},
    log: () => {},
  };
  return { sys, commands, files };
}

const debian = ["apt-get", "dpkg", "chromium", "pg_ctlcluster", "redis-server"];
const everything = { path: debian, debs: ["fonts-noto-cjk"] };

async function stopMessage(run: Promise<void>): Promise<string> {
  const error = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Stop);
  return (error as Error).message;
}

describe("the packages the tests need", () => {
  it.each<[string, Machine, string[]]>([
    ["a complete Debian machine", everything, []],
    [
      "a bare Debian machine",
      { path: ["apt-get", "dpkg"] },
      ["chromium", "fonts-noto-cjk", "postgresql", "redis-server"],
    ],
    [
      "chromium under its other name",
      { ...everything, path: ["dpkg", "chromium-browser", "pg_ctlcluster", "redis-server"] },
      [],
    ],
    [
      "chromium named by CHROMIUM_PATH",
      { ...everything, path: ["dpkg", "pg_ctlcluster", "redis-server"], env: { CHROMIUM_PATH: "/opt/c" } },
      [],
    ],
    [
      "a database of the user's own, no local PostgreSQL",
      {
        ...everything,
        path: ["dpkg", "chromium", "redis-server"],
        env: { TEST_DATABASE_URL: "postgres://x/y" },
      },
      [],
    ],
    [
      "no dpkg, fonts found by fontconfig",
      { path: ["chromium", "pg_ctlcluster", "redis-server"], fonts: "Noto Sans CJK SC\n" },
      [],
    ],
    [
      "no dpkg, no CJK font",
      { path: ["chromium", "pg_ctlcluster", "redis-server"], fonts: "DejaVu Sans\n" },
      ["fonts-noto-cjk"],
    ],
  ])("%s", (_name, machine, expected) => {
    expect(missingPackages(fakeSystem(machine).sys)).toEqual(expected);
  });
});

describe("npm test's bootstrap", () => {
  it("installs what is missing with apt as root, then starts PostgreSQL and makes the role and database", async () => {
    const { sys, commands, files } = fakeSystem({
      path: ["apt-get", "dpkg"],
      root: true,
      clusters: ["9", "15", "13"],
      connects: [false, true],
    });
    await bootstrap(["--test"], sys);
    const ran = commands.filter((c) => !c.startsWith("dpkg"));
    expect(ran).toEqual([
      "apt-get update -qq",
      "apt-get install -y -qq chromium fonts-noto-cjk postgresql redis-server",
      "pg_ctlcluster 15 main start",
      "su postgres -c pg_isready -q",
      "su postgres -c psql -tAc \"select 1 from pg_roles where rolname='tovelk'\"",
      "su postgres -c psql -c \"create role tovelk login password 'tovelk'\"",
      "su postgres -c psql -tAc \"select 1 from pg_database where datname='tovelk_test'\"",
      "su postgres -c createdb -O tovelk tovelk_test",
    ]);
    expect(JSON.parse(files.get(TEST_ENV_FILE)!)).toEqual({ TEST_DATABASE_URL });
  });

  it("leaves an existing role and database alone", async () => {
    const { sys, commands } = fakeSystem({
      ...everything,
      root: true,
      clusters: ["15"],
      connects: [false, true],
      roleExists: true,
      databaseExists: true,
    });
    await bootstrap(["--test"], sys);
    expect(commands.filter((c) => /create|apt-get/.test(c))).toEqual([]);
  });

  it("touches nothing when the test database already answers, and passes on the one the user names", async () => {
    for (const env of [
      {} as Record<string, string>,
      { TEST_DATABASE_URL: "postgres://me@db.example/mine" },
    ]) {
      const { sys, commands, files } = fakeSystem({ ...everything, root: true, env });
      await bootstrap(["--test"], sys);
      expect(commands.filter((c) => !c.startsWith("dpkg"))).toEqual([]);
      expect(JSON.parse(files.get(TEST_ENV_FILE)!).TEST_DATABASE_URL).toBe(
        env.TEST_DATABASE_URL ?? TEST_DATABASE_URL,
      );
    }
  });

  it.each<[string, Machine, string]>([
    [
      "packages missing, not root",
      { path: ["apt-get", "dpkg", "redis-server"], debs: ["fonts-noto-cjk"] },
      "run: sudo apt-get install -y chromium postgresql",
    ],
    [
      "packages missing, no apt",
      { path: ["redis-server"], fonts: "" },
      "install them with this system's package manager",
    ],
    [
      "no test database, not root",
      { ...everything, connects: [false] },
      "run: sudo node tools/bootstrap.mjs --test",
    ],
    [
      "a database that still refuses once started",
      {
        ...everything,
        root: true,
        clusters: ["15"],
        connects: [false],
        roleExists: true,
        databaseExists: true,
      },
      "still refuses",
    ],
  ])("stops with the command to run: %s", async (_name, machine, message) => {
    const { sys, commands, files } = fakeSystem({ npmStale: true, ...machine });
    expect(await stopMessage(bootstrap(["--test"], sys))).toContain(message);
    expect(files.has(TEST_ENV_FILE)).toBe(false);
    if (!machine.root) expect(commands.filter((c) => /^(apt-get|su|pg_ctlcluster)/.test(c))).toEqual([]);
  });

  it("stops before the npm install when a package is missing", async () => {
    const { sys, commands } = fakeSystem({ path: ["apt-get", "dpkg"], npmStale: true });
    await stopMessage(bootstrap(["--test"], sys));
    expect(commands.some((c) => c.startsWith("npm"))).toBe(false);
  });
});

describe("npm start's bootstrap", () => {
  it("installs the npm packages only, on a machine that lacks everything else", async () => {
    const { sys, commands, files } = fakeSystem({
      root: true,
      path: ["apt-get"],
      npmStale: true,
      connects: [false],
    });
    await bootstrap([], sys);
    expect(commands).toEqual(["npm ci --no-audit --no-fund"]);
    expect(files.size).toBe(0);
  });

  it("does nothing when node_modules is current", async () => {
    const { sys, commands } = fakeSystem({ npmStale: false });
    await bootstrap([], sys);
    expect(commands).toEqual([]);
  });
});
