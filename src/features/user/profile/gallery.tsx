import "./gallery.css";
import { useCallback, useMemo } from "react";
import { useS } from "../../../generated/localization_scope";
import { fs } from "../../../platform/fs";
import type { GalleryImage } from "../../../repositories/local/dao/statistics";
import type { ImageEmbed, Note } from "../../../repositories/local/models/models";
import { showActionSheet, Trimly } from "../../../shared/packages/trimly";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { useViewContext, type ViewContext } from "../../../shared/router/view_context";
import { providerContainer, useAtomValue } from "../../../shared/states";
import { previewImgs, saveImage, toast } from "../../../shared/utils/common_utils";
import { formatDate } from "../../../shared/utils/date_format";
import { logger } from "../../../shared/utils/log_util";
import { ImageLevel, ImageUrl } from "../../../shared/utils/oss_utils";
import { AutoDownloadImage, AutoDownloadImageProvider } from "../../../widgets/auto_download_image";
import { PreviewContextExt } from "../../note/preview_context_ext";
import { MasonryGrid } from "./masonry_grid";
import { heightBySize } from "./masonry_layout";
import { galleryProvider } from "./state";

// Every image of the diary's notes, newest notes first, in two masonry columns. A tap opens the note that
// holds the image; a long press offers to save the picture, to open the note, or to page through them all.

const COLUMNS = 2;
const GAP = 5;

/** The image, covering the tile, with the date of the note's period over its bottom left corner. */
function GalleryCard({ image, note }: { readonly image: ImageEmbed; readonly note: Note }) {
  const date = note.noteTypeId.utcDate;
  const isSized = heightBySize(image.width, image.height, 1) !== undefined;
  return (
    <div
      className={isSized ? "gallery-tile gallery-tile--sized" : "gallery-tile"}
      style={isSized ? { aspectRatio: `${image.width} / ${image.height}` } : undefined}
    >
      <AutoDownloadImage image={new AutoDownloadImageProvider(ImageUrl.parse(image.path), ImageLevel.md)} fit="cover" />
      <div className="gallery-tile__date">
        <span className="gallery-tile__day">{date.day}</span>
        <span>{formatDate(date, "MMM y")}</span>
      </div>
    </div>
  );
}

function openNote(context: ViewContext, note: Note): void {
  PreviewContextExt.openNotePreview(context, [note.noteTypeId], providerContainer, { index: 0 });
}

/**
 * Saves the medium copy; when there is none (never drawn here), the full-size file, or the cloud copy it
 * downloads. Failures are logged and toasted.
 */
async function savePicture(context: ViewContext, image: ImageEmbed): Promise<void> {
  const url = ImageUrl.parse(image.path);
  try {
    const medium = url.getLocalByLevel(ImageLevel.md);
    const isStored = medium !== undefined && (await fs.stat(medium))?.kind === "file";
    const file = isStored ? medium : await url.getAvailableFile();
    await saveImage(context, file, url.name);
  } catch (error) {
    logger.severe(`Saving the picture failed: ${image.path}`, error);
    toast(context.s.save_failed);
  }
}

/** Keys that stay with their entry as the list changes; an image a note holds twice counts its copies. */
function entryKeys(entries: readonly GalleryImage[]): string[] {
  const seen = new Map<string, number>();
  return entries.map(({ note, image }) => {
    const base = `${note.id}/${image.path}`;
    const copy = seen.get(base) ?? 0;
    seen.set(base, copy + 1);
    return copy === 0 ? base : `${base}#${copy}`;
  });
}

export function Gallery() {
  const s = useS();
  const context = useViewContext();
  const entries = useAtomValue(galleryProvider);
  const paths = useMemo(() => entries.map((entry) => entry.image.path), [entries]);
  const keys = useMemo(() => entryKeys(entries), [entries]);

  const itemKey = useCallback((_entry: GalleryImage, index: number) => keys[index] ?? String(index), [keys]);
  const knownHeight = useCallback(
    ({ image }: GalleryImage, columnWidth: number) => heightBySize(image.width, image.height, columnWidth),
    [],
  );

  const renderTile = ({ image, note }: GalleryImage) => {
    const choices = [
      () => void savePicture(context, image),
      () => openNote(context, note),
      () => void previewImgs(image.path, paths, context),
    ];
    const date = note.noteTypeId.utcDate;
    return Trimly.of(<GalleryCard image={image} note={note} />).gestures({
      onTap: () => openNote(context, note),
      onLongPress: () => showActionSheet(context, [s.save, s.view_in_note, s.preview], (index) => choices[index]?.()),
      label: `${date.day} ${formatDate(date, "MMM y")}`,
    }).view;
  };

  return (
    <div className="gallery-page" data-page="gallery">
      <MyAppBar title={s.gallery} />
      <MasonryGrid
        className="gallery-page__grid"
        items={entries}
        itemKey={itemKey}
        knownHeight={knownHeight}
        renderItem={renderTile}
        columnCount={COLUMNS}
        gap={GAP}
      />
    </div>
  );
}
