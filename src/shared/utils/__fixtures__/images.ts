// Small real images, drawn in the test with OffscreenCanvas: no binary files in the repository.

/** An image of the size: its left half red, its right half blue, so turning and mirroring show. */
export async function drawImage(
  width: number,
  height: number,
  type: "image/jpeg" | "image/png",
): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, Math.ceil(width / 2), height);
  context.fillStyle = "#0000ff";
  context.fillRect(Math.ceil(width / 2), 0, width - Math.ceil(width / 2), height);
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A JPEG with an EXIF APP1 segment whose Orientation is 6: viewers turn it 90° clockwise, so the stored
 * `width` × `height` picture shows as `height` × `width` with red on top.
 */
export async function drawExifRotatedJpeg(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const jpeg = await drawImage(width, height, "image/jpeg");
  // TIFF header (big-endian), one IFD with one entry: 0x0112 Orientation, SHORT, count 1, value 6.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]; // "Exif\0\0"
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2)); // SOI
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** Bytes of a file that is not an image. */
export const NOT_AN_IMAGE = new TextEncoder().encode("%PDF-1.4 this is no picture\n");

export const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
export const isPng = (bytes: Uint8Array) =>
  bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;

/** The sampling factors (horizontal × 16 + vertical) of each colour component of a baseline JPEG. */
export function samplingFactors(bytes: Uint8Array): number[] {
  for (let at = 2; at + 4 < bytes.length; ) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (marker === 0xc0) {
      const components = bytes[at + 9] ?? 0;
      return Array.from({ length: components }, (_, index) => bytes[at + 11 + index * 3] ?? 0);
    }
    at += 2 + length;
  }
  throw new Error("no baseline frame header");
}

/** Size and the colour at a point (fractions of width and height) of encoded image bytes, as stored. */
export async function inspect(bytes: Uint8Array<ArrayBuffer>) {
  const image = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  context.drawImage(image, 0, 0);
  const colourAt = (fx: number, fy: number): "red" | "blue" | "other" => {
    const [r = 0, g = 0, b = 0] = context.getImageData(
      Math.floor(fx * (image.width - 1)),
      Math.floor(fy * (image.height - 1)),
      1,
      1,
    ).data;
    if (r > 200 && g < 60 && b < 60) return "red";
    if (b > 200 && r < 60 && g < 60) return "blue";
    return "other";
  };
  return { width: image.width, height: image.height, colourAt };
}
