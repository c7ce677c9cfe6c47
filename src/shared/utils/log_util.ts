import { fs, TEMP_DIR } from "../../platform/fs";
import { config } from "../config/config";
import { RotatingFileOutput, withLogLock } from "./log_file";
import { formatRecord, type LogLevel, type LogRecord } from "./log_format";

// The app's one logger. Every record goes to the console at once; after `LogUtil.init` it also goes
// to the rotating file. On the page, records logged before `init` wait and reach the file first; a
// worker that never calls `init` logs to the console only.

/** A page that fails before `init` must not hold its records without end. */
const MAX_EARLY_RECORDS = 1000;

const LOG_ARCHIVE_NAME = "qorv_logs.zip";

const CONSOLE_STYLE: Record<LogLevel, string> = {
  INFO: "color: #1565c0",
  SEVERE: "color: #c62828; font-weight: bold",
};

export interface LogOptions {
  /** The clock of the rotation checks. */
  readonly now?: () => number;
  /** How long a record may wait before its batch is written. */
  readonly batchMs?: number;
}

let output: RotatingFileOutput | undefined;
const earlyLines: string[] = [];

function isWorkerScope(): boolean {
  const scope = globalThis as { WorkerGlobalScope?: abstract new () => unknown };
  return typeof scope.WorkerGlobalScope === "function" && globalThis instanceof scope.WorkerGlobalScope;
}

function printLine(level: LogLevel, line: string): void {
  // The line is an argument, not the format, so a "%" in a message prints as it is.
  const print = level === "SEVERE" ? console.error : console.info;
  print("%c%s", CONSOLE_STYLE[level], line);
}

function emit(record: LogRecord): void {
  let line: string;
  try {
    line = formatRecord(record);
  } catch {
    // An error object whose own text throws still leaves its message on record.
    line = formatRecord({ ...record, error: "(error not printable)", stack: undefined });
  }
  printLine(record.level, line);
  if (output) {
    output.add(line);
  } else if (!isWorkerScope()) {
    earlyLines.push(line);
    if (earlyLines.length > MAX_EARLY_RECORDS) earlyLines.shift();
  }
}

export class Logger {
  constructor(readonly name: string) {}

  /** Progress and state changes. */
  info(message: string): void {
    emit({ time: Date.now(), level: "INFO", loggerName: this.name, message });
  }

  /** Failures; `stack` defaults to the error's own. */
  severe(message: string, error?: unknown, stack?: string): void {
    emit({ time: Date.now(), level: "SEVERE", loggerName: this.name, message, error, stack });
  }
}

/** The app's one logger, "main". */
export const logger = new Logger("main");

function reportFileFailure(message: string, error: unknown): void {
  printLine("SEVERE", formatRecord({ time: Date.now(), level: "SEVERE", loggerName: "_", message, error }));
}

function flushNow(): void {
  void output?.flush();
}

function flushWhenHidden(): void {
  if (document.visibilityState === "hidden") flushNow();
}

export const LogUtil = {
  /**
   * Starts the file output on `config.logFilePath`; the user folder must be set. The file is opened in
   * the background: what is logged until then is written, in order, once it is. Later calls do nothing.
   */
  init(options: LogOptions = {}): void {
    if (output) return;
    output = new RotatingFileOutput({
      path: config.logFilePath,
      now: options.now,
      batchMs: options.batchMs,
      initialLines: earlyLines.splice(0),
      onError: reportFileFailure,
      onRotated: (line) => printLine("INFO", line),
    });
    // A hidden page may be closed without further notice: commit what is queued.
    if (typeof addEventListener === "function") addEventListener("pagehide", flushNow);
    if (typeof document !== "undefined") document.addEventListener("visibilitychange", flushWhenHidden);
  },

  /** Writes the queued records now; completes when they are on disk (or their write failed). */
  async flush(): Promise<void> {
    await output?.flush();
  },

  /**
   * Packs the log folder into "qorv_logs.zip" in the temporary folder, replacing an older archive, and
   * gives the archive's path. The caller shares the file and then removes it.
   */
  async exportLogs(): Promise<string> {
    const logFilePath = config.logFilePath;
    const logDir = logFilePath.slice(0, logFilePath.lastIndexOf("/"));
    const logDirName = logDir.slice(logDir.lastIndexOf("/") + 1);
    const archivePath = `${TEMP_DIR}/${LOG_ARCHIVE_NAME}`;
    await LogUtil.flush();
    // Under the file's lock, so no rotation renames a file between listing and reading it.
    // The zip writer loads only when the logs are shared.
    const { zipFolder } = await import("./log_archive");
    const archive = await withLogLock(logFilePath, () => zipFolder(fs, logDir, logDirName));
    await fs.mkdirs(TEMP_DIR);
    await fs.write(archivePath, archive);
    return archivePath;
  },
};
