export { IMAGE_WORKER_COUNT, type ImageCodec, type ImageFormat, imageCodec, loadBalancer } from "./image_codec";
