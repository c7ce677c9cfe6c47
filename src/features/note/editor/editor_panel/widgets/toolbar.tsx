/*
 * Draws the strip of tools under the section text and ties its buttons to the section shown. The
 * controller, focus node, note and section index come from shared state, so one mounted strip
 * follows the page as it turns. A press edits through the controller, whose listeners then redraw
 * the strip with fresh formats and undo state, and the focus is handed back to the text. Picked
 * images take a longer way: the media button has them stored as files of the note first and then
 * inserts their paths.
 */
import "./toolbar.css";
import {
  Bold,
  Code,
  Italic,
  List,
  ListOrdered,
  PaintBucket,
  Palette,
  Redo2,
  RemoveFormatting,
  Strikethrough,
  TextQuote,
  Underline,
  Undo2,
} from "lucide-react";
import { useEffect, useState } from "react";
import { clipboard } from "../../../../../platform/clipboard";
import type { Note } from "../../../../../repositories/local/models/models";
import { useAtomValue } from "../../../../../shared/states";
import { logger } from "../../../../../shared/utils/log_util";
import { ImageUrl } from "../../../../../shared/utils/oss_utils";
import { iconFont } from "../../../../../widgets/icons/icon_font";
import type { PageController } from "../../../../../widgets/page_view/page_controller";
import type { RichTextController } from "../rich_text/rich_text_controller";
import { curCtrlProvider, curFocusProvider, curNoteProvider, sectionIndexProvider } from "../state";
import { ColourButton } from "./colour_button";
import { MediaButton } from "./media_button";
import { TimeButton } from "./time_button";
import { ToolButton, type ToolIcon } from "./tool_button";

/** A press of an arrow turns the page over this long, on the "ease" curve. */
const PAGE_TURN_MS = 300;

const FORMAT_ROW = iconFont(0xe60a);
const CHECK_LIST = iconFont(0xe608);
const IMAGES = iconFont(0xe600);
const TIME_STAMP = iconFont(0xe602);
const PASTE = iconFont(0xe788);
const MAIN_ROW = iconFont(0xeda2);
const PREVIOUS = iconFont(0xed9c);
const NEXT = iconFont(0xed9d);

/**
 * Turns a Lucide icon into the function form of ToolIcon. The picture is hidden from assistive
 * technology because the button carries the label. Making a new function on each render does not
 * remount the icon: toolIcon calls it as a plain function, and the element's type stays the Lucide
 * component.
 */
const standard =
  (Icon: typeof Bold): ToolIcon =>
  (size) => <Icon size={size} aria-hidden />;

export interface ToolBarProps {
  /** The section pager, which the arrows turn. */
  readonly pageController: PageController;
}

/** Re-renders on every change of the controller's text or selection: formats and history follow them. */
function useControllerChanges(controller: RichTextController): void {
  // The number itself is never read; a new value is just what makes React render again.
  const [, setCount] = useState(0);
  // What addListener returns serves as the effect's cleanup, so a page turn drops the old
  // controller's listener before adding one to the new.
  useEffect(() => controller.addListener(() => setCount((count) => count + 1)), [controller]);
}

/** Stores a picked image as a new full-size image of the note; gives its relative path. */
export async function storePickedImage(note: Note, file: File): Promise<string> {
  // "two.JPG" gives ".JPG", case kept, and "a.b.png" gives ".png". A name without a dot (-1) or
  // with its only dot in front (0) gives no extension.
  const dot = file.name.lastIndexOf(".");
  const extension = dot > 0 ? file.name.slice(dot) : "";
  const url = ImageUrl.fromNote(note, extension);
  // The file is written before the path is given out, so no embed can point to an image still
  // being stored. A failed write rejects, and the caller then inserts nothing.
  await url.saveFileToLocal(file);
  return url.path;
}

/** Replaces the selection with the clipboard's text; a refused read changes nothing. */
async function pasteText(controller: RichTextController): Promise<void> {
  let text: string;
  try {
    text = await clipboard.readText();
  } catch (error) {
    logger.severe("Paste: the clipboard could not be read", error);
    return;
  }
  // Runs after the wait for the clipboard, on the controller of the section where Paste was
  // pressed, even if the page has turned since.
  controller.replaceSelection(text);
}

/**
 * The strip under the section text: the main row (formats, check list, images, time stamp, paste, undo,
 * redo) or the formatting row, each with the arrows to the previous and the next section. It works on the
 * section shown; a press leaves the keyboard on its text.
 */
