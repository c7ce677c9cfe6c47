import { type ImageEmbed, Section } from "../../models/models";
import { deltaFromJsonStr, plainTextFromJsonStr } from "../../models/rich_text";
import {
  asRawRow,
  columnCount,
  isEvery,
  type RawRow,
  readBool,
  readInt,
  readNullableInt,
  readNullableText,
  readText,
  readTextList,
  SMALLEST_INT,
} from "./row_values";

export interface ImageEmbedRow {
  readonly height: number | null;
  readonly path: string;
  readonly width: number | null;
}

export interface SectionRow {
  /** Derived: the body's document length at the last write. */
  readonly characterCount: number;
  readonly deltaJsonStr: string;
  /** Derived: the body differed from its starting body at the last write. */
  readonly hasContent: boolean;
  readonly id: string;
  /** Derived: the body's images at the last write. */
  readonly imgs: readonly ImageEmbedRow[];
  readonly seq: number;
  readonly tags: readonly string[];
  readonly templateDeltaJsonStr: string;
  readonly title: string | null;
}

function encodeImageEmbed(image: ImageEmbed): ImageEmbedRow {
  return { height: image.height, path: image.path, width: image.width };
}

/**
 * Every derived column is computed now, so the stored snapshot matches the body being written. The plain
 * text is not stored: only the keyword search reads it, and it follows from the body (`sectionText`).
 */
export function encodeSection(section: Section): SectionRow {
  return {
    characterCount: section.characterCount,
    deltaJsonStr: section.deltaJsonStr,
    hasContent: section.hasContent,
    id: section.id,
    imgs: section.imgs.map(encodeImageEmbed),
    seq: section.seq,
    tags: [...section.tags],
    templateDeltaJsonStr: section.templateDeltaJsonStr,
    title: section.title,
  };
}

function normalizeImageEmbedRow(raw: unknown): ImageEmbedRow {
  const row = asRawRow(raw);
  return { height: readNullableInt(row.height), path: readText(row.path), width: readNullableInt(row.width) };
}

/** The columns of a stored section, all of them and nothing else: such a row reads as it is. */
const SECTION_COLUMNS = 9;
const IMAGE_COLUMNS = 3;

const isNullableInt = (value: unknown) => value === null || (typeof value === "number" && Number.isSafeInteger(value));

function isImageEmbedRow(raw: unknown): raw is ImageEmbedRow {
  if (typeof raw !== "object" || raw === null) return false;
  const row = raw as RawRow;
  return (
    typeof row.path === "string" &&
    isNullableInt(row.height) &&
    isNullableInt(row.width) &&
    columnCount(row) === IMAGE_COLUMNS
  );
}

/**
 * Whether the stored object is a section row as this build writes it, so that the load can keep it rather
 * than build a copy (a ten-year diary holds tens of thousands: the copies showed in the load's profile).
 */
function isSectionRow(raw: unknown): raw is SectionRow {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return false;
  const row = raw as RawRow;
  const { imgs, tags } = row;
  return (
    typeof row.id === "string" &&
    typeof row.deltaJsonStr === "string" &&
    typeof row.templateDeltaJsonStr === "string" &&
    typeof row.hasContent === "boolean" &&
    (row.title === null || typeof row.title === "string") &&
    typeof row.characterCount === "number" &&
    Number.isSafeInteger(row.characterCount) &&
    typeof row.seq === "number" &&
    Number.isSafeInteger(row.seq) &&
    Array.isArray(tags) &&
    isEvery(tags, (tag) => typeof tag === "string") &&
    Array.isArray(imgs) &&
    isEvery(imgs, isImageEmbedRow) &&
    columnCount(row) === SECTION_COLUMNS
  );
}

export function normalizeSectionRow(raw: unknown): SectionRow {
  if (isSectionRow(raw)) return raw;
  const row = asRawRow(raw);
  return {
    characterCount: readInt(row.characterCount, 0),
    deltaJsonStr: readText(row.deltaJsonStr),
    hasContent: readBool(row.hasContent),
    id: readText(row.id),
    imgs: Array.isArray(row.imgs) ? row.imgs.map(normalizeImageEmbedRow) : [],
    seq: readInt(row.seq, SMALLEST_INT),
    tags: readTextList(row.tags),
    templateDeltaJsonStr: readText(row.templateDeltaJsonStr),
    title: readNullableText(row.title),
  };
}

/**
 * The section without its backlink; the reader binds that. A stored body that is not a JSON operation list
 * (a missing one reads as empty text) fails with the parser's error.
 */
export function decodeSection(row: SectionRow): Section {
  // Parsed before the section is made: empty bodies made only to be replaced showed in the profile of reads
  // of many notes.
  const section = new Section(row.seq, row.title, {
    delta: deltaFromJsonStr(row.deltaJsonStr),
    templateDelta: deltaFromJsonStr(row.templateDeltaJsonStr),
  });
  section.id = row.id;
  section.tags = [...row.tags];
  return section;
}

// A row never changes (every write stores a new one), so its text is worked out once.
const texts = new WeakMap<SectionRow, string>();

/**
 * The plain text of the row's body, as `Section.text` gives it: what the keyword search looks in. A stored
 * body that is not an operation list has no text. Kept with the row; see `sectionPlainText`.
 */
export function sectionText(row: SectionRow): string {
  let text = texts.get(row);
  if (text === undefined) {
    text = sectionPlainText(row);
    texts.set(row, text);
  }
  return text;
}

/** `sectionText` worked out afresh and not kept, for callers that keep what they make of it. */
export function sectionPlainText(row: SectionRow): string {
  try {
    return plainTextFromJsonStr(row.deltaJsonStr);
  } catch {
    return "";
  }
}
