import type { ImagePicker, ImageSource } from "./image_picker";

type Choice = "many" | "one" | "camera";

/** Opens a hidden file input for images; a closed chooser gives no files. */
function chooseFiles(page: Document, choice: Choice): Promise<File[]> {
  const input = page.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  if (choice === "many") input.multiple = true;
  else if (choice === "camera") input.setAttribute("capture", "environment");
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
}

/**
 * Pickers through a file input: the gallery takes many images, the camera one photo. The web asks for no
 * permission here; the browser shows its own chooser.
 */
export function createWebImagePicker(doc: () => Document = () => document): ImagePicker {
  return {
    pickImages: (source: ImageSource) => chooseFiles(doc(), source === "gallery" ? "many" : "camera"),
    pickImage: async () => (await chooseFiles(doc(), "one"))[0] ?? null,
  } satisfies ImagePicker;
}
