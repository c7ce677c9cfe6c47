/*
 * Renders a note's card from the note, the theme and the current language, deciding on each render
 * which parts appear. The theme's line height sets both the text's height and the side of the
 * thumbnail, so the two change together. Weather and mood keys are turned into font glyphs before
 * `infoLine` joins them with the tag count. The thumbnail and the info row are left out entirely
 * when they have nothing to show.
 */
import "./common_widgets.css";
import { useS } from "../../generated/localization_scope";
import { DateTime } from "../../repositories/local/models/date_time";
import type { Note } from "../../repositories/local/models/models";
import { TrimlyText } from "../../shared/packages/trimly/trimly_text";
import { TrimlyTextSpan } from "../../shared/packages/trimly/trimly_text_span";
import { cssColor, themeProvider, useAtomValue } from "../../shared/states";
import { ImageLevel, ImageUrl } from "../../shared/utils/oss_utils";
import { AutoDownloadImage, AutoDownloadImageProvider } from "../auto_download_image";
import { ICON_FONT_FAMILY } from "../icons/icon_font";
import { ICON_MOOD_FONT_FAMILY, moodIcons } from "../icons/icon_mood_font";
import { ICON_WEATHER_FONT_FAMILY, weatherIcons } from "../icons/icon_weather_font";
import { imageBadge, memoryLabel, thumbnailSide } from "./note_card_logic";

// The summary card of a note: up to three lines of its text beside its first image, then a line with its
// weather, mood and tag count, and for a memory how long ago it was written.

const TAG_GLYPH = "\ue604";
/**
 * Shared by glyphs, spaces and digits, so the line keeps one text size throughout.
 */
const INFO_SIZE = 12;

export interface CardPreviewProps {
  readonly note: Note;
  /** Shows how long ago the note was written. */
  readonly isMemory: boolean;
}

/**
 * `imageCount` is the number of all the note's images, not of those hidden behind the first: three
 * images give the badge "3", and one gives none. The side comes from the caller, which knows the
 * line height.
 */
function Thumbnail({ path, side, imageCount }: { path: string; side: number; imageCount: number }) {
  const badge = imageBadge(imageCount);
  return (
    <div className="card-preview__thumbnail" style={{ width: side, height: side }}>
      <AutoDownloadImage
        image={new AutoDownloadImageProvider(ImageUrl.parse(path), ImageLevel.sm)}
        width={side}
        height={side}
        fit="cover"
      />
      {badge !== undefined && <span className="card-preview__badge">{badge}</span>}
    </div>
  );
}

/** Weather, mood and tags as one line of rich text; a key without a glyph leaves its place empty. */
function infoLine(weather: string, mood: string, tagCount: number, grey: string): TrimlyTextSpan {
  // The font family is added only when one is given; plain pieces carry no family of their own.
  const at = (text: string, fontFamily?: string) =>
    TrimlyTextSpan.of({ text, style: { fontSize: INFO_SIZE, ...(fontFamily && { fontFamily }) } });
  // Glyphs come from different icon fonts, so each needs a span of its own. An empty string still
  // takes its position, and the spaces around it remain.
  const spans = [at(weather, ICON_WEATHER_FONT_FAMILY), at(" "), at(mood, ICON_MOOD_FONT_FAMILY), at(" ")];
  if (tagCount > 0) {
    // Sign and number appear together or not at all: two tags add the sign and "2", both in grey,
    // and no tags add nothing, not even a zero.
    spans.push(at(" "), at(TAG_GLYPH, ICON_FONT_FAMILY).color(grey), at(" "), at(String(tagCount)).color(grey));
  }
  return TrimlyTextSpan.of({ children: spans });
}

export function CardPreview({ note, isMemory }: CardPreviewProps) {
  const theme = useAtomValue(themeProvider);
  const s = useS();
  const label = memoryLabel(note.noteTypeId, DateTime.now(), s);
  const images = note.imgs;
  const first = images[0];
  // An unset weather and a key the map does not know both end as undefined, so the rest of the
  // card need not tell them apart. The mood works the same way.
  const weather = note.weather === null ? undefined : weatherIcons.get(note.weather);
  const mood = note.mood === null ? undefined : moodIcons.get(note.mood);
  const tagCount = note.tagCount;
  // A memory keeps the row even with nothing else in it, because its label stands there. Otherwise
  // one glyph or one tag is enough: an unknown weather key with one tag still shows the row.
  const hasInfoRow = isMemory || weather !== undefined || mood !== undefined || tagCount >= 1;

  return (
    <div className="card-preview">
      <div className="card-preview__first-row">
        <div className="card-preview__text">
          {
            TrimlyText.of(note.text, {
              textAlign: "justify",
              maxLines: 3,
              overflow: "ellipsis",
              style: { fontSize: 14, lineHeight: theme.lineHeight },
            }).view
          }
        </div>
        {first !== undefined && (
          <Thumbnail path={first.path} side={thumbnailSide(theme.lineHeight)} imageCount={images.length} />
        )}
      </div>
      {hasInfoRow && (
        <div className="card-preview__info-row">
          <span className="card-preview__memory">{isMemory ? label : null}</span>
          {infoLine(weather?.charCodeStr ?? "", mood?.charCodeStr ?? "", tagCount, cssColor(theme.textColorGrey)).view}
        </div>
      )}
    </div>
  );
}
