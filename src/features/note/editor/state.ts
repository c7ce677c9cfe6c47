import Delta from "quill-delta";
import type { Subscription } from "rxjs";
import * as noteDao from "../../../repositories/local/dao/note";
import { saveNoteAsTemplate, watchTemplateByType } from "../../../repositories/local/dao/template";
import { DatabaseClosedError } from "../../../repositories/local/db";
import { DateTime } from "../../../repositories/local/models/date_time";
import { Note, NoteType, NoteTypeId, Section, type Template } from "../../../repositories/local/models/models";
import { plainText } from "../../../repositories/local/models/rich_text";
import {
  type Atom,
  atom,
  atomFamily,
  atomWithLazy,
  atomWithObservable,
  type Getter,
  type PrimitiveAtom,
  type ProviderContainer,
  providerContainer,
  refreshProvider,
  type WatchedEntry,
  type WatchedFamily,
  watchedFamily,
} from "../../../shared/states";
import { logger } from "../../../shared/utils/log_util";

// What the editor shows: the tab, and the period of each tab. Both live as long as the app, so leaving the
// editor and coming back finds every tab on the period it showed.

/** The editor's tab shown. */
export const noteTypeProvider: PrimitiveAtom<NoteType> = atom<NoteType>(NoteType.day);

/** The period shown in a tab: the one that holds the time the tab was first read, until the tab moves. */
export const typeActiveNTIFamily: (type: NoteType) => PrimitiveAtom<NoteTypeId> = atomFamily((type: NoteType) =>
  atomWithLazy(() => NoteTypeId.fromDate(type, DateTime.now())),
);

/**
 * The user's stored template of the type, as the database watch gives it; none until it first yields. Kept
 * for the life of the app.
 */
export const templatesFamily: (type: NoteType) => Atom<Template | undefined> = atomFamily((type: NoteType) =>
  atomWithObservable<Template | undefined>(
    (get) => {
      get(refreshProvider);
      return watchTemplateByType(type);
    },
    { initialValue: undefined },
  ),
);

export interface SectionChanges {
  readonly delta?: Delta;
  readonly tags?: string[];
  readonly title?: string;
  /** False for typing: the views that show the note are brought up to date later, by `notifyListeners`. */
  readonly notify?: boolean;
}

function checkIndex(index: number, length: number, name: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`${name} ${index} is outside the ${length} sections`);
  }
}

/**
 * A change of a note, made on the note held at once and again, inside the write, on the note as stored
 * then, and on every newer stored copy that comes before its write has committed: so it names sections by
 * id and sets values, and making it twice gives what making it once gives. It tells what it had to drop.
 */
type NoteChange = (note: Note) => string | undefined;

function indexOfSection(note: Note, id: string): number {
  return note.sections.findIndex((section) => section.id === id);
}

/** The written copy's state, taken into the held note, which stays the same object. */
function takeOver(held: Note, written: Note): void {
  if (held === written) return;
  held.updatedAt = written.updatedAt;
  held.createdAt = written.createdAt;
  held.dirty = written.dirty;
  held.deleted = written.deleted;
  held.mood = written.mood;
  held.weather = written.weather;
  held.faved = written.faved;
  held.sections = [...written.sections];
  held.sectionLinks.clear();
  held.sectionLinks.addAll(written.sectionLinks.values);
}

/**
 * The one owner of the note of one period that screens show or edit. It holds the stored note, or, while
 * none is stored, a note built from the template, which its first change stores. It follows the stored
 * notes of the period. Operations are not queued: each makes its change on the held note at once, and its
 * write makes it on the note as stored when the write runs, so that a write queued before it (a sync
 * merge, another tab) keeps what it stored; the held note then takes over what was written, with the
 * changes still on their way made again on it. A failed save rejects and the held note keeps the change,
 * so the next save writes it along.
 */
