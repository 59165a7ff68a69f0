import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { firstScreens } from "./scripts/vite/first_screens.ts";
import { precompress } from "./scripts/vite/precompress.ts";

export default defineConfig({
  plugins: [react(), firstScreens(), precompress()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // Fonts stay files: the page's policy allows fonts from the app's origin only.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
