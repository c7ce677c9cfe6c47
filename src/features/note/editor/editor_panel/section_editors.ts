import type Delta from "quill-delta";
import type { Section } from "../../../../repositories/local/models/models";
import { deltasEqual, plainText } from "../../../../repositories/local/models/rich_text";
import { reportUncaught } from "../../../../shared/utils/error_guard";
import { logger } from "../../../../shared/utils/log_util";
import type { NoteNotifier } from "../state";
import { DebouncedSave } from "./debounced_save";
import { FocusHandle } from "./rich_text/focus_handle";
import { RichTextController } from "./rich_text/rich_text_controller";

// The editing of a note's sections on the section pager, and how it reaches the database.
//
// - Each editor belongs to one section, by its id: it saves into it, compares with it and reloads from it,
//   wherever that section stands in the note held now. An editor whose section is gone from the note is
//   neither saved nor reloaded; what it had not saved is logged, and it takes no more typing.
// - Typing is saved once it pauses (500 ms), and at the latest 1 s after its first unsaved change. The title
//   is saved likewise, always into the section it was typed for.
// - A change of the stored note (a tag, a copy from another device) reloads each editor whose document
//   differs from its section, after first saving what the editor had not saved yet: old text never goes
//   over typing.
// - `flush` saves everything at once; the page calls it when it closes or is hidden. Saves write through the
//   notifier held then, without telling the views (they hear of it once the page is left).

export interface SectionEditorsOptions {
  /** The note's sections when the page opened: one editor each, in this order. */
  readonly sections: readonly Section[];
  /** The notifier of the note now: the note's entry may have a new one since (a new template). */
  readonly notifier: () => NoteNotifier | undefined;
  /** Every change of a section's text or selection, first: the inactivity timer starts again. */
  readonly onActivity?: () => void;
}

/** What the title field shows: the title of one editor's section. */
export interface TitleState {
  readonly editor: SectionEditor | undefined;
  readonly text: string;
}

interface PendingTitle {
  readonly editor: SectionEditor;
  readonly title: string;
}

export class SectionEditor {
  readonly controller: RichTextController;
  readonly focusNode = new FocusHandle();
  /** Typed text that waits to be saved. */
  readonly save: DebouncedSave<Delta>;
  private gone = false;

  constructor(
    readonly sectionId: string,
    delta: Delta,
    save: (editor: SectionEditor, delta: Delta) => void,
  ) {
    // The cursor at the end of the text, before the final line break.
    this.controller = new RichTextController(delta, { index: Number.MAX_SAFE_INTEGER, length: 0 });
    this.save = new DebouncedSave((value) => save(this, value));
  }

  /** The section is no longer in the note: nothing of this editor is saved. */
  get isGone(): boolean {
    return this.gone;
  }

  markGone(): void {
    this.gone = true;
  }
}

const DROPPED = "Section editor: a section was removed elsewhere before this was saved; dropped";

function isSameDocument(controller: RichTextController, delta: Delta): boolean {
  return deltasEqual(controller.document, RichTextController.editorForm(delta));
}

