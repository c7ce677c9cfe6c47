/*
 * Writes small builds to a temporary directory and runs `checkFirstBundle` on them, comparing the
 * problems, size and scripts it reports. `build` lays out an index.html, an entry with its source
 * map and a runtime chunk, and leaves the directory in `outDir` for `afterEach` to remove. Tests
 * that need another layout add or delete files after `build` and before the check. `firstScripts`
 * is also tried directly on the HTML.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkFirstBundle, firstScripts } from "./check_first_bundle.mjs";

// The first-bundle check on small builds of its own: an index.html, its chunks and their source maps.

let outDir: string | undefined;

afterEach(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
  // Cleared so that a test without a build has nothing to remove. One build per test is assumed: a
  // second would overwrite the path and leave the first directory behind.
  outDir = undefined;
});

/**
 * The stylesheet and the classic script are there to be passed over: one is no modulepreload link,
 * the other has no `type="module"`.
 */
const HTML = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-a.js"></script>
<link rel="modulepreload" crossorigin href="/assets/runtime-b.js">
<link rel="stylesheet" crossorigin href="/assets/index-c.css">
</head><body><script id="sw" src="/registerSW.js" defer></script></body></html>`;

/** A build whose entry chunk is made of `sources` (and `code`), with a runtime chunk that has no map. */
async function build(sources: string[], code = "export const a = 1;\n"): Promise<string> {
  outDir = await mkdtemp(join(tmpdir(), "kelvane-first-bundle-test-"));
  const files: Record<string, string> = {
    "index.html": HTML,
    "assets/index-a.js": code,
    "assets/index-a.js.map": JSON.stringify({ version: 3, sources, mappings: "" }),
    "assets/runtime-b.js": "export const r = 1;\n",
  };
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates `assets` and also accepts that it exists already for the later files.
    await mkdir(dirname(join(outDir, path)), { recursive: true });
    await writeFile(join(outDir, path), text);
  }
  return outDir;
}

describe("the first-bundle check", () => {
  it("reads the entry and its modulepreload links, not the classic scripts nor the styles", () => {
    expect(firstScripts(HTML)).toEqual(["assets/index-a.js", "assets/runtime-b.js"]);
  });

  it("passes a small entry made of what the first screen draws with", async () => {
    const sources = [
      "../../node_modules/react-dom/cjs/react-dom-client.production.js",
      "../../node_modules/quill-delta/dist/Delta.js",
      "../../src/shared/request/bindings.ts",
      "../../src/features/sync/note_bases.ts",
    ];
    // These sources sit close to deferred ones: `quill-delta/` is not `quill/`, and `bindings.`
    // and `note_bases.` are excepted by the patterns' lookaheads.
    const result = await checkFirstBundle({ outDir: await build(sources) });
    expect(result.problems).toEqual([]);
    expect(result.scripts).toEqual(["assets/index-a.js", "assets/runtime-b.js"]);
  });

  it.each([
    ["the editor's engine", "../../node_modules/quill/core/quill.js"],
    ["the exports", "../../node_modules/pdfmake/build/pdfmake.js"],
    ["the server client", "../../src/shared/request/request.ts"],
    ["the sync", "../../src/features/sync/sync_service.ts"],
    ["Swiper", "../../node_modules/swiper/swiper.mjs"],
    ["the editor page", "../../src/features/note/editor/editor_page.tsx"],
  ])("names %s in the entry", async (what, source) => {
    const { problems } = await checkFirstBundle({ outDir: await build(["../../src/app/main.tsx", source]) });
    // Exactly one problem also shows that `main.tsx` matches no pattern and that the runtime
    // chunk's absent map is tolerated.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(what);
    expect(problems[0]).toContain(source);
  });

  it("fails an entry over the budget", async () => {
    // Random text does not compress: about 3 KB gzip.
    const code = Array.from({ length: 4096 }, () => Math.random().toString(36).slice(2, 3)).join("");
    // One of 36 characters carries about 5.2 bits, so 4096 of them need roughly 2.6 KB however
    // well they are packed, which is above the 2 KB passed here. The empty source list keeps other
    // problems out.
    const { problems, kb } = await checkFirstBundle({ outDir: await build([], code), budgetKb: 2 });
    expect(kb).toBeGreaterThan(2);
    expect(problems).toEqual([expect.stringContaining("over its 2 KB")]);
  });

  it("counts and checks the workers the entry starts, each once", async () => {
    const worker = "assets/early_worker-d.js";
    // The same worker is started twice, once with a template literal and once with a quoted path,
    // so both spellings are matched and the repeat must be dropped.
    const code = `new Worker(new URL(\`/${worker}\`,\`\`+import.meta.url));new Worker(new URL("/${worker}",import.meta.url));`;
    const dir = await build(["../../src/app/main.tsx"], code);
    await writeFile(join(dir, worker), "x".repeat(10));
    await writeFile(
      join(dir, `${worker}.map`),
      JSON.stringify({ version: 3, sources: ["../../node_modules/quill/core/quill.js"], mappings: "" }),
    );
    const { problems, scripts } = await checkFirstBundle({ outDir: dir });
    // The worker comes last because the check appends it to the list it is still looping over,
    // which is also how its own map gets read.
    expect(scripts).toEqual(["assets/index-a.js", "assets/runtime-b.js", worker]);
    expect(problems).toEqual([expect.stringContaining(`${worker} holds the editor's engine`)]);
  });

  it("fails an entry without a source map", async () => {
    const dir = await build([]);
    await rm(join(dir, "assets/index-a.js.map"));
    const { problems } = await checkFirstBundle({ outDir: dir });
    // The runtime chunk has no map either, yet the entry alone is reported, as the first script in
    // the list.
    expect(problems).toEqual([expect.stringContaining("no readable source map")]);
  });
});
