import { useMemo } from "react";
import { useS } from "../../../../generated/localization_scope";
import type { Section } from "../../../../repositories/local/models/models";
import { Trimly } from "../../../../shared/packages/trimly";
import { useViewContext } from "../../../../shared/router/view_context";
import { previewImgs } from "../../../../shared/utils/common_utils";
import { ImageLevel, ImageUrl } from "../../../../shared/utils/oss_utils";
import { getStyle } from "../../../../shared/utils/rich_text_styles";
import { AutoDownloadImage } from "../../../../widgets/auto_download_image/auto_download_image";
import { AutoDownloadImageProvider } from "../../../../widgets/auto_download_image/auto_download_image_provider";
import { Glyph } from "../../../../widgets/icons/glyph";
import { iconFont } from "../../../../widgets/icons/icon_font";
import { StaticRichText } from "../editor_panel/rich_text/static_rich_text";
import { cellText } from "./cell_text";

// One section card of the grid: its title, its images as small round thumbnails, and its text read-only.
// A tap anywhere but on a thumbnail or the delete glyph is a tap on the card.

const DELETE = iconFont(0xe60b);
const THUMBNAIL_SIZE = 40;
/** The card's text size; the rich-text styles apply the app's text scale to it. */
const TEXT_SIZE = 14;
const GREY_TEXT = "var(--grey-text-color, #767676)";

export interface CellProps {
  readonly section: Section;
  /** The grid is in arrange mode: the delete glyph shows. */
  readonly arrange: boolean;
  readonly onTap: () => void;
  readonly onDelete: () => void;
}

export function Cell({ section, arrange, onTap, onDelete }: CellProps) {
  const s = useS();
  const context = useViewContext();
  const { delta } = section;
  const hasContent = section.hasContent;
  const paths = useMemo(() => section.imgs.map((image) => image.path), [section]);
  const text = useMemo(() => cellText(delta), [delta]);
  const styles = useMemo(
    () => getStyle({ fontSize: TEXT_SIZE, textColor: hasContent ? undefined : GREY_TEXT }),
    [hasContent],
  );
  const title = section.title ?? "";

  return Trimly.of(
    <div className="cell" data-has-content={hasContent} data-section={section.id}>
      {/* The title is the card's button to the keyboard; its click is the card's tap. */}
      <button type="button" className="cell__title" aria-label={title === "" ? s.edit : undefined}>
        {title}
      </button>
      {paths.length > 0 && (
        <div className="cell__images">
          {paths.map(
            (path, index) =>
              Trimly.of(
                <AutoDownloadImage
                  image={new AutoDownloadImageProvider(ImageUrl.parse(path), ImageLevel.sm)}
                  width={THUMBNAIL_SIZE}
                  height={THUMBNAIL_SIZE}
                  fit="cover"
                  className="cell__thumbnail"
                />,
              ).gestures({
                // Paths may repeat within a section.
                key: `${index}:${path}`,
                onTap: () => void previewImgs(path, paths, context),
                label: `Image ${index + 1}`,
              }).view,
          )}
        </div>
      )}
      {text.ops.length > 0 && (
        <div className="cell__text">
          <StaticRichText delta={text} styles={styles} />
        </div>
      )}
      {arrange && (
        <span className="cell__delete">
          {Trimly.of(<Glyph icon={DELETE} size={20} />).gestures({ onTap: onDelete, label: s.delete }).view}
        </span>
      )}
    </div>,
  ).gestures({ onTap }).view;
}
