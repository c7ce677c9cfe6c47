// The two text parsers of the shared utilities, apart from the view helpers so that the records and the
// workers can use them without loading views.

/** The encoded data of a data address (between its first "," and the next); any other text unchanged. */
export function standardizeImageUrl(text: string): string {
  if (!text.includes("base64")) return text;
  const comma = text.indexOf(",");
  if (comma < 0) return text;
  const rest = text.slice(comma + 1);
  const next = rest.indexOf(",");
  return next < 0 ? rest : rest.slice(0, next);
}

/**
 * Reads "key: value" pairs separated by ";" (an embed's "style" attribute, say). Pieces without ":" and keys
 * not asked for are skipped; keys and values are trimmed; a later pair replaces an earlier one.
 */
export function parseKeyValuePairs(text: string, keys: Iterable<string>): Map<string, string> {
  if (typeof text !== "string") throw new TypeError(`parseKeyValuePairs expects a text, got ${typeof text}`);
  const wanted = new Set(keys);
  const pairs = new Map<string, string>();
  for (const piece of text.split(";")) {
    const colon = piece.indexOf(":");
    if (colon < 0) continue;
    const key = piece.slice(0, colon).trim();
    if (!wanted.has(key)) continue;
    pairs.set(key, piece.slice(colon + 1).trim());
  }
  return pairs;
}
