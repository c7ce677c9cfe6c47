// The photo picker: the browser's file chooser for one image. A web page needs no permission for it.

export interface ImagePicker {
  /** The picked image, or null when the chooser was closed without one. Call it within a user's tap. */
  pickImage(): Promise<File | null>;
}

export function createWebImagePicker(doc: () => Document): ImagePicker {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = doc().createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
        input.addEventListener("cancel", () => resolve(null), { once: true });
        input.click();
      });
    },
  };
}

export const imagePicker: ImagePicker = createWebImagePicker(() => document);
