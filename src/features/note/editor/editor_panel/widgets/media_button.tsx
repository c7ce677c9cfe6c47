import { useS } from "../../../../../generated/localization_scope";
import { type ImagePicker, type ImageSource, imagePicker } from "../../../../../platform/image_picker";
import { KipmenuButton, KipmenuItem } from "../../../../../shared/packages/kipmenu";
import { reportUncaught } from "../../../../../shared/utils/error_guard";
import type { RichTextController } from "../rich_text/rich_text_controller";
import { insertImages } from "./image_insertion";
import { type ToolIcon, ToolMenuAnchor } from "./tool_button";

export interface MediaButtonProps {
  readonly icon: ToolIcon;
  readonly label: string;
  readonly controller: RichTextController;
  /** Stores one picked image as a new image of the note; gives its relative path. */
  readonly onImagePicked: (file: File) => Promise<string>;
  /** Runs when the button's work ends, with or without images. */
  readonly afterPressed: () => void;
  readonly picker?: ImagePicker;
}

/** Stores the picked images side by side; their paths in the order picked, empty ones left out. */
async function pickMobileImage(
  picker: ImagePicker,
  source: ImageSource,
  onImagePicked: (file: File) => Promise<string>,
): Promise<string[]> {
  const files = await picker.pickImages(source);
  const paths = await Promise.all(files.map((file) => onImagePicked(file)));
  return paths.filter((path) => path !== "");
}

/** Puts the images in place of the selection, each on a line of its own, the cursor after the last. */
export function insertImageEmbeds(controller: RichTextController, paths: readonly string[]): void {
  if (paths.length === 0) return;
  const { index, length } = controller.selection;
  const { change, cursor } = insertImages(controller.document, index, index + length, paths);
  controller.applyChange(change, { index: cursor, length: 0 });
}

/** Images from the gallery or the camera, stored as images of the note and put into the text. */
export function MediaButton({
  icon,
  label,
  controller,
  onImagePicked,
  afterPressed,
  picker = imagePicker,
}: MediaButtonProps) {
  const s = useS();
  const pickImage = async (source: ImageSource) => {
    // A failed store ends here: nothing is put into the text, and the text does not get the focus back.
    const paths = await pickMobileImage(picker, source, onImagePicked);
    insertImageEmbeds(controller, paths);
    afterPressed();
  };
  return (
    <KipmenuButton
      enabled
      child={<ToolMenuAnchor label={label} icon={icon} />}
      menuItemBuilder={(close) =>
        (["gallery", "camera"] as const).map((source) => (
          <KipmenuItem
            key={source}
            child={source === "gallery" ? s.gallery : s.camera}
            onTap={() => {
              // The chooser opens from this tap; the menu closes meanwhile.
              pickImage(source).catch(reportUncaught);
              void close();
            }}
          />
        ))
      }
    />
  );
}
