import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  publicDir: "assets",
  build: {
    outDir: "dist/web",
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    rolldownOptions: {
      // getComponent("Name") and the debug handle find components by class name: keep the names.
      output: { keepNames: true },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
});
