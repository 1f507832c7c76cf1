import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { webApp } from "./tools/web/webApp";

export default defineConfig({
  base: "./",
  publicDir: "assets",
  plugins: [webApp({ root: fileURLToPath(new URL(".", import.meta.url)) })],
  build: {
    outDir: "dist/web",
    emptyOutDir: true,
    // Class fields stay native: lowered to es2020 they become keyed defineProperty
    // stores, which turn every Node, Label and renderer into a slow dictionary-mode object in V8.
    target: "es2022",
    assetsInlineLimit: 0,
    rolldownOptions: {
      // getComponent("Name") and the debug handle find components by class name: keep the names.
      output: { keepNames: true },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
});
