import "./editor_panel.css";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { Note } from "../../../../repositories/local/models/models";
import { themeProvider, useAtomValue } from "../../../../shared/states";
import { ImageUrl } from "../../../../shared/utils/oss_utils";
import { getStyle } from "../../../../shared/utils/rich_text_styles";
import type { FocusHandle } from "./rich_text/focus_handle";
import type { RichTextController } from "./rich_text/rich_text_controller";
import { RichTextView } from "./rich_text/rich_text_view";
import { readCurrentNote } from "./state";

// The editable rich text of one section, on one page of the section pager, which owns the controller
// and the focus handle. An image pasted without text becomes a new image of the note.

export interface EditorPanelProps {
  readonly controller: RichTextController;
  readonly focusNode: FocusHandle;
  /** The note the editor shows, read when an image is pasted; the note of `curNoteProvider` when not given. */
  readonly currentNote?: () => Note;
  /** Takes no typing: the section is no longer in the note. */
  readonly readOnly?: boolean;
}

/** Base size of the section text, before the user's editor text scale. */
const EDITOR_FONT_SIZE = 16;

/** Stores the pasted bytes as a new full-size image of the note; gives its relative path. */
async function onImagePaste(note: Note, bytes: Blob): Promise<string> {
  const url = ImageUrl.fromNote(note, "");
  await url.saveFileToLocal(bytes);
  return url.path;
}

export function EditorPanel({
  controller,
  focusNode,
  currentNote = readCurrentNote,
  readOnly = false,
}: EditorPanelProps) {
  const theme = useAtomValue(themeProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const readNote = useRef(currentNote);
  const styles = useMemo(
    () => getStyle({ fontSize: EDITOR_FONT_SIZE * theme.editorFontScale }),
    [theme.editorFontScale],
  );

  useLayoutEffect(() => {
    readNote.current = currentNote;
  }, [currentNote]);

  useEffect(() => {
    controller.setImagePasteHandler((bytes) => onImagePaste(readNote.current(), bytes));
    return () => controller.setImagePasteHandler(undefined);
  }, [controller]);

  useEffect(() => {
    const root = controller.root;
    root.setAttribute("autocapitalize", "sentences");
    const onFocusChange = () => focusNode.notifyFocusChange();
    root.addEventListener("focusin", onFocusChange);
    root.addEventListener("focusout", onFocusChange);
    const detach = focusNode.attach(controller);
    return () => {
      detach();
      root.removeEventListener("focusin", onFocusChange);
      root.removeEventListener("focusout", onFocusChange);
    };
  }, [controller, focusNode]);

  return (
    <div ref={scroller} className="editor-panel">
      <RichTextView controller={controller} readOnly={readOnly} styles={styles} />
    </div>
  );
}