export function ToolBar({ pageController }: ToolBarProps) {
  const [showFormat, setShowFormat] = useState(false);
  const index = useAtomValue(sectionIndexProvider);
  // The inner call yields the state of whichever note is current, the outer one subscribes to it,
  // so the strip follows a change of note as well as changes within it.
  const noteState = useAtomValue(useAtomValue(curNoteProvider));
  const controller = useAtomValue(curCtrlProvider);
  const focusNode = useAtomValue(curFocusProvider);
  // Formats and history are read from the controller during render; without this subscription the
  // buttons would keep the look of the last render.
  useControllerChanges(controller);

  // Zero until the note has loaded, which leaves the next arrow disabled.
  const sectionCount = noteState.isReady ? noteState.note.sections.length : 0;
  const formats = controller.formatsAtSelection();
  const refocus = () => focusNode.requestFocus();
  const refocusAfterFrame = () => requestAnimationFrame(refocus);
  // Called as a picked file is about to be stored, so it reads the note at that moment. A throw
  // here rejects the pick, which the media button reports.
  const currentNote = (): Note => {
    if (!noteState.isReady) throw new Error("The note shown in the editor has not loaded yet");
    return noteState.notifier.note;
  };

  /** A format of the text: set or taken away at once. */
  const inline = (label: string, icon: ToolIcon, name: string) => (
    <ToolButton
      key={name}
      label={label}
      icon={icon}
      isActive={formats[name] === true}
      onPress={() => {
        controller.toggleFormat(name, true);
        refocus();
      }}
    />
  );

  /** A format of the lines, then the focus back once the lines are redrawn. */
  const line = (label: string, icon: ToolIcon, name: string, value: string | boolean) => {
    // The value on the selection, such as "bullet" for a list, or undefined where the format is
    // absent.
    const current = formats[name];
    // The check list takes in checked lines too.
    const isActive =
      name === "list" && value === "unchecked" ? current === "unchecked" || current === "checked" : current === value;
    // The key joins name and value because several buttons share the name "list".
    return (
      <ToolButton
        key={`${name}:${String(value)}`}
        label={label}
        icon={icon}
        isActive={isActive}
        onPress={() => {
          // An active button passes the value found, not its own. On a checked line Check list
          // passes "checked", which matches and is taken off; passing "unchecked" would ask for a
          // different value. On a bulleted line it is inactive and passes "unchecked", turning the
          // bullets into a check list.
          controller.toggleFormat(name, isActive ? current : value);
          refocusAfterFrame();
        }}
      />
    );
  };

  // Both rows are built on every render and one is shown, so their elements sit in arrays and need
  // keys.
  const mainRow = [
    <ToolButton
      key="format"
      label="Formats"
      icon={FORMAT_ROW}
      onPress={() => {
        setShowFormat(true);
        refocus();
      }}
    />,
    line("Check list", CHECK_LIST, "list", "unchecked"),
    <MediaButton
      key="images"
      label="Images"
      icon={IMAGES}
      controller={controller}
      onImagePicked={(file) => storePickedImage(currentNote(), file)}
      afterPressed={refocus}
    />,
    <TimeButton key="time" label="Time stamp" icon={TIME_STAMP} controller={controller} afterPressed={refocus} />,
    <ToolButton
      key="paste"
      label="Paste"
      icon={PASTE}
      onPress={() => {
        // Not awaited: the focus returns at once, and pasteText deals with a refused read itself.
        void pasteText(controller);
        refocus();
      }}
    />,
    <ToolButton
      key="undo"
      label="Undo"
      icon={standard(Undo2)}
      isEnabled={controller.canUndo}
      onPress={() => {
        // Reached only while canUndo holds, since ToolButton ignores presses when disabled.
        controller.undo();
        refocus();
      }}
    />,
    <ToolButton
      key="redo"
      label="Redo"
      icon={standard(Redo2)}
      isEnabled={controller.canRedo}
      onPress={() => {
        controller.redo();
        refocus();
      }}
    />,
  ];

  const formatRow = [
    <ToolButton
      key="main"
      label="Back to the toolbar"
      icon={MAIN_ROW}
      isFilled
      onPress={() => {
        // Changes just which row is shown; text, selection and formats stay as they are.
        setShowFormat(false);
        refocus();
      }}
    />,
    line("Bulleted list", standard(List), "list", "bullet"),
    line("Numbered list", standard(ListOrdered), "list", "ordered"),
    line("Check list", CHECK_LIST, "list", "unchecked"),
    line("Quote", standard(TextQuote), "blockquote", true),
    inline("Bold", standard(Bold), "bold"),
    inline("Italic", standard(Italic), "italic"),
    inline("Underline", standard(Underline), "underline"),
    inline("Strike-through", standard(Strikethrough), "strike"),
    inline("Inline code", standard(Code), "code"),
    <ColourButton
      key="color"
      label="Text colour"
      noneLabel="No text colour"
      icon={standard(Palette)}
      format="color"
      controller={controller}
      afterPressed={refocus}
    />,
    <ColourButton
      key="background"
      label="Background colour"
      noneLabel="No background colour"
      icon={standard(PaintBucket)}
      format="background"
      controller={controller}
      afterPressed={refocus}
    />,
    <ToolButton
      key="clear"
      label="Clear formats"
      icon={standard(RemoveFormatting)}
      onPress={() => {
        controller.clearFormats();
        refocus();
      }}
    />,
  ];

  // The arrows lie outside the swapped row and so stay in place with either one. With three
  // sections, index 0 disables the previous arrow, and index 2 the next, as 2 < 3 - 1 fails.
  return (
    <div className="kv-toolbar" role="toolbar" aria-label="Text tools">
      <div className="kv-toolbar-row">{showFormat ? formatRow : mainRow}</div>
      <div className="kv-toolbar-arrows">
        <ToolButton
          label="Previous section"
          icon={PREVIOUS}
          isEnabled={index >= 1}
          onPress={() => void pageController.previousPage(PAGE_TURN_MS)}
        />
        <ToolButton
          label="Next section"
          icon={NEXT}
          isEnabled={index < sectionCount - 1}
          onPress={() => void pageController.nextPage(PAGE_TURN_MS)}
        />
      </div>
    </div>
  );
}
