import Delta from "quill-delta";
import type { Subscription } from "rxjs";
import * as noteDao from "../../../repositories/local/dao/note";
import { saveNoteAsTemplate, watchTemplateByType } from "../../../repositories/local/dao/template";
import { DateTime } from "../../../repositories/local/models/date_time";
import { Note, NoteType, NoteTypeId, Section, type Template } from "../../../repositories/local/models/models";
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
 * The one owner of the note of one period that screens show or edit. It holds the stored note, or, while
 * none is stored, a note built from the template, which its first change stores. It follows the stored
 * notes of the period and writes every change through `note.update`. Operations are not queued: each save
 * writes the whole note as held when its write starts. A failed save rejects and the held note keeps the
 * change, so the next save writes it along.
 */
export class NoteNotifier {
  /** The period the notifier was made for; every note it holds is of it. */
  readonly nti: NoteTypeId;
  private held: Note;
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
    sections[index] = (sections[index] as Section).copyWith({ delta, tags, title });
    await this.saveAndNotify({ notify });
  }

  /** Tells the listeners first when `notify` is true, then writes the whole held note. */
  async saveAndNotify({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    if (notify) this.notifyListeners();
    await noteDao.update(this.held);
  }

  async deleteSection(index: number): Promise<void> {
    const sections = this.held.sections;
    checkIndex(index, sections.length, "Section");
    sections.splice(index, 1);
    await this.saveAndNotify();
  }

  /** Moves the section at `from` to position `to` of the list without it. */
  async changeOrder(from: number, to: number): Promise<void> {
    const sections = this.held.sections;
    // Both are checked first: a failure must leave the list as it was.
    checkIndex(from, sections.length, "Section");
    checkIndex(to, sections.length, "Position");
    const [moved] = sections.splice(from, 1);
    sections.splice(to, 0, moved as Section);
    await this.saveAndNotify();
  }

  /** Appends a section without title or body. */
  async addSection(): Promise<void> {
    const sections = this.held.sections;
    sections.push(Section.fromDelta(new Delta(), sections.length, ""));
    await this.saveAndNotify();
  }

  async updateMood(mood: string): Promise<void> {
    this.held.mood = mood;
    await this.saveAndNotify();
  }

  async updateWeather(weather: string): Promise<void> {
    this.held.weather = weather;
    await this.saveAndNotify();
  }

  async toggleFav(): Promise<void> {
    this.held.faved = !this.held.faved;
    await this.saveAndNotify();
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

  private replace(note: Note): void {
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
        .then(() => this.bump())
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
 * view watches it to show the note (and a progress ring while it is not ready); an action reads it.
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
