import { CompactSign, exportSPKI, generateKeyPair } from "jose";
import Delta from "quill-delta";
import { loadSections } from "../../../repositories/local/dao/section";
import type { Database } from "../../../repositories/local/db";
import {
  type DateTime,
  Note,
  type NoteType,
  type NoteTypeId,
  Quote,
  Section,
  Template,
} from "../../../repositories/local/models/models";

// Records as the server sends them, and what the tests read back of the stored ones.

/** A section of an incoming record: its body is the text on one line, its starting body the empty document. */
export function incomingSection(title: string | null, text: string): Section {
  const made = new Section(0, title);
  made.delta = new Delta().insert(`${text}\n`);
  return made;
}

export function incomingNote(
  id: string,
  period: NoteTypeId,
  updatedAt: DateTime,
  sections: Section[],
  fields: { deleted?: boolean } = {},
): Note {
  const note = new Note(period);
  note.id = id;
  note.updatedAt = updatedAt;
  note.createdAt = updatedAt;
  note.deleted = fields.deleted ?? false;
  note.dirty = true;
  sections.forEach((section, seq) => {
    section.seq = seq;
  });
  note.sections = sections;
  return note;
}

export function incomingTemplate(id: string, type: NoteType, updatedAt: DateTime, sections: Section[]): Template {
  const template = new Template(type);
  template.id = id;
  template.updatedAt = updatedAt;
  template.createdAt = updatedAt;
  sections.forEach((section, seq) => {
    section.seq = seq;
  });
  template.sections = sections;
  return template;
}

export function incomingQuote(id: string, updatedAt: DateTime, content: string): Quote {
  const quote = new Quote({ content });
  quote.id = id;
  quote.updatedAt = updatedAt;
  quote.createdAt = updatedAt;
  return quote;
}

/** The stored note with its sections, or none. */
export function storedNote(database: Database, id: string): Note | null {
  const note = database.notes.getByIdSync(id);
  return note === null ? null : loadSections(note);
}

/** Each section as [title, plain text without the last line break]. */
export function sectionTexts(record: { sections: readonly Section[] } | null): Array<[string | null, string]> {
  return (record?.sections ?? []).map((section) => [section.title, section.text.replace(/\n$/, "")]);
}

/** A key pair of the test standing in for the server's, and tokens signed with it. */
export async function tokenKeys(): Promise<{ publicKeyPem: string; token(sub: string): Promise<string> }> {
  const keys = await generateKeyPair("RS256", { modulusLength: 2048, extractable: true });
  return {
    publicKeyPem: await exportSPKI(keys.publicKey),
    token: (sub) =>
      new CompactSign(new TextEncoder().encode(JSON.stringify({ sub })))
        .setProtectedHeader({ alg: "RS256", typ: "JWT" })
        .sign(keys.privateKey),
  };
}
