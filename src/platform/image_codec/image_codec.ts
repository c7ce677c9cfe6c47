import { type Remote, transfer, wrap } from "comlink";
import { WorkerPool } from "../workers";
import type { ImageWorker } from "./image_worker";

// Decoding and encoding run on a pool of two module workers, made on first use and never closed;
// scaling and cropping run on the calling thread between the two. `loadBalancer().run` gives a task one
// worker's operations (decode, encode, encodeJpeg444): a function itself cannot cross to a worker.

export type ImageFormat = "png" | "jpeg";

export interface ImageCodec {
  /** Decodes on a worker, EXIF orientation applied; undefined when the data is no image. */
  decode(data: Blob): Promise<ImageBitmap | undefined>;
  /** Scales to the given size on this thread, sampling the nearest source pixel; closes `image`. */
  resize(image: ImageBitmap, width: number, height: number): Promise<ImageBitmap>;
  /** Encodes on a worker and hands `image` over to it; `quality` (0 to 1) applies to JPEG only. */
  encode(image: ImageBitmap, format: ImageFormat, quality: number): Promise<Uint8Array<ArrayBuffer>>;
  /** A JPEG without chroma subsampling (4:4:4), encoded on a worker that takes `image` over; `quality` 0 to 1. */
  encodeJpeg444(image: ImageBitmap, quality: number): Promise<Uint8Array<ArrayBuffer>>;
}

/** Two: decoding a photo takes long enough that a second worker keeps a list's thumbnails coming. */
export const IMAGE_WORKER_COUNT = 2;

let pool: WorkerPool<Remote<ImageWorker>> | undefined;

/** The image workers of this page. */
export function loadBalancer(): WorkerPool<Remote<ImageWorker>> {
  pool ??= new WorkerPool(IMAGE_WORKER_COUNT, (index) =>
    wrap<ImageWorker>(
      new Worker(new URL("./image_worker.ts", import.meta.url), { type: "module", name: `image-${index}` }),
    ),
  );
  return pool;
}

export const imageCodec = {
  decode(data) {
    return loadBalancer().run((worker) => worker.decode(data));
  },

  async resize(image, width, height) {
    try {
      return await createImageBitmap(image, { resizeWidth: width, resizeHeight: height, resizeQuality: "pixelated" });
    } finally {
      image.close();
    }
  },

  encode(image, format, quality) {
    return loadBalancer().run((worker) => worker.encode(transfer(image, [image]), `image/${format}`, quality));
  },

  encodeJpeg444(image, quality) {
    return loadBalancer().run((worker) => worker.encodeJpeg444(transfer(image, [image]), quality));
  },
} satisfies ImageCodec;