export class NoteNotifier {
  /** The period the notifier was made for; every note it holds is of it. */
  readonly nti: NoteTypeId;
  private held: Note;
  /** The changes made on the held note whose write has not committed yet, in order. */
  private unsaved: NoteChange[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly sub: Subscription;

  constructor(
    private readonly ref: ProviderContainer,
    note: Note,
  ) {
    this.nti = note.noteTypeId;
    this.held = note;
    // Fires at once too: a note that is not stored is then built anew from the template.
    this.sub = noteDao.watchNoteByNoteTypeId(this.nti).subscribe(() => this.onStoredChange());
  }

  /** The note held: stored, or built from the template and not stored yet. Never empty. */
  get note(): Note {
    return this.held;
  }

  /** Calls `listener` after every change that views must show, until the returned function is called. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the section at `index` by a copy with the given parts (same id and `seq`), then saves. */
  async updateSection(index: number, { delta, tags, title, notify = true }: SectionChanges = {}): Promise<void> {
    const sections = this.held.sections;
    checkIndex(index, sections.length, "Section");
    const { id } = sections[index] as Section;
    await this.save((note) => {
      const at = indexOfSection(note, id);
      const section = note.sections[at];
      if (section !== undefined) {
        // Only the parts given: what another writer changed in the section's other parts stays.
        note.sections[at] = section.copyWith({ delta, tags, title });
        return undefined;
      }
      // Removed elsewhere meanwhile, as the section editor treats a section gone: nothing else is overwritten.
      const lost = [title, delta === undefined ? undefined : plainText(delta), tags?.join(", ")];
      return `a change of a section removed meanwhile: ${lost.filter((part) => part !== undefined).join(" / ")}`;
    }, notify);
  }

  /** Tells the listeners first when `notify` is true, then writes the changes not written yet. */
  async saveAndNotify({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    await this.save(undefined, notify);
  }

  async deleteSection(index: number): Promise<void> {
    const sections = this.held.sections;
    checkIndex(index, sections.length, "Section");
    const { id } = sections[index] as Section;
    await this.save((note) => {
      const at = indexOfSection(note, id);
      if (at >= 0) note.sections.splice(at, 1);
      return undefined;
    });
  }

  /** Moves the section at `from` to position `to` of the list without it. */
  async changeOrder(from: number, to: number): Promise<void> {
    const sections = this.held.sections;
    // Both are checked first: a failure must leave the list as it was.
    checkIndex(from, sections.length, "Section");
    checkIndex(to, sections.length, "Position");
    const { id } = sections[from] as Section;
    await this.save((note) => {
      const at = indexOfSection(note, id);
      if (at < 0) return undefined;
      const [moved] = note.sections.splice(at, 1);
      note.sections.splice(Math.min(to, note.sections.length), 0, moved as Section);
      return undefined;
    });
  }

  /** Appends a section without title or body. */
  async addSection(): Promise<void> {
    const added = Section.fromDelta(new Delta(), this.held.sections.length, "");
    await this.save((note) => {
      if (indexOfSection(note, added.id) < 0) note.sections.push(added);
      return undefined;
    });
  }

  async updateMood(mood: string): Promise<void> {
    await this.save((note) => {
      note.mood = mood;
      return undefined;
    });
  }

  async updateWeather(weather: string): Promise<void> {
    await this.save((note) => {
      note.weather = weather;
      return undefined;
    });
  }

  async toggleFav(): Promise<void> {
    const faved = !this.held.faved;
    await this.save((note) => {
      note.faved = faved;
      return undefined;
    });
  }

  /**
   * Makes the change on the held note, tells the listeners when `notify` is true, then writes every change
   * not written yet on the note as stored. A write that finds a change stored elsewhere meanwhile tells the
   * listeners once it has committed, since the held note then shows it.
   */
  private async save(change: NoteChange | undefined, notify = true): Promise<void> {
    const held = this.held;
    if (change !== undefined) {
      change(held);
      this.unsaved.push(change);
    }
    if (notify) this.notifyListeners();
    const changes = [...this.unsaved];
    let isOtherChangeTaken = false;
    await noteDao.updateStored(
      held,
      (target) => {
        for (const make of changes) {
          const dropped = make(target);
          if (dropped !== undefined && target !== held) logger.severe(`Note save: ${dropped}`);
        }
      },
      ({ note, previous }) => {
        if (this.held !== held) return;
        isOtherChangeTaken = previous !== null && !previous.isAtSameMomentAs(held.updatedAt);
        takeOver(held, note);
        for (const make of this.unsaved) if (!changes.includes(make)) make(held);
      },
    );
    this.unsaved = this.unsaved.filter((make) => !changes.includes(make));
    if (isOtherChangeTaken && this.held === held) this.notifyListeners();
  }

  /** Deletes the stored note; the notifier then holds a fresh note built from the template. */
  async delete(): Promise<void> {
    const held = this.held;
    try {
      await noteDao.delete(held);
    } catch (error) {
      // The delete marks the note itself; a note whose delete failed must not be deleted by its next save.
      held.deleted = false;
      throw error;
    }
    this.replace(Note.fromTemplate(this.nti, this.template()));
  }

  /** Makes the note's sections the template of its type; the note itself is neither saved nor changed. */
  async saveAsTemplate(): Promise<void> {
    await saveNoteAsTemplate(this.held);
  }

  /** Drops the listeners, then stops following the stored notes. Saves still running complete. */
  dispose(): void {
    this.listeners.clear();
    this.sub.unsubscribe();
  }

  /**
   * A change of the period's stored notes: a stored held note gives way only to a copy stored later; a note
   * not stored yet gives way to any stored note of the period; with none stored, the note is built anew.
   */
  private onStoredChange(): void {
    const held = this.held;
    const isStored = noteDao.exists(held);
    const later = noteDao.findNoteByNoteTypeId(this.nti, { updateAfter: isStored ? held.updatedAt : null });
    if (later !== null) {
      this.replace(later);
      return;
    }
    if (noteDao.findNoteByNoteTypeId(this.nti) !== null) return;
    this.replace(Note.fromTemplate(this.nti, this.template()));
  }

  /** Holds `note`; the changes still on their way are made on it again when it is a copy of the held note. */
  private replace(note: Note): void {
    if (note.id === this.held.id) {
      for (const make of this.unsaved) make(note);
    } else {
      this.unsaved = [];
    }
    this.held = note;
    this.notifyListeners();
  }

  private template(): Template | null {
    return this.ref.get(templatesFamily(this.nti.type)) ?? null;
  }
}

/** What `noteFamily` gives: nothing while the period's note and sections are still loading. */
export type NoteState =
  | { readonly isReady: false }
  | {
      readonly isReady: true;
      readonly notifier: NoteNotifier;
      /** The note held at the last notification; the same object as `notifier.note` until it is replaced. */
      readonly note: Note;
    };

const LOADING: NoteState = Object.freeze({ isReady: false });

/** Two template values that are the same stored template: a stream that starts again yields its copy again. */
function isSameTemplate(a: Template | undefined, b: Template | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id && a.updatedAt.isAtSameMomentAs(b.updatedAt));
}

/**
 * The entry of one period in `noteFamily`. Its notifier is made once the period is loaded, so it never
 * holds a template note while a stored one is still on its way; it is made again, the old one disposed,
 * when the template of the type changes.
 */
class NoteEntry implements WatchedEntry<NoteState, [], void> {
  /** Moves on at each notification, so that watchers hear of it. */
  private readonly revision = atom(0);
  private notifier: NoteNotifier | undefined;
  private builtFrom: Template | undefined;
  private shown: { readonly revision: number; readonly state: NoteState } | undefined;
  private isWaiting = false;
  /** Why the period's sections never came; the views show the page's failure rather than a ring for good. */
  private failure: { readonly error: unknown } | undefined;

