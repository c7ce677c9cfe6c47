import Delta from "quill-delta";
import { defer, filter, map, type Observable, tap } from "rxjs";
import { copyImgsToTemplate, type DownloadedCopy } from "../../../shared/extensions/delta_ext";
import { CollectionExt, db, type ReadCollections, type TemplateQuery } from "../db";
import { type DateTime, defaultSectionsOf, type Note, type NoteType, Section, Template } from "../models/models";
import { EARLIEST } from "./note";
import { copyBodies, loadSections, renameDownloadedEmbeds, replaceSections } from "./section";

// The user's own template of each note type: the section layout that new notes of the type start from.

function liveTemplates(type: NoteType, source: ReadCollections): TemplateQuery {
  return source.templates.filter().deletedEqualTo(false).typeEqualTo(type);
}

/**
 * The stored live template of the type with its sections, once when one is stored, then each time one with
 * a later `updatedAt` than the last emitted is stored. Silent while none is stored.
 */
export function watchTemplateByType(type: NoteType): Observable<Template> {
  return defer(() => {
    let lastUpdatedAt: DateTime = EARLIEST;
    const live = liveTemplates(type, db.database);
    return live.watchLazy({ fireImmediately: true }).pipe(
      map(() => live.updatedAtGreaterThan(lastUpdatedAt).findFirstSync()),
      filter((template): template is Template => template !== null),
      tap((template) => {
        lastUpdatedAt = template.updatedAt;
      }),
      map(loadSections),
    );
  });
}

/**
 * The stored live template of the type with its sections; else an unstored template holding copies of the
 * built-in sections of the type (the built-in ones are shared and must not change).
 */
export function findDefaultTemplateByType(type: NoteType): Template {
  const stored = liveTemplates(type, db.database).findFirstSync();
  if (stored !== null) return loadSections(stored);
  const template = Template.typed(type);
  template.sections = defaultSectionsOf(type).map((section) =>
    Section.fromDelta(new Delta(structuredClone(section.delta.ops)), section.seq, section.title),
  );
  return template;
}

/**
 * Makes the note's sections the template of its type: same titles and bodies, `seq` by position, no tags,
 * each body also its starting body, images copied into the template folder (from the files stored here,
 * awaited inside its transaction, which takes its place in the write order at the call; an image that
 * must be downloaded is renamed later, as `note.update` does). The transaction replaces the
 * stored template's sections, or stores a new template when none is live, and saves it dirty. The note
 * is left as it is.
 */
export function saveNoteAsTemplate(note: Note): Promise<void> {
  const database = db.database;
  const type = note.noteTypeId.type;
  // The copy target depends only on the type: every template of a type shares one image folder.
  const onDownloaded = (copy: DownloadedCopy) =>
    renameDownloadedEmbeds(copy, {
      read: (txn) => liveTemplates(type, txn).findFirstSync(),
      save: (txn, stored) => CollectionExt.save(txn.templates, stored),
      alsoStartingBody: true,
    });
  const copied = copyBodies([...note.sections], (op) => copyImgsToTemplate(op, Template.typed(type), onDownloaded));
  return database.writeTxn(async (txn) => {
    const sections = (await copied).map(({ section, body }, seq) => Section.fromDelta(body, seq, section.title));
    // Looked up here, not at the call: a save that committed meanwhile is replaced, not duplicated.
    const template = liveTemplates(type, txn).findFirstSync() ?? Template.typed(type);
    template.sections = sections;
    replaceSections(txn, template, sections, () => {
      CollectionExt.save(txn.templates, template);
    });
  });
}
