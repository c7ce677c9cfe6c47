import { expose, transfer } from "comlink";

// The image work that must stay off the UI thread: decoding and encoding. Images cross as ImageBitmaps
// and bytes as transferred buffers, so nothing is copied between the threads.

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
};

export type ImageWorker = typeof imageWorker;

expose(imageWorker);
