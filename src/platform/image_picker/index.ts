import type { ImagePicker } from "./image_picker";
import { createWebImagePicker } from "./web_image_picker";

export type { ImagePicker, ImageSource } from "./image_picker";
export { createWebImagePicker } from "./web_image_picker";

/** The pickers of this page. */
export const imagePicker: ImagePicker = createWebImagePicker();
