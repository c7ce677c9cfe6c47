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
