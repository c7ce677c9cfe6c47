/*
 * Runs the image codec in a real browser on pictures drawn on the spot, following them through
 * decoding, scaling and encoding. Besides the results, it checks ownership: an image passed to a
 * resize or encode call is used up, which shows as a width of 0. Encoded bytes are decoded again
 * by the browser itself, so the codec is not checked only against itself.
 */
import { describe, expect, it } from "vitest";
import { samplingFactors } from "../../shared/utils/__fixtures__/images";
import { imageCodec, loadBalancer } from "./index";

async function pngOf(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  context?.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: "image/png" });
}

describe("imageCodec", () => {
  it("works on a pool of two workers", () => {
    expect(loadBalancer().size).toBe(2);
    // Repeated calls must give the same pool, not start new workers each time.
    expect(loadBalancer()).toBe(loadBalancer());
  });

  it("decodes, scales and encodes, handing each image over instead of copying it", async () => {
    const decoded = await imageCodec.decode(await pngOf(64, 32));
    expect(decoded).toMatchObject({ width: 64, height: 32 });
    // Narrows the type for the lines below; an undefined result has already failed the assertion
    // above.
    if (decoded === undefined) return;
    const scaled = await imageCodec.resize(decoded, 16, 8);
    expect(decoded.width).toBe(0); // closed
    expect(scaled).toMatchObject({ width: 16, height: 8 });
    const bytes = await imageCodec.encode(scaled, "jpeg", 0.6);
    expect(scaled.width).toBe(0); // transferred to the worker
    // Every JPEG starts with the bytes FF D8, followed by the FF that opens the next marker.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await createImageBitmap(new Blob([bytes]))).toMatchObject({ width: 16, height: 8 });
  });

  it.each([
    ["text", async () => new Blob(["no picture"])],
    ["nothing", async () => new Blob([])],
    ["a cut-off image", async () => (await pngOf(8, 8)).slice(0, 40)],
  ])("decodes %s as no image", async (_, data) => {
    // The 40 bytes kept of the PNG cover its signature and header chunk, 33 bytes together, so
    // that input looks like an image until its pixel data is needed.
    expect(await imageCodec.decode(await data())).toBeUndefined();
  });

  it("encodes a JPEG with full-resolution colour, taking the image over", async () => {
    const canvas = new OffscreenCanvas(40, 24);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d context");
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, 1, 24); // a one-pixel red line, which halved colour would smear
    // Takes the drawing out of the canvas and leaves it blank at the same size. The later encode
    // of the canvas therefore compares sampling only, not colour.
    const image = canvas.transferToImageBitmap();
    const bytes = await imageCodec.encodeJpeg444(image, 1);
    expect(image.width).toBe(0);
    // Each 0x11 is a horizontal and a vertical factor of 1, so no component is stored at reduced
    // resolution.
    expect(samplingFactors(bytes)).toEqual([0x11, 0x11, 0x11]);
    expect(samplingFactors(await imageCodec.encode(await createImageBitmap(canvas), "jpeg", 0.6))).not.toEqual([
      0x11, 0x11, 0x11,
    ]);
    const decoded = await createImageBitmap(new Blob([bytes]));
    const check = new OffscreenCanvas(40, 24).getContext("2d");
    check?.drawImage(decoded, 0, 0);
    // Reads the pixel in column 0, halfway down the red line. The zero defaults make the red check
    // fail if there is no context.
    const [r = 0, g = 0, b = 0] = check?.getImageData(0, 12, 1, 1).data ?? [];
    expect([decoded.width, decoded.height]).toEqual([40, 24]);
    // The bounds are loose because JPEG is lossy, so exact 255 and 0 cannot be expected.
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g, b)).toBeLessThan(60);
  });
});
