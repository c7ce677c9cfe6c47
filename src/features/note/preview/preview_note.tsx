import "./preview.css";
import { useMemo } from "react";
import type { Note, Section } from "../../../repositories/local/models/models";
import { useViewContext } from "../../../shared/router/view_context";
import { previewImgs } from "../../../shared/utils/common_utils";
import { ImageUrl } from "../../../shared/utils/oss_utils";
import { getStyle } from "../../../shared/utils/rich_text_styles";
import { Glyph } from "../../../widgets/icons/glyph";
import { iconFont } from "../../../widgets/icons/icon_font";
import { ReadOnlyRichText } from "../editor/editor_panel/rich_text/rich_text_view";

// A whole note drawn read-only, section after section: the preview's pages and the share card.

const TAG_GLYPH = iconFont(0xe604);

export interface PreviewSectionProps {
  readonly section: Section;
  /** Given the relative path of a tapped image. */
  readonly onImageTap?: (path: string) => void;
}

/** One section: its title (an empty line without one), its tags, then its body. */
export function PreviewSection({ section, onImageTap }: PreviewSectionProps) {
  // The editor's text scale is not the preview's: the body is at 16 × the app's text scale.
  const styles = useMemo(() => getStyle({ fontSize: 16 }), []);
  const delta = section.delta;
  return (
    <div className="preview-section">
      <div className="preview-section__title">{section.title || <br />}</div>
      {section.tags.length > 0 && (
        <div className="preview-section__tags">
          <Glyph icon={TAG_GLYPH} /> {section.tags.join(", ")}
        </div>
      )}
      {delta.ops.length > 0 && (
        <ReadOnlyRichText
          delta={delta}
          styles={styles}
          expand
          onImageTap={onImageTap && ((value) => onImageTap(ImageUrl.parse(value).path))}
          className="preview-section__body"
        />
      )}
    </div>
  );
}

export interface PreviewNoteProps {
  readonly note: Note;
  /** Keeps the note clear of the screen's rounded corners and home indicator. */
  readonly avoidsInsets?: boolean;
}

/** The note's sections in their order; a tapped image opens the viewer over every image of the note. */
export function PreviewNote({ note, avoidsInsets = false }: PreviewNoteProps) {
  const context = useViewContext();
  const openImage = (path: string) => {
    void previewImgs(
      path,
      note.imgs.map((image) => image.path),
      context,
    );
  };
  return (
    <div className={avoidsInsets ? "preview-note preview-note--insets" : "preview-note"}>
      {note.sections.map((section) => (
        <PreviewSection key={section.id} section={section} onImageTap={openImage} />
      ))}
    </div>
  );
}
