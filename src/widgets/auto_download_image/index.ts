export { AutoDownloadImage, type AutoDownloadImageProps, type ImageFit, imageByPath } from "./auto_download_image";
export { AutoDownloadImageProvider } from "./auto_download_image_provider";
export { ImageCache, imageCache } from "./image_cache";
