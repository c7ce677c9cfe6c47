import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium_path.mjs";
import { emojiFontAsset } from "./scripts/emoji_font_asset.mjs";
import { jsonValuesAlias } from "./scripts/json_values_alias.mjs";

const chromium = findChromium();

// Pre-bundled up front: a dependency found mid-run makes Vite reload the page under the tests.
const BROWSER_DEPS = [
  "@dnd-kit/core",
  "@dnd-kit/sortable",
  "@dnd-kit/utilities",
  "@radix-ui/react-dialog",
  "axios",
  "axios/unsafe/adapters/fetch.js",
  "axios/unsafe/utils.js",
  "comlink",
  "date-fns",
  "dexie",
  "fflate",
  "html-to-pdfmake",
  "idb-keyval",
  "jotai",
  "jotai/utils",
  "jpeg-js",
  "linkedom",
  "lucide-react",
  "modern-screenshot",
  "parchment",
  "pdfjs-dist",
  "pdfmake",
  "pdfmake/build/standard-fonts/Helvetica.js",
  "quill/blots/block",
  "quill/blots/break",
  "quill/blots/container",
  "quill/blots/cursor",
  "quill/blots/embed",
  "quill/blots/inline",
  "quill/blots/scroll",
  "quill/blots/text",
  "quill/core",
  "quill/core/selection",
  "quill/formats/align",
  "quill/formats/background",
  "quill/formats/blockquote",
  "quill/formats/bold",
  "quill/formats/code",
  "quill/formats/color",
  "quill/formats/header",
  "quill/formats/indent",
  "quill/formats/italic",
  "quill/formats/link",
  "quill/formats/list",
  "quill/formats/size",
  "quill/formats/strike",
  "quill/formats/underline",
  "quill/modules/clipboard",
  "quill/modules/history",
  "quill-delta",
  "quill-delta-to-html",
  "react",
  "react-dom",
  "react-dom/client",
  "react-easy-crop",
  "react-virtuoso",
  "rxjs",
  "swiper",
  "swiper/modules",
  "swiper/react",
  "vaul",
  "vitest-browser-react",
  "yet-another-react-lightbox",
  "yet-another-react-lightbox/plugins/zoom",
];

// Date and period logic must hold in a zone east of UTC, in UTC, and in one with daylight saving.
const zones = [
  ["unit", "Asia/Shanghai"],
  ["unit-utc", "UTC"],
  ["unit-new-york", "America/New_York"],
] as const;

export default defineConfig({
  plugins: [react(), emojiFontAsset()],
  worker: { format: "es" },
  test: {
    // Time-outs only catch hangs: a loaded machine (three zones and a browser at once) is slow to import.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Polls wait on background work (workers, files) that a loaded machine runs slowly.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      ...zones.map(([name, tz]) => ({
        extends: true as const,
        test: {
          name,
          environment: "node" as const,
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/*.browser.test.tsx", "node_modules/**"],
          env: { TZ: tz },
        },
      })),
      {
        extends: true as const,
        optimizeDeps: { include: BROWSER_DEPS },
        resolve: { alias: jsonValuesAlias },
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.ts", "src/**/*.browser.test.tsx"],
          globalSetup: ["server/__fixtures__/browser_global_setup.ts"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS } }),
            instances: [{ browser: "chromium" }],
            screenshotFailures: false,
            // Two runs on one machine must not share the browser server's port.
            api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315) },
          },
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node" as const,
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