  readonly atom = atom(
    (get) => this.read(get),
    () => undefined,
  );

  constructor(private readonly nti: NoteTypeId) {}

  release(): void {
    this.notifier?.dispose();
    this.notifier = undefined;
    this.builtFrom = undefined;
    this.shown = undefined;
    this.bump();
  }

  private read(get: Getter): NoteState {
    const revision = get(this.revision);
    const template = get(templatesFamily(this.nti.type));
    let notifier = this.notifier;
    if (notifier === undefined || !isSameTemplate(template, this.builtFrom)) {
      if (notifier === undefined && this.failure !== undefined) throw this.failure.error;
      if (notifier === undefined && !noteDao.isPeriodLoaded(this.nti)) return this.waitForPeriod();
      notifier = this.build(template);
    }
    const shown = this.shown;
    if (shown?.revision === revision && shown.state.isReady && shown.state.notifier === notifier) return shown.state;
    const state: NoteState = { isReady: true, notifier, note: notifier.note };
    this.shown = { revision, state };
    return state;
  }

  /** Steps of a new notifier: the stored note of the period, else one built from the template. */
  private build(template: Template | undefined): NoteNotifier {
    this.notifier?.dispose();
    const stored = noteDao.findNoteByNoteTypeId(this.nti);
    const notifier = new NoteNotifier(providerContainer, stored ?? Note.fromTemplate(this.nti, template ?? null));
    notifier.addListener(() => this.bump());
    this.notifier = notifier;
    this.builtFrom = template;
    return notifier;
  }

  private waitForPeriod(): NoteState {
    if (!this.isWaiting) {
      this.isWaiting = true;
      void noteDao
        .whenPeriodLoaded(this.nti)
        .then(
          () => this.bump(),
          (error: unknown) => {
            // A closed database belongs to a session that is ending: nothing is left to show.
            if (error instanceof DatabaseClosedError) return;
            this.failure = { error };
            this.bump();
          },
        )
        .finally(() => {
          this.isWaiting = false;
        });
    }
    return LOADING;
  }

  private bump(): void {
    providerContainer.set(this.revision, (value) => value + 1);
  }
}

/**
 * The note of each period, keyed by the period's value. An entry lives while a view watches it and is
 * disposed, with its notifier, a task after the last one left; a development double mount keeps it. A
 * view watches it to show the note (and a progress ring while it is not ready); an action reads it. Its
 * read throws when the period's sections failed to load, for the page's error boundary to show.
 */
export const noteFamily: WatchedFamily<NoteTypeId, NoteState, [], void> = watchedFamily(
  (nti: NoteTypeId) => `${nti.type.days}:${nti.typeId}`,
  (nti: NoteTypeId) => new NoteEntry(nti),
);

/** The notifier of the period as it is now, for an action (read, not watched); none while it loads. */
export function readNoteNotifier(nti: NoteTypeId): NoteNotifier | undefined {
  const state = providerContainer.get(noteFamily(nti));
  return state.isReady ? state.notifier : undefined;
}

/** Whether the section grid of the type is in arrange mode; false again once no view watches it. */
export const arrangeModeFamily = watchedFamily(
  (type: NoteType) => type.name,
  () => ({ atom: atom(false), release: () => undefined }),
);
