import { unzipSync } from "fflate";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { fs } from "../../platform/fs";
import { config } from "../config/config";
import { LogUtil, logger } from "./log_util";

const USER_DIR = "/log-util-test/userData";
const LOG = `${USER_DIR}/logs/log`;
const ARCHIVE = "/tmp/qorv_logs.zip";
const TOKEN = "eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyIn0.c2lnbmF0dXJl";

beforeAll(async () => {
  await fs.remove("/log-util-test");
  await fs.remove(ARCHIVE);
  await fs.mkdirs(USER_DIR);
  config.userDirPath = USER_DIR;
  logger.info("logged before init");
  // Batches wait a minute here, so a record on disk was put there by a flush or a page event.
  LogUtil.init({ batchMs: 60_000 });
});

async function logLines(): Promise<string[]> {
  return (await fs.readText(LOG)).split("\n");
}

async function archiveEntries(): Promise<Record<string, string>> {
  const entries = unzipSync(await fs.readBytes(ARCHIVE));
  return Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, new TextDecoder().decode(bytes)]));
}

describe("logger", () => {
  it("writes what was logged before the file was open first, then the rest in order", async () => {
    logger.info("one");
    logger.severe("two", new Error("boom"));
    logger.info("three");
    await LogUtil.flush();

    const lines = await logLines();
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})? INFO main - logged before init$/);
    expect(lines[1]).toMatch(/ INFO main - one$/);
    expect(lines[2]).toMatch(/ SEVERE main - two$/);
    expect(lines[3]).toBe("### Error: boom");
    const three = lines.findIndex((line) => line.endsWith(" INFO main - three"));
    expect(three).toBeGreaterThan(4);
    expect(lines.slice(4, three).every((line) => /^\s*at /.test(line))).toBe(true);
  });

  it.each([
    ["pagehide", () => dispatchEvent(new Event("pagehide"))],
    [
      "visibilitychange to hidden",
      () => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        Reflect.deleteProperty(document, "visibilityState");
      },
    ],
  ])("commits the queued records on %s", async (event, fire) => {
    logger.info(`queued before ${event}`);
    fire();
    await expect.poll(() => fs.readText(LOG)).toContain(`queued before ${event}`);
  });

  it("keeps tokens and storage secrets out of the file and the console", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const requestFailure = {
      message: "Request failed with status code 403",
      config: { headers: { jwt: TOKEN, Authorization: "OSS LTAIkey:c2lnbmF0dXJl", "device-id": "dev-1" } },
    };
    logger.severe("upload failed", requestFailure, `at put (${TOKEN})`);
    await LogUtil.flush();
    const consoleText = printed.mock.calls.flat().join("\n");
    printed.mockRestore();

    const text = await fs.readText(LOG);
    expect(text).toContain("upload failed");
    expect(text).toContain('"device-id":"dev-1"');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain("LTAIkey:c2lnbmF0dXJl");
    expect(consoleText).toContain("upload failed");
    expect(consoleText).not.toContain(TOKEN);
  });

  it("logs to the console only in a worker before init, and to the shared file after", async () => {
    const worker = new Worker(new URL("./__fixtures__/log.worker.ts", import.meta.url), { type: "module" });
    const answer = await new Promise<{ ok: boolean; error?: string }>((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage({ userDirPath: USER_DIR });
    });
    worker.terminate();
    expect(answer).toEqual({ ok: true });
    const text = await fs.readText(LOG);
    expect(text).toContain("INFO main - worker after init");
    expect(text).not.toContain("worker before init");
  });
});

describe("exportLogs", () => {
  it("packs the log folder under logs/ and holds only what is there at the second export", async () => {
    await fs.mkdirs(`${USER_DIR}/logs/extra`);
    await fs.write(`${USER_DIR}/logs/extra/old.txt`, "old");
    logger.info("first moment");
    expect(await LogUtil.exportLogs()).toBe(ARCHIVE);

    const first = await archiveEntries();
    expect(Object.keys(first).sort()).toEqual(["logs/extra/", "logs/extra/old.txt", "logs/log"]);
    expect(first["logs/log"]).toContain("INFO main - first moment");
    expect(first["logs/extra/old.txt"]).toBe("old");

    await fs.remove(`${USER_DIR}/logs/extra`);
    logger.info("second moment");
    expect(await LogUtil.exportLogs()).toBe(ARCHIVE);

    const second = await archiveEntries();
    expect(Object.keys(second)).toEqual(["logs/log"]);
    expect(second["logs/log"]).toBe(await fs.readText(LOG));
    expect(second["logs/log"]).toContain("INFO main - second moment");
    expect((await fs.list("/tmp")).filter((entry) => entry.name.startsWith("qorv_logs"))).toHaveLength(1);
  });

  it("packs a whole log while records keep coming, and loses none of them", async () => {
    let count = 0;
    // A record every few milliseconds, written in batches of ten.
    const logging = setInterval(() => {
      logger.info(`while exporting ${count++}`);
      if (count % 10 === 0) void LogUtil.flush();
    }, 3);
    try {
      await LogUtil.exportLogs();
      await Promise.all([LogUtil.exportLogs(), LogUtil.exportLogs()]);
    } finally {
      clearInterval(logging);
    }
    const packed = (await archiveEntries())["logs/log"] ?? "";
    await LogUtil.flush();
    const lines = await logLines();
    const numbers = lines.flatMap((line) => /while exporting (\d+)$/.exec(line)?.[1] ?? []).map(Number);
    expect(numbers).toEqual(Array.from({ length: count }, (_, i) => i));
    // The archive holds whole lines: what the log held at one moment.
    expect(packed.endsWith("\n")).toBe(true);
    expect(lines.join("\n").startsWith(packed)).toBe(true);
  });
});
