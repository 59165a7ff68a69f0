import { defineConfig } from "vite";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreens } from "./scripts/vite/first_screens.ts";
import { precompress } from "./scripts/vite/precompress.ts";
import { singleFileWorker } from "./scripts/vite/single_file_worker.ts";

export default defineConfig({
  plugins: [
    react(),
    firstScreens(),
    VitePWA({
      strategies: "injectManifest",
      srcDir: resolve(import.meta.dirname, "src"),
      filename: "service_worker.ts",
      // Registered by start-up: the page's policy allows no inline script.
      injectRegister: false,
      // public/manifest.webmanifest is the manifest, as it is.
      manifest: false,
      injectManifest: {
        // The built files; not the page (served with the edge's settings, kept by the worker as
        // served), not the compressed copies, not the documents.
        globPatterns: ["**/*.{js,css,woff2,wasm,png,jpg,svg,webmanifest}"],
        globIgnores: ["**/*.br", "**/*.gz", "service_worker.js"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: { vite: [singleFileWorker()] },
      },
    }),
    precompress(),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // The map page's chunk holds MapLibre GL JS (about 1.1 MB minified) and loads only when the map
    // opens; every other chunk stays far below this.
    chunkSizeWarningLimit: 1200,
    // Fonts stay files: the page's policy allows fonts from the app's origin only.
    assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
