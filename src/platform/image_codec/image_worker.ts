import { expose, transfer } from "comlink";
import jpeg from "jpeg-js";

// The image work that must stay off the UI thread: decoding and encoding. Images cross as ImageBitmaps
// and bytes as transferred buffers, so nothing is copied between the threads.

/**
 * Runs jpeg-js, which hands its bytes back through Node's `Buffer` when it is loaded as a CommonJS module,
 * as bundling loads it. A worker has no `Buffer`: for the call, it gets the one function jpeg-js uses.
 */
function withBufferFrom<T>(run: () => T): T {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return run();
  scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return run();
  } finally {
    delete scope.Buffer;
  }
}

/** What `createImageBitmap` throws for bytes that are no image it can decode. */
const NOT_AN_IMAGE = new Set(["InvalidStateError", "EncodingError"]);

const imageWorker = {
  /** The image with its EXIF orientation applied, or undefined when the data is no image. */
  async decode(data: Blob): Promise<ImageBitmap | undefined> {
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(data, { imageOrientation: "from-image" });
    } catch (error) {
      if (error instanceof DOMException && NOT_AN_IMAGE.has(error.name)) return undefined;
      throw error;
    }
    return transfer(image, [image]);
  },

  /** Encodes the image and closes it; `quality` (0 to 1) applies to JPEG only. */
  async encode(
    image: ImageBitmap,
    type: "image/png" | "image/jpeg",
    quality: number,
  ): Promise<Uint8Array<ArrayBuffer>> {
    try {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context on an OffscreenCanvas");
      context.drawImage(image, 0, 0);
      const blob = await canvas.convertToBlob({ type, quality });
      if (blob.type !== type) throw new Error(`the canvas encoded ${blob.type} instead of ${type}`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return transfer(bytes, [bytes.buffer]);
    } finally {
      image.close();
    }
  },

  /**
   * Encodes the image as a JPEG with full-resolution colour (4:4:4, no chroma subsampling), which the
   * canvas encoder does not offer, and closes it; `quality` is 0 to 1.
   */
  async encodeJpeg444(image: ImageBitmap, quality: number): Promise<Uint8Array<ArrayBuffer>> {
    try {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context on an OffscreenCanvas");
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height);
      const jpegQuality = Math.min(100, Math.max(1, Math.round(quality * 100)));
      const encoded = withBufferFrom(() => jpeg.encode(pixels, jpegQuality));
      const bytes = new Uint8Array(encoded.data);
      return transfer(bytes, [bytes.buffer]);
    } finally {
      image.close();
    }
  },
};

export type ImageWorker = typeof imageWorker;

expose(imageWorker);
