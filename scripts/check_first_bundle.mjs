// Checks the built app's first bundle: the scripts index.html loads (the entry and its modulepreload links)
// must stay within the gzip budget and hold none of the code that loads on demand. The modules of a chunk
// are read from its source map.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

/** The JavaScript before the first frame, gzip (as the open benchmark counts it). */
export const FIRST_BUNDLE_BUDGET_KB = 200;

/**
 * Code the first screen does not draw with, by its source path; each loads where it is used. One of them
 * in the first bundle means a static import crept onto the first screen's import graph.
 */
export const DEFERRED_CODE = [
  { pattern: /node_modules\/quill\//, what: "the editor's engine" },
  {
    pattern: /node_modules\/(pdfmake|html-to-pdfmake|pdfjs-dist|modern-screenshot|quill-delta-to-html)\//,
    what: "the exports",
  },
  { pattern: /node_modules\/fflate\//, what: "the zip writer" },
  {
    pattern: /node_modules\/lodash\.(isequal|clonedeep)\//,
    what: "lodash's helpers (the build aliases them for quill-delta)",
  },
  { pattern: /node_modules\/swiper\//, what: "Swiper (attached after the first frame)" },
  { pattern: /node_modules\/(axios|jose)\//, what: "the server client and the token check" },
  { pattern: /node_modules\/fast-xml-parser\//, what: "the object storage's XML parser" },
  {
    pattern: /node_modules\/(@radix-ui|react-virtuoso|yet-another-react-lightbox|@dnd-kit|react-easy-crop)\//,
    what: "the dialogs, lists and viewers of later pages",
  },
  { pattern: /src\/shared\/request\/(?!bindings\.|failure\.|load_client\.)/, what: "the server client" },
  { pattern: /src\/features\/sync\/(?!sync_flags\.|note_bases\.)/, what: "the sync" },
  { pattern: /src\/features\/note\/editor\/editor_page\./, what: "the editor page" },
  { pattern: /src\/features\/user\/settings\/data_setting\//, what: "the exports" },
  { pattern: /src\/platform\/object_storage\/(oss_client|oss_xml|oss_v4_signer)\./, what: "the object storage client" },
  { pattern: /src\/platform\/image_codec\//, what: "the image codec" },
];

const SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g;
const PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;

/** The scripts index.html loads at once, as paths within `outDir`. */
export function firstScripts(html) {
  const paths = [...html.matchAll(SCRIPT), ...html.matchAll(PRELOAD)].map((match) => match[1]);
  return [...new Set(paths)].filter((path) => !/^[a-z]+:/i.test(path)).map((path) => path.replace(/^\//, ""));
}

const WORKER = /new (?:Shared)?Worker\(new URL\([`"']\/?([^`"']+\.js)[`"']/g;

/** The worker scripts a chunk's code starts, as paths within `outDir`. */
export function workerScripts(code) {
  return [...code.matchAll(WORKER)].map((match) => match[1]);
}

/**
 * What is wrong with the first bundle of the build in `outDir`: one line per problem, none when it is fine.
 * Also returns its gzip size in KB and the scripts it is made of. A worker the first bundle can start counts
 * with it: the page fetches its script too, maybe before the first frame.
 */
export async function checkFirstBundle({ outDir, budgetKb = FIRST_BUNDLE_BUDGET_KB, deferred = DEFERRED_CODE }) {
  const scripts = firstScripts(await readFile(join(outDir, "index.html"), "utf8"));
  const problems = [];
  if (scripts.length === 0) problems.push("index.html loads no module script");
  let bytes = 0;
  for (const script of scripts) {
    const code = await readFile(join(outDir, script));
    bytes += gzipSync(code).length;
    for (const worker of workerScripts(code.toString("utf8"))) if (!scripts.includes(worker)) scripts.push(worker);
    let sources;
    try {
      sources = JSON.parse(await readFile(join(outDir, `${script}.map`), "utf8")).sources ?? [];
    } catch {
      // The bundler's runtime helper comes without a map; the entry must have one.
      if (script === scripts[0])
        problems.push(`${script} has no readable source map, so its modules cannot be checked`);
      continue;
    }
    for (const { pattern, what } of deferred) {
      const found = sources.filter((source) => pattern.test(source));
      if (found.length > 0) problems.push(`${script} holds ${what}: ${found.slice(0, 3).join(", ")}`);
    }
  }
  const kb = bytes / 1024;
  if (kb >= budgetKb) problems.push(`the first bundle is ${kb.toFixed(1)} KB gzip, over its ${budgetKb} KB`);
  return { problems, kb, scripts };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { problems, kb } = await checkFirstBundle({ outDir: process.argv[2] ?? "dist" });
  if (problems.length > 0) {
    console.error(`The first bundle is wrong:\n${problems.join("\n")}`);
    process.exit(1);
  }
  console.log(`The first bundle is ${kb.toFixed(1)} KB gzip (budget ${FIRST_BUNDLE_BUDGET_KB} KB).`);
}