export class SectionEditors {
  readonly editors: readonly SectionEditor[];
  private readonly title: DebouncedSave<PendingTitle>;
  private titleState: TitleState = { editor: undefined, text: "" };
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly options: SectionEditorsOptions) {
    this.editors = options.sections.map(
      (section) => new SectionEditor(section.id, section.delta, (editor, delta) => this.saveText(editor, delta)),
    );
    this.title = new DebouncedSave((pending) => this.saveTitle(pending));
  }

  /** Listens to the editors' changes until the returned function is called. */
  attach(): () => void {
    const stops = this.editors.map((editor) => editor.controller.addListener(() => this.onControllerChange(editor)));
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The editor's section in the note held now; none once it is gone. */
  sectionOf(editor: SectionEditor): Section | undefined {
    return this.options.notifier()?.note.sections.find((section) => section.id === editor.sectionId);
  }

  get titleShown(): TitleState {
    return this.titleState;
  }

  /** Moves on whenever the title shown or an editor's state changes; views re-read then. */
  get changeCount(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the title of the editor's section; a title still typed for another section is saved there first. */
  showTitleOf(editor: SectionEditor | undefined): void {
    this.title.flush();
    this.setTitle({ editor, text: (editor && this.sectionOf(editor)?.title) ?? "" });
  }

  /** The title field's text changed: it is saved into the section whose title it shows. */
  editTitle(text: string): void {
    const { editor } = this.titleState;
    this.setTitle({ editor, text });
    const section = this.liveSection(editor);
    if (editor === undefined || section === undefined) return;
    if ((section.title ?? "") === text) this.title.cancel();
    else this.title.schedule({ editor, title: text });
  }

  /**
   * The note held has changed: each editor whose document differs from its section takes the section's
   * text, once what it had not saved is saved. So does the title field.
   */
  reload(): void {
    for (const editor of this.editors) {
      const section = this.liveSection(editor);
      if (section === undefined) continue;
      if (editor.save.hasPending) editor.save.flush();
      else if (!isSameDocument(editor.controller, section.delta)) editor.controller.setDocument(section.delta, 0);
    }
    this.reloadTitle();
  }

  /** Saves at once everything that waits: the page closes or is hidden. */
  flush(): void {
    for (const editor of this.editors) editor.save.flush();
    this.title.flush();
  }

  private reloadTitle(): void {
    const { editor, text } = this.titleState;
    const section = this.liveSection(editor);
    if (editor === undefined || section === undefined) return;
    const stored = section.title ?? "";
    if (this.title.hasPending) this.title.flush();
    else if (stored !== text) this.setTitle({ editor, text: stored });
  }

  private onControllerChange(editor: SectionEditor): void {
    this.options.onActivity?.();
    const section = this.liveSection(editor);
    if (section === undefined) return;
    const document = editor.controller.document;
    // Typing undone before it was saved leaves nothing to save.
    if (deltasEqual(document, RichTextController.editorForm(section.delta))) editor.save.cancel();
    else editor.save.schedule(document);
  }

  /** Where the editor's section stands in the note held now; "loading" while there is no note to hold it. */
  private placeOf(editor: SectionEditor): { notifier: NoteNotifier; index: number } | "loading" | "gone" {
    const notifier = this.options.notifier();
    if (notifier === undefined) return "loading";
    const index = notifier.note.sections.findIndex((section) => section.id === editor.sectionId);
    return index < 0 ? "gone" : { notifier, index };
  }

  /** The editor's section in the note held now; none while the note loads, nor once it is gone (marked so). */
  private liveSection(editor: SectionEditor | undefined): Section | undefined {
    if (editor === undefined || editor.isGone) return undefined;
    const place = this.placeOf(editor);
    if (place === "gone") this.markGone(editor);
    return typeof place === "string" ? undefined : place.notifier.note.sections[place.index];
  }

  private saveText(editor: SectionEditor, delta: Delta): void {
    const place = this.placeOf(editor);
    // While the note loads again, the text waits for the next try.
    if (place === "loading") editor.save.schedule(delta);
    else if (place === "gone") this.markGone(editor, { text: delta });
    else place.notifier.updateSection(place.index, { delta, notify: false }).catch(reportUncaught);
  }

  private saveTitle({ editor, title }: PendingTitle): void {
    const place = this.placeOf(editor);
    if (place === "loading") this.title.schedule({ editor, title });
    else if (place === "gone") this.markGone(editor, { title });
    else if ((place.notifier.note.sections[place.index]?.title ?? "") !== title) {
      place.notifier.updateSection(place.index, { title, notify: false }).catch(reportUncaught);
    }
  }

  /** The editor's section is gone: what it had not saved (waiting, or `dropped` now) is logged, not saved. */
  private markGone(editor: SectionEditor, dropped: { text?: Delta; title?: string } = {}): void {
    const text = dropped.text ?? editor.save.pending;
    const title = dropped.title ?? (this.title.pending?.editor === editor ? this.title.pending.title : undefined);
    editor.save.cancel();
    if (this.title.pending?.editor === editor) this.title.cancel();
    if (text !== undefined) logger.severe(`${DROPPED} text: ${plainText(text)}`);
    if (title !== undefined) logger.severe(`${DROPPED} title: ${title}`);
    if (editor.isGone) return;
    editor.markGone();
    this.changed();
  }

  private setTitle(state: TitleState): void {
    if (state.editor === this.titleState.editor && state.text === this.titleState.text) return;
    this.titleState = state;
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
