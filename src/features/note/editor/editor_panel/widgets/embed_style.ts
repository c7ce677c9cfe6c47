// The "style" attribute of an image embed: "key: value; " pairs, of which the app writes "width" and
// "height", the pixel size of the image's md file. Other pairs come from elsewhere and are kept in order.

/**
 * The style text with "width" and "height" set. Pieces without ":" are dropped; keys and values are
 * trimmed; a key seen again keeps its first place and takes the later value; a new "width", then a new
 * "height", go at the end. Every pair is written "key: value; ".
 */
export function replaceStyleString(style: string, width: number, height: number): string {
  const pairs = new Map<string, string>();
  for (const piece of style.split(";")) {
    const colon = piece.indexOf(":");
    if (colon < 0) continue;
    pairs.set(piece.slice(0, colon).trim(), piece.slice(colon + 1).trim());
  }
  pairs.set("width", String(width));
  pairs.set("height", String(height));
  return [...pairs].map(([key, value]) => `${key}: ${value}; `).join("");
}
