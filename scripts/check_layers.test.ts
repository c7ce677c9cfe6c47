/*
 * Each case writes source strings to a temporary directory, runs `checkLayers` on it and compares
 * the lines it returns; an empty list means that no rule of severity "error" was broken. `check`
 * does both the writing and the run. All cases but the first start from CLEAN and add or replace
 * files, so a reported line comes from that change.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers } from "./check_layers.mjs";

// The import check on small trees of its own, with the project's rules and libraries.

let root: string | undefined;

afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = undefined;
});

/** A tree of the given files (path → source), checked with the project's rules. */
async function check(files: Record<string, string>): Promise<string[]> {
  root = await mkdtemp(join(tmpdir(), "kelvane-layers-test-"));
  for (const [path, source] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), source);
  }
  // Neither the rules file nor node_modules exists under the temporary root, where `checkLayers`
  // would look by default, so both are taken from the directory above scripts/.
  const project = resolve(import.meta.dirname, "..");
  const rules = (await import(resolve(project, ".dependency-cruiser.mjs"))).default;
  return checkLayers({ root, nodeModules: join(project, "node_modules"), rules });
}

const CLEAN = {
  "src/repositories/local/record.ts":
    'import { helper } from "../../shared/utils/helper";\nexport const record = helper;\n',
  "src/shared/utils/helper.ts": "export const helper = 1;\n",
  "src/widgets/view.tsx":
    'import { record } from "../repositories/local/record";\nexport const View = () => <b>{record}</b>;\n',
};

describe("the import check", () => {
  it("passes a tree whose views import logic and not the other way", async () => {
    expect(await check(CLEAN)).toEqual([]);
  });

  it("fails on a planted import of React from src/repositories", async () => {
    const broken = await check({
      ...CLEAN,
      "src/repositories/local/planted.ts": 'import { useState } from "react";\nexport const planted = useState;\n',
    });
    // Comparing the whole list also proves that the planted import gives one line and no more; the
    // pattern stops after react/ because the file it resolves to inside the package does not
    // matter here.
    expect(broken).toEqual([
      expect.stringMatching(/^ {2}logic-reaches-views: src\/repositories\/local\/planted\.ts → node_modules\/react\//),
    ]);
  });

  it("fails when a logic module reaches a view through another module", async () => {
    // record.ts stays as it was and imports only helper.ts; helper.ts now imports the view, so the
    // path is record.ts → helper.ts → view.tsx.
    const broken = await check({
      ...CLEAN,
      "src/shared/utils/helper.ts": 'import { View } from "../../widgets/view";\nexport const helper = View;\n',
    });
    expect(broken.join("\n")).toContain("logic-reaches-views: src/repositories/local/record.ts → src/widgets/view.tsx");
  });

  it("lets a type-only import of React stay", async () => {
    // Types are stripped before the cruise, so typed.ts imports nothing by then.
    const files = {
      ...CLEAN,
      "src/repositories/local/typed.ts": 'import type { ReactNode } from "react";\nexport type Shown = ReactNode;\n',
    };
    expect(await check(files)).toEqual([]);
  });

  it("fails on a circle of logic modules, not on one held together by a type", async () => {
    const circle = {
      ...CLEAN,
      "src/shared/config/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
      "src/shared/config/b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
    };
    expect((await check(circle)).join("\n")).toContain("logic-circle: src/shared/config/a.ts → src/shared/config/b.ts");
    // b.ts now imports `a` as a type, which is gone from the mirror: a.ts → b.ts is left and
    // closes no circle.
    const typed = {
      ...circle,
      "src/shared/config/b.ts": 'import type { a } from "./a";\nexport const b = (f: typeof a) => f;\n',
    };
    expect(await check(typed)).toEqual([]);
  });
});
