/*
 * Checks the folder paths and the rule that the user folder is assigned exactly once, before any
 * path is read. The assigned path lives in a module variable with no reset, so `beforeEach` loads
 * a new instance into `mod` for each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Each test takes a fresh module: the user folder can be set only once per module instance.
async function freshConfig() {
  // Empties the module cache, so the import below runs the module again with no folder set.
  vi.resetModules();
  return import("./config");
}

describe("config", () => {
  let mod: Awaited<ReturnType<typeof freshConfig>>;
  beforeEach(async () => {
    mod = await freshConfig();
  });

  it("puts the user folder under the documents folder, whose path text is empty on the web", () => {
    expect(mod.config.userDirName).toBe("kelvane/userData");
    expect(mod.defaultUserDirPath()).toBe("/kelvane/userData");
  });

  it("refuses every path before the user folder is set", () => {
    expect(() => mod.config.userDirPath).toThrow("read before it was set");
    // The other paths are computed through the `userDirPath` getter, so they fail with its error.
    expect(() => mod.config.logFilePath).toThrow("read before it was set");
    expect(() => mod.config.dbPath2).toThrow("read before it was set");
    expect(() => mod.config.fontDirPath).toThrow("read before it was set");
  });

  it("builds the paths from the user folder", () => {
    mod.config.userDirPath = mod.defaultUserDirPath();
    expect(mod.config.userDirPath).toBe("/kelvane/userData");
    expect(mod.config.logFilePath).toBe("/kelvane/userData/logs/log");
    expect(mod.config.fontDirPath).toBe("/kelvane/userData/files/fonts");
    expect(mod.config.dbPath2).toBe("/kelvane/userData/database");
  });

  it.each([
    ["the same path", "/kelvane/userData"],
    ["another path", "/elsewhere/userData"],
  ])("fails a second assignment of %s and keeps the first", (_, second) => {
    mod.config.userDirPath = "/kelvane/userData";
    expect(() => {
      mod.config.userDirPath = second;
    }).toThrow("set once");
    // A derived path shows that the refused assignment left the first value in place.
    expect(mod.config.logFilePath).toBe("/kelvane/userData/logs/log");
  });
});
