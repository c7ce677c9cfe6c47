// Checks the import rules of .dependency-cruiser.mjs on src/ and server/. dependency-cruiser cannot read
// this TypeScript itself, so each module is first turned into the JavaScript the bundler makes of it (types
// stripped, JSX turned into imports of its runtime) in a mirror of the tree, then cruised there.
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { cruise } from "dependency-cruiser";
import { transformWithOxc } from "vite";

const ROOTS = ["src", "server"];
/** The mirror's file of `x.ts` is `x.ts.js`, so that reports name the real file. */
const MIRROR_SUFFIX = ".js";
const SKIPPED = /(\.test\.tsx?|\.d\.ts)$|(^|\/)__fixtures__\//;

async function* sourceFiles(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name)) yield path;
  }
}

async function mirror(root, out) {
  for (const top of ROOTS) {
    for await (const file of sourceFiles(join(root, top))) {
      const name = relative(root, file).split("\\").join("/");
      if (SKIPPED.test(name)) continue;
      // ES2019: the parser of dependency-cruiser reads no newer syntax.
      const { code } = await transformWithOxc(await readFile(file, "utf8"), file, {
        lang: name.endsWith(".tsx") ? "tsx" : "ts",
        target: "es2019",
      });
      const target = join(out, `${name}${MIRROR_SUFFIX}`);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, code);
    }
  }
}

const shown = (path) => path.replace(/\.(tsx?)\.js$/, ".$1");

function describe(violation) {
  const steps = violation.cycle ?? violation.via;
  const chain = steps && steps.length > 1 ? `\n    via ${steps.map((step) => shown(step.name)).join(" → ")}` : "";
  return `  ${violation.rule.name}: ${shown(violation.from)} → ${shown(violation.to)}${chain}`;
}

/**
 * Cruises the tree at `root` (its src/ and server/) with the rules; `nodeModules` is where its libraries
 * are found. Gives the broken rules, one line each.
 */
export async function checkLayers({ root, nodeModules = join(root, "node_modules"), rules }) {
  const ruleSet = rules ?? (await import(pathToFileURL(resolve(root, ".dependency-cruiser.mjs")).href)).default;
  const out = await mkdtemp(join(tmpdir(), "kelvane-layers-"));
  try {
    await mirror(root, out);
    await symlink(nodeModules, join(out, "node_modules"), "dir").catch(() => undefined);
    const present = [];
    for (const top of ROOTS) if ((await readdir(out)).includes(top)) present.push(top);
    const { output } = await cruise(
      present,
      {
        validate: true,
        // Modules are named relative to it.
        baseDir: out,
        ruleSet,
        doNotFollow: { path: "node_modules" },
        moduleSystems: ["es6"],
        preserveSymlinks: true,
        outputType: "json",
      },
      { extensions: [".ts.js", ".tsx.js", ".js", ".mjs", ".cjs"] },
    );
    const result = typeof output === "string" ? JSON.parse(output) : output;
    return result.summary.violations.filter((violation) => violation.rule.severity === "error").map(describe);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const broken = await checkLayers({ root: process.cwd() });
  if (broken.length > 0) {
    console.error(`${broken.length} import rule(s) broken:\n${broken.join("\n")}`);
    process.exit(1);
  }
  console.log("The import rules hold.");
}
