// One log record as one text: the line the console prints and the file keeps. Pure, so that
// Node tests cover it in every time zone.

export type LogLevel = "INFO" | "SEVERE";

export interface LogRecord {
  /** Milliseconds since the epoch; a fraction carries microseconds. */
  readonly time: number;
  readonly level: LogLevel;
  readonly loggerName: string;
  readonly message: string;
  /** Absent or null means the record carries no error. */
  readonly error?: unknown;
  readonly stack?: string | undefined;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Local time as "2024-03-05 07:08:09.012", with three more digits when microseconds are not zero. */
export function formatTime(epochMs: number): string {
  const totalMicros = Math.round(epochMs * 1000);
  const wholeMs = Math.floor(totalMicros / 1000);
  const micros = totalMicros - wholeMs * 1000;
  const d = new Date(wholeMs);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  const fraction = pad(d.getMilliseconds(), 3) + (micros === 0 ? "" : pad(micros, 3));
  return `${date} ${time}.${fraction}`;
}

/** The error's type: its name, or its class when the name is the generic one. */
export function errorTypeName(error: unknown): string {
  if (error === null) return "Null";
  if (error instanceof Error) {
    if (error.name && error.name !== "Error") return error.name;
    return error.constructor?.name || "Error";
  }
  if (typeof error === "object") return error.constructor?.name || "Object";
  const kind: string = typeof error;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null) {
    try {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== "{}") return json;
    } catch {
      // Circular or otherwise unserialisable: fall back to its own text.
    }
  }
  return String(error);
}

/** The stack without the engine's heading line, which repeats the error line. */
function stackText(record: LogRecord): string | undefined {
  const { error } = record;
  let stack = record.stack ?? (error instanceof Error ? error.stack : undefined);
  if (stack === undefined) return undefined;
  if (error instanceof Error) {
    // V8 heads the stack with "Name: message"; the name is the one at construction, which a class
    // that sets `name` in a field initialiser has not set yet.
    const tail = error.message ? `: ${error.message}\n` : "\n";
    const at = stack.indexOf(tail);
    if (at >= 0 && /^[\w$.]*$/.test(stack.slice(0, at))) stack = stack.slice(at + tail.length);
  }
  stack = stack.replace(/\s+$/, "");
  return stack === "" ? undefined : stack;
}

// Line breaks of every kind a reader may split at.
const LINE_BREAK = /\r\n|[\r\n\u0085\u2028\u2029]/g;

const ESCAPED_BREAKS: Readonly<Record<string, string>> = {
  "\r\n": "\\r\\n",
  "\r": "\\r",
  "\n": "\\n",
  "\u0085": "\\u0085",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

/** A logged value on the line it belongs to: its line breaks escaped, so it never starts a line of its own. */
export function oneLine(value: string): string {
  return value.replace(LINE_BREAK, (found) => ESCAPED_BREAKS[found] ?? "");
}

/**
 * The record's text: a line with time, level, logger and message, then the error line and the stack. Each
 * value has its secrets redacted; the message and the error are kept on their own lines, so no value can
 * pass for another record.
 */
export function formatRecord(record: LogRecord): string {
  const value = (text: string) => oneLine(redactSecrets(text));
  let text = `${formatTime(record.time)} ${record.level} ${value(record.loggerName)} - ${value(record.message)}`;
  if (record.error !== undefined && record.error !== null) {
    text += `\n### ${value(errorTypeName(record.error))}: ${value(errorText(record.error))}`;
  }
  const stack = stackText(record);
  if (stack !== undefined) text += `\n${redactSecrets(stack)}`;
  return text;
}

// Secrets must never reach the console or a log file, however they got into the text: a token in a
// message, request headers inside a serialised error, object-storage credentials or signed URLs.

export const REDACTED = "[redacted]";

// header.payload.signature in base64url, standing alone; a JSON object's base64url always starts with
// "eyJ". Each part has at least a token's length, so version numbers and dotted names are left alone.
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{7,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}(?![A-Za-z0-9_-])/g;

// A bearer credential, wherever it is written: the word stays, the credential goes.
const BEARER = /\b(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/gi;

// A secret's name, quoted or not (also inside an escaped JSON string), then ":" or "=": a header, a JSON
// key or a query parameter ("token", "access_token", "x-oss-security-token", "Signature", ...).
const SECRET_KEY = /(^|[^\w-])(\\?["']?)(jwt|authorization|[\w-]*secret|[\w-]*token|[\w-]*signature)\2\s*([:=])\s*/gi;

// Where an unquoted value ends: a query value at the next separator, a header value at the line end.
const QUERY_VALUE_END = /[&\s,;"'})\]]/;
const HEADER_VALUE_END = /[\r\n"',;})\]]/;

/** The end (exclusive) of the value that starts at `start`, and whether it is quoted. */
function valueEnd(text: string, start: number, separator: string): { from: number; to: number } | undefined {
  const first = text[start];
  if (first === "\\" && (text[start + 1] === '"' || text[start + 1] === "'")) {
    const quote = text.slice(start, start + 2);
    const close = text.indexOf(quote, start + 2);
    return close < 0 ? undefined : { from: start + 2, to: close };
  }
  if (first === '"' || first === "'") {
    for (let i = start + 1; i < text.length; i += 1) {
      if (text[i] === "\\") i += 1;
      else if (text[i] === first) return { from: start + 1, to: i };
    }
    return undefined;
  }
  const end = separator === "=" ? QUERY_VALUE_END : HEADER_VALUE_END;
  let to = start;
  while (to < text.length && !end.test(text.charAt(to))) to += 1;
  while (to > start && /\s/.test(text.charAt(to - 1))) to -= 1;
  return { from: start, to };
}

export function redactSecrets(text: string): string {
  let out = "";
  let copied = 0;
  SECRET_KEY.lastIndex = 0;
  for (let match = SECRET_KEY.exec(text); match !== null; match = SECRET_KEY.exec(text)) {
    const valueStart = match.index + match[0].length;
    const value = valueEnd(text, valueStart, match[4] ?? ":");
    if (value === undefined || value.to <= value.from) continue;
    out += text.slice(copied, value.from) + REDACTED;
    copied = value.to;
    SECRET_KEY.lastIndex = Math.max(SECRET_KEY.lastIndex, value.to);
  }
  out += text.slice(copied);
  return out.replace(JWT, REDACTED).replace(BEARER, `$1${REDACTED}`);
}
