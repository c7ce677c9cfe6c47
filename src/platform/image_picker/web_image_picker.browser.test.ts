/*
 * Drives the web image picker in a browser without showing a chooser. Each test replaces `click`
 * on the input prototype, starts a pick and awaits the input that was clicked. It then plays the
 * user by dispatching `change` or `cancel` on that input and awaits the picker's result. The
 * replacement must be in place before the pick starts, because the picker clicks its input at
 * once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebImagePicker } from "./web_image_picker";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Catches the input the picker opens instead of showing the browser's chooser. */
function catchInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // A `function` rather than an arrow, so that `this` is the clicked input; the picker creates
    // that element itself and never returns it.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, names: readonly string[]): void {
  // Script cannot construct a `FileList`, but a `DataTransfer` builds one that the input accepts.
  const files = new DataTransfer();
  for (const name of names) files.items.add(new File([new Uint8Array([1, 2, 3])], name, { type: "image/jpeg" }));
  input.files = files.files;
  // Setting `files` from script fires no event, so the picker hears of the choice only through
  // this one.
  input.dispatchEvent(new Event("change"));
}

describe("the web image picker", () => {
  it.each([
    { source: "gallery", multiple: true, capture: null },
    { source: "camera", multiple: false, capture: "environment" },
  ] as const)(
    "asks for images from the $source and gives the files in the order picked",
    async ({ source, multiple, capture }) => {
      const opened = catchInput();
      const picked = createWebImagePicker().pickImages(source);
      const input = await opened;
      expect(input.accept).toBe("image/*");
      expect(input.multiple).toBe(multiple);
      expect(input.getAttribute("capture")).toBe(capture);
      choose(input, ["b.jpg", "a.jpg"]);
      expect((await picked).map((file) => file.name)).toEqual(["b.jpg", "a.jpg"]);
      expect(input.isConnected).toBe(false);
    },
  );

  it("gives no files when the chooser is closed", async () => {
    const opened = catchInput();
    const picked = createWebImagePicker().pickImages("gallery");
    const input = await opened;
    input.dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual([]);
    expect(input.isConnected).toBe(false);
  });

  it("picks one image from the gallery, or none when the chooser is closed", async () => {
    let opened = catchInput();
    const picked = createWebImagePicker().pickImage();
    let input = await opened;
    expect(input.multiple).toBe(false);
    expect(input.getAttribute("capture")).toBeNull();
    choose(input, ["a.jpg"]);
    expect((await picked)?.name).toBe("a.jpg");
    vi.restoreAllMocks();
    // A promise settles once, with the first input clicked, so the second pick needs a new one.
    opened = catchInput();
    const closed = createWebImagePicker().pickImage();
    input = await opened;
    input.dispatchEvent(new Event("cancel"));
    expect(await closed).toBeNull();
  });
});
