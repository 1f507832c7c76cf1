import "../tools/node20-polyfills";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    root: new URL("..", import.meta.url).pathname,
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // One browser at a time keeps the machine's cores for the pages.
    fileParallelism: false,
  },
});
