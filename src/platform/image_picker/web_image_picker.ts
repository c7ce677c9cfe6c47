import type { ImagePicker, ImageSource } from "./image_picker";

/**
 * Pickers through a file input: the gallery takes many images (or one, when asked for one), the camera one
 * photo. The web asks for no permission here; the browser shows its own chooser, and a closed chooser gives
 * no files.
 */
export function createWebImagePicker(doc: () => Document = () => document): ImagePicker {
  const choose = (source: ImageSource, multiple: boolean) => {
    const page = doc();
    const input = page.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "gallery") input.multiple = multiple;
    else input.setAttribute("capture", "environment");
    input.hidden = true;
    return new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => done([]), { once: true });
      page.body.append(input);
      input.click();
    });
  };
  return {
    pickImages: (source) => choose(source, true),
    pickImage: async () => (await choose("gallery", false))[0] ?? null,
  } satisfies ImagePicker;
}
