import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { emojiFontAsset } from "./scripts/emoji_font_asset.mjs";
import { jsonValuesAlias } from "./scripts/json_values_alias.mjs";
import manifest from "./src/app/web_manifest.json" with { type: "json" };

export default defineConfig({
  plugins: [
    react(),
    emojiFontAsset(),
    // Installable and offline: every file of the build is precached, so the app starts with no network.
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      // The display mode is set here: JSON would give a text where the typings want one of the modes.
      manifest: { ...manifest, display: "standalone" },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,ico,webmanifest,wasm,ttf,woff2}"],
        // The editor and the exports make large chunks; all of them must be there offline.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // The page that installed the worker is served by it too, so it keeps working when the network goes.
        clientsClaim: true,
      },
    }),
  ],
  // The version the settings page shows; a build may name its own, and a build number.
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(process.env.VITE_APP_VERSION || pkg.version),
    "import.meta.env.VITE_APP_BUILD_NUMBER": JSON.stringify(process.env.VITE_APP_BUILD_NUMBER || "1"),
  },
  resolve: { alias: jsonValuesAlias },
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: true,
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === "html" ? deps : []) },
  },
});
