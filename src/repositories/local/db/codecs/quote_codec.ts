/*
 * Converts quotes to their stored rows and back. Reading takes two steps: normalizing gives every
 * column a value of its kind, and decoding then builds the quote without checking again, so a raw
 * row must be normalized first.
 */
import { Quote } from "../../models/models";
import { asRawRow, readBool, readMicros, readNullableText, readText, toDateTime, writeDateTime } from "./row_values";

export interface QuoteRow {
  readonly author: string | null;
  readonly content: string;
  readonly createdAt: number;
  readonly deleted: boolean;
  readonly dirty: boolean;
  readonly id: string;
  readonly updatedAt: number;
}

export function encodeQuote(quote: Quote): QuoteRow {
  return {
    author: quote.author,
    content: quote.content,
    createdAt: writeDateTime(quote.createdAt),
    deleted: quote.deleted,
    dirty: quote.dirty,
    id: quote.id,
    updatedAt: writeDateTime(quote.updatedAt),
  };
}

export function normalizeQuoteRow(raw: unknown): QuoteRow {
  // Anything but a plain object counts as a row without columns: null gives an empty id and
  // content, a null author and dates of 0.
  const row = asRawRow(raw);
  return {
    author: readNullableText(row.author),
    content: readText(row.content),
    createdAt: readMicros(row.createdAt),
    deleted: readBool(row.deleted),
    dirty: readBool(row.dirty),
    id: readText(row.id),
    updatedAt: readMicros(row.updatedAt),
  };
}

export function decodeQuote(row: QuoteRow): Quote {
  // The stored id and dates are assigned after construction, replacing whatever the new quote
  // started with.
  const quote = new Quote({ author: row.author, content: row.content });
  quote.createdAt = toDateTime(row.createdAt);
  quote.deleted = row.deleted;
  quote.dirty = row.dirty;
  quote.id = row.id;
  quote.updatedAt = toDateTime(row.updatedAt);
  return quote;
}
