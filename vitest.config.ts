import "./tools/node20-polyfills";
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { TEST_ENV_FILE } from "./tools/bootstrap.mjs";

/** What `node tools/bootstrap.mjs --test` found for the tests (the test database); the shell's own settings win. */
function bootstrapEnv(): Record<string, string> {
  const file = fileURLToPath(new URL(TEST_ENV_FILE, import.meta.url));
  if (!existsSync(file)) return {};
  const found = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  return Object.fromEntries(Object.entries(found).filter(([name]) => process.env[name] === undefined));
}

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: bootstrapEnv(),
  },
});
