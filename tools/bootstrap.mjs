// Makes a fresh clone ready. Plain Node: nothing is installed yet when it starts.
//
//   node tools/bootstrap.mjs          the npm packages (what `npm start` needs)
//   node tools/bootstrap.mjs --test   also what the tests need from the system: Debian's chromium and
//                                     CJK fonts for the browser tests, redis-server for the benchmarks,
//                                     and a running PostgreSQL with the test role and database
//
// What it may not do itself (not root, no apt-get) it does not half do: it stops at once and prints
// the one command that does it. The test database's address is written to TEST_ENV_FILE, which the
// unit tests' config reads, so every later step of `npm test` finds it.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

export const TEST_DATABASE_URL = "postgres://tovelk:tovelk@127.0.0.1:5432/tovelk_test";
export const TEST_ENV_FILE = "node_modules/.tovelk/test-env.json";
const ROLE = "tovelk";
const DATABASE = "tovelk_test";

/** Raised to end the bootstrap with a message and nothing else done. */
export class Stop extends Error {}

/** The machine as the steps see it; the tests hand the steps a fake one. */
export function realSystem() {
  return {
    env: process.env,
    isRoot: process.getuid?.() === 0,
    /** Whether a command is on PATH. */
    has: (cmd) => spawnSync("sh", ["-c", 'command -v "$1"', "sh", cmd], { stdio: "ignore" }).status === 0,
    /** Runs a command; its exit status and output. */
    run: (cmd, args, env) => {
      const r = spawnSync(cmd, args, { encoding: "utf8", env: { ...process.env, ...env } });
      return { status: r.status ?? 1, stdout: r.stdout ?? "" };
    },
    /** Runs a command with its output on the terminal; throws when it fails. */
    exec: (cmd, args, env) => execFileSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }),
    listDir: (dir) => (existsSync(dir) ? readdirSync(dir) : []),
    isStale: (file, than) => !existsSync(file) || statSync(than).mtimeMs > statSync(file).mtimeMs,
    writeFile: (file, text) => {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    },
    canConnect: async (url) => {
      // Loaded only here: the npm step has installed it by now.
      const { default: pg } = await import("pg");
      const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
      try {
        await client.connect();
        return true;
      } catch {
        return false;
      } finally {
        await client.end().catch(() => {});
      }
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => console.log(`[bootstrap] ${line}`),
  };
}

/** The npm packages, installed when node_modules is missing or older than the lock file. */
export function npmPackages(sys) {
  if (!sys.isStale("node_modules/.package-lock.json", "package-lock.json")) return;
  sys.log("installing npm packages (npm ci)…");
  sys.exec("npm", ["ci", "--no-audit", "--no-fund"]);
}

function fontsInstalled(sys) {
  if (sys.has("dpkg")) return sys.run("dpkg", ["-s", "fonts-noto-cjk"]).status === 0;
  return /Noto Sans CJK/.test(sys.run("fc-list", [":lang=zh", "family"]).stdout);
}

/** The Debian packages the tests need that this machine lacks. */
export function missingPackages(sys) {
  const need = [];
  const chromium = sys.env.CHROMIUM_PATH || sys.has("chromium") || sys.has("chromium-browser");
  if (!chromium) need.push("chromium");
  if (!fontsInstalled(sys)) need.push("fonts-noto-cjk");
  // A database of the user's own choosing needs no local server.
  if (!sys.env.TEST_DATABASE_URL && !sys.has("pg_ctlcluster")) need.push("postgresql");
  if (!sys.has("redis-server")) need.push("redis-server");
  return need;
}

/** Installs the missing packages with apt when this user may; otherwise stops with the command. */
export function systemPackages(sys) {
  const need = missingPackages(sys);
  if (need.length === 0) return;
  if (!sys.has("apt-get")) {
    throw new Stop(`the tests need ${need.join(", ")}; install them with this system's package manager`);
  }
  if (!sys.isRoot) {
    throw new Stop(`the tests need ${need.join(", ")}; run: sudo apt-get install -y ${need.join(" ")}`);
  }
  sys.log(`installing ${need.join(" ")}`);
  const quiet = { DEBIAN_FRONTEND: "noninteractive" };
  sys.exec("apt-get", ["update", "-qq"], quiet);
  sys.exec("apt-get", ["install", "-y", "-qq", ...need], quiet);
}

function asPostgres(sys, sql) {
  return sys.run("su", ["postgres", "-c", `psql -tAc "${sql}"`]);
}

/** Starts the newest local cluster and makes the test role and database when they are missing. */
async function preparePostgres(sys) {
  const version = sys
    .listDir("/etc/postgresql")
    .sort((a, b) => Number(a) - Number(b))
    .at(-1);
  if (version === undefined) throw new Stop("PostgreSQL is installed but has no cluster in /etc/postgresql");
  sys.log(`starting PostgreSQL ${version}`);
  // Fails harmlessly when the cluster already runs.
  sys.run("pg_ctlcluster", [version, "main", "start"]);
  for (let i = 0; i < 30; i++) {
    if (sys.run("su", ["postgres", "-c", "pg_isready -q"]).status === 0) break;
    await sys.sleep(1000);
  }
  if (asPostgres(sys, `select 1 from pg_roles where rolname='${ROLE}'`).stdout.trim() !== "1") {
    sys.exec("su", ["postgres", "-c", `psql -c "create role ${ROLE} login password '${ROLE}'"`]);
  }
  if (asPostgres(sys, `select 1 from pg_database where datname='${DATABASE}'`).stdout.trim() !== "1") {
    sys.exec("su", ["postgres", "-c", `createdb -O ${ROLE} ${DATABASE}`]);
  }
}

/**
 * The PostgreSQL database of the server's store tests: the one TEST_DATABASE_URL names, else the
 * local test database, made when it is missing and this user may. Its address goes to TEST_ENV_FILE.
 */
export async function testDatabase(sys) {
  let url = sys.env.TEST_DATABASE_URL;
  if (!url) {
    url = TEST_DATABASE_URL;
    if (!(await sys.canConnect(url))) {
      if (!sys.isRoot) {
        throw new Stop(`no test database at ${url}; run: sudo node tools/bootstrap.mjs --test`);
      }
      await preparePostgres(sys);
      if (!(await sys.canConnect(url))) throw new Stop(`PostgreSQL started, but ${url} still refuses`);
    }
  }
  sys.writeFile(TEST_ENV_FILE, `${JSON.stringify({ TEST_DATABASE_URL: url }, null, 2)}\n`);
}

/** The steps of one run, in order; the system packages come first so that a stop comes at once. */
export function stepsFor(args) {
  return args.includes("--test") ? [systemPackages, npmPackages, testDatabase] : [npmPackages];
}

export async function bootstrap(args, sys = realSystem()) {
  for (const step of stepsFor(args)) await step(sys);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await bootstrap(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    console.error(`[bootstrap] ${error.message}`);
    process.exit(1);
  }
}
