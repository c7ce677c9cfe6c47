/*
 * Runs start-up with recording steps in place of the real ones, and reads the order of the steps
 * and the point where a failure ends them from one list of calls. The other two groups check, case
 * by case, the decision to start error reporting and the filter that keeps network failures out of
 * the reports. No page, database or network takes part.
 */
import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import { DownloadError } from "../platform/http_download";
import { AppOpenElsewhereError } from "../platform/locks";
import { ObjectStorageError } from "../platform/object_storage";
import { errorReportingOptions, isSocketError } from "./error_reporting_options";
import { runStartUp, type StartUpSteps, shouldStartErrorReporting } from "./start_up";

/** Steps that write down what ran; `failAt` makes that step throw. */
function recordingSteps(fields: { confirmed?: boolean; features?: string; failAt?: string; error?: unknown } = {}) {
  // One list for all steps, synchronous and asynchronous alike, so their order relative to each
  // other is kept.
  const calls: string[] = [];
  const step = (name: string) => () => {
    // Noted before the throw, so a failing step still stands in the list as the last one that was
    // begun.
    calls.push(name);
    if (fields.failAt === name) throw fields.error ?? new Error(`${name} failed`);
  };
  // The step runs inside an async function, which turns its throw into a rejected promise, as a
  // real asynchronous step would fail.
  const asyncStep = (name: string) => async () => step(name)();
  const steps: StartUpSteps = {
    setUserDir: step("userDir"),
    makeUserDir: asyncStep("makeUserDir"),
    startOpeningDatabase: step("openDatabase"),
    initLog: step("log"),
    initDatabase: asyncStep("database"),
    bindSharedState: step("sharedState"),
    initOssClient: step("oss"),
    buildFeatures: fields.features ?? "PRIVACY",
    // Written out rather than made by `asyncStep`, because it has to return the consent. `failAt`
    // therefore has no effect on it.
    readConfirmedPrivacy: async () => {
      calls.push("readConsent");
      return fields.confirmed;
    },
    // Calls the runner itself, as the step's contract asks; `runApp` in the list after
    // `errorReporting` thus shows that start-up handed the app over and did not run it a second
    // time.
    startErrorReporting: async (appRunner) => {
      calls.push("errorReporting");
      appRunner();
    },
    runApp: step("runApp"),
    showOpenElsewhere: step("openElsewhere"),
    showFailure: step("failure"),
    // The prefixes tell the two channels apart: a failure goes through `reportError`, an app open
    // elsewhere through `logInfo`.
    reportError: (error) => calls.push(`reported ${error instanceof Error ? error.message : String(error)}`),
    logInfo: (message) => calls.push(`info ${message}`),
  };
  return { calls, steps };
}

/** The steps up to the database, in their order: its opening starts before the folder and the log. */
const UP_TO_DATABASE = ["userDir", "openDatabase", "makeUserDir", "log", "database"];

describe("runStartUp", () => {
  it("runs the steps in order and the app from inside error reporting once consent is stored", async () => {
    const { calls, steps } = recordingSteps({ confirmed: true });
    await runStartUp(steps);
    expect(calls).toEqual([...UP_TO_DATABASE, "sharedState", "oss", "readConsent", "errorReporting", "runApp"]);
  });

  it("runs the app without error reporting on a first start of a build that asks for consent", async () => {
    const { calls, steps } = recordingSteps({ confirmed: undefined });
    await runStartUp(steps);
    // Undefined is not `true`, so the build's PRIVACY feature keeps reporting off and `runApp` is
    // called directly, with no `errorReporting` before it.
    expect(calls.slice(-2)).toEqual(["readConsent", "runApp"]);
  });

  it("ends at a failed database opening: logged by the guard, a failure screen, no app", async () => {
    const { calls, steps } = recordingSteps({ failAt: "database", error: new Error("Unknown db version: 7") });
    await runStartUp(steps);
    // `openDatabase` only starts the opening, so the error surfaces at the awaited `database`
    // step, and nothing of the second half of start-up follows.
    expect(calls).toEqual([...UP_TO_DATABASE, "reported Unknown db version: 7", "failure"]);
  });

  it("ends at a user folder that cannot be made, before the log, with the database's opening under way", async () => {
    const { calls, steps } = recordingSteps({ failAt: "makeUserDir" });
    await runStartUp(steps);
    // `log` is absent because the folder is awaited before the log is set up, whereas
    // `openDatabase` had already run ahead of both.
    expect(calls).toEqual(["userDir", "openDatabase", "makeUserDir", "reported makeUserDir failed", "failure"]);
  });

  it("shows that the app is open elsewhere when another tab holds the database", async () => {
    const { calls, steps } = recordingSteps({ failAt: "database", error: new AppOpenElsewhereError() });
    await runStartUp(steps);
    expect(calls.at(-1)).toBe("openElsewhere");
    // This error has a branch of its own that returns before the guard is told: its message is
    // logged as information and no failure screen is shown.
    expect(calls.some((call) => call.startsWith("reported"))).toBe(false);
    expect(calls).not.toContain("runApp");
  });

  it("reports a failure of a later step and shows the failure screen", async () => {
    const { calls, steps } = recordingSteps({ failAt: "oss" });
    await runStartUp(steps);
    // `oss` belongs to the second try block, whose failures take the same path; consent is not
    // read and the app does not run.
    expect(calls.slice(-2)).toEqual(["reported oss failed", "failure"]);
  });
});

describe("shouldStartErrorReporting", () => {
  // Features are compared as whole entries of a comma-separated list: PRIVACY counts after OTHER,
  // but PRIVACY_X does not contain it. Without the feature no consent is needed.
  it.each([
    ["PRIVACY", undefined, false],
    ["PRIVACY", false, false],
    ["PRIVACY", true, true],
    ["", undefined, true],
    ["OTHER,PRIVACY", undefined, false],
    ["PRIVACY_X", undefined, true],
  ])("features %j, consent %s: %s", (features, confirmed, expected) => {
    expect(shouldStartErrorReporting(features, confirmed)).toBe(expected);
  });
});

describe("the before-send filter", () => {
  const networkFailure = new AxiosError("Network Error", AxiosError.ERR_NETWORK);
  const timeout = new AxiosError("timeout of 120000ms exceeded", AxiosError.ECONNABORTED);

  // Status 0 alone does not decide: the same `put` counts as a socket error with NetworkError and
  // not with RequestTimeout. For a TypeError the message makes the difference.
  it.each([
    ["the server client's network failure", networkFailure, true],
    ["a download without an answer", new DownloadError("http://x/a.jpg", null, "Download failed"), true],
    ["a time-out", timeout, false],
    ["a refused download", new DownloadError("http://x/a.jpg", 403, "Download answered 403"), false],
    ["a storage request without an answer", new ObjectStorageError("put", 0, "NetworkError"), true],
    ["a storage request that timed out", new ObjectStorageError("put", 0, "RequestTimeout"), false],
    ["a storage request the bucket refused", new ObjectStorageError("list", 403, "AccessDenied"), false],
    ["fetch without a network", new TypeError("Failed to fetch"), true],
    ["any other type error", new TypeError("x is not a function"), false],
    ["any other error", new Error("boom"), false],
  ])("%s is a socket error: %s", (_name, error, isSocket) => {
    expect(isSocketError(error)).toBe(isSocket);
    const event = { error, stack: undefined, user: null, timestamp: 0 };
    // Null drops the event, and any other event must come back as the very same object. A missing
    // `beforeSend` would give undefined, which matches neither.
    expect(errorReportingOptions("dsn").beforeSend?.(event)).toBe(isSocket ? null : event);
  });
});
