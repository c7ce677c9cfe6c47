/*
 * Drives error reporting through its states, before start, started, filtered and without a DSN,
 * with a transport that records what would be sent. Clock and random source are passed in, so
 * timestamps and sampling can be compared exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { createErrorReporting, type ReportEvent, type ReportTransport } from "./error_reporting";

function recordingTransport() {
  const sent: Array<{ dsn: string; event: ReportEvent }> = [];
  const transport: ReportTransport = {
    send: async (dsn, event) => {
      sent.push({ dsn, event });
    },
  };
  return { sent, transport };
}

const OPTIONS = { dsn: "https://key@reports.invalid/1", tracesSampleRate: 0.2 };

describe("error reporting", () => {
  it("takes nothing before it is started", async () => {
    const { sent, transport } = recordingTransport();
    const reporting = createErrorReporting({ transport });
    // An early error is dropped, not queued for a later start.
    await reporting.captureException(new Error("early"));
    expect(reporting.isEnabled).toBe(false);
    expect(reporting.sampleTrace()).toBe(false);
    expect(sent).toEqual([]);
  });

  it("runs the app once started, and sends errors with the user and the stack", async () => {
    const { sent, transport } = recordingTransport();
    const reporting = createErrorReporting({ transport, now: () => 42 });
    const app = vi.fn();
    await reporting.init(OPTIONS, app);
    expect(app).toHaveBeenCalledOnce();
    reporting.setUser({ id: "u1", username: "Ann" });
    const error = new Error("boom");
    // The stack given here wins over the error's own `stack`, which is used when none is passed.
    await reporting.captureException(error, "at here");
    expect(sent).toEqual([
      { dsn: OPTIONS.dsn, event: { error, stack: "at here", user: { id: "u1", username: "Ann" }, timestamp: 42 } },
    ]);
    // The refusal comes before the options are replaced or the app is run.
    await expect(reporting.init(OPTIONS, app)).rejects.toThrow();
  });

  it("drops what the filter drops, and sends nowhere without a DSN", async () => {
    const { sent, transport } = recordingTransport();
    const filtered = createErrorReporting({ transport });
    // Returning the event keeps it, null drops it; the filter runs before the DSN is looked at.
    await filtered.init({ ...OPTIONS, beforeSend: (event) => (event.error === "drop" ? null : event) }, () => {});
    await filtered.captureException("drop");
    await filtered.captureException("keep");
    const silent = createErrorReporting({ transport });
    await silent.init({ ...OPTIONS, dsn: "" }, () => {});
    await silent.captureException("anything");
    // Both reporters share one transport, so anything the silent one sent would appear here too.
    expect(sent.map(({ event }) => event.error)).toEqual(["keep"]);
  });

  // The comparison is strict: at a rate of 0.2 a draw of 0.19 is kept and 0.2 itself is not, so a
  // rate of 0 keeps none.
  it.each([
    [0.19, true],
    [0.2, false],
    [0.9, false],
  ])("keeps a trace drawn at %d: %s", async (draw, kept) => {
    const reporting = createErrorReporting({ random: () => draw });
    await reporting.init(OPTIONS, () => {});
    expect(reporting.sampleTrace()).toBe(kept);
  });
});
