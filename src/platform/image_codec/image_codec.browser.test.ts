import { describe, expect, it } from "vitest";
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
    expect(loadBalancer()).toBe(loadBalancer());
  });

  it("decodes, scales and encodes, handing each image over instead of copying it", async () => {
    const decoded = await imageCodec.decode(await pngOf(64, 32));
    expect(decoded).toMatchObject({ width: 64, height: 32 });
    if (decoded === undefined) return;
    const scaled = await imageCodec.resize(decoded, 16, 8);
    expect(decoded.width).toBe(0); // closed
    expect(scaled).toMatchObject({ width: 16, height: 8 });
    const bytes = await imageCodec.encode(scaled, "jpeg", 0.6);
    expect(scaled.width).toBe(0); // transferred to the worker
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await createImageBitmap(new Blob([bytes]))).toMatchObject({ width: 16, height: 8 });
  });

  it.each([
    ["text", async () => new Blob(["no picture"])],
    ["nothing", async () => new Blob([])],
    ["a cut-off image", async () => (await pngOf(8, 8)).slice(0, 40)],
  ])("decodes %s as no image", async (_, data) => {
    expect(await imageCodec.decode(await data())).toBeUndefined();
  });
});
