import { Scope } from "parchment";
import type { EmitterSource } from "quill/core/emitter";
import { Range } from "quill/core/selection";
import Delta, { type AttributeMap } from "quill-delta";
import { type ImageBlot, trackImageBlots } from "./image_blot";
import { AppClipboard, AppHistory, type AppQuill, createQuill, registry } from "./quill_setup";

// The editing controller of one rich-text document. It owns the editor (a Quill on an element of its own,
// built on first use) for its whole life, so the document, the selection and the undo history stay while views mount and
// unmount it. Nothing here moves the focus: a selection set while the editor does not hold the focus is
// shown when it gets the focus.

export interface TextSelection {
  readonly index: number;
  readonly length: number;
}

export interface RichTextChange {
  readonly kind: "text" | "selection";
  /** "user" for typing and the toolbar, "api" for loads and the image size write-back. */
  readonly source: EmitterSource;
  /** The change asked not to bring the keyboard up or the cursor into view. */
  readonly ignoresFocus: boolean;
}

export type RichTextListener = (change: RichTextChange) => void;

/** What an inserted image embed holds: its reference, normally a relative image path. */
export type ImageInsert = { readonly image: string };

/** Stores a pasted image and gives the reference to embed. */
export type ImagePasteHandler = (image: Blob) => Promise<string>;

const COLLAPSED_AT_START: TextSelection = { index: 0, length: 0 };

function isSelection(value: unknown): value is TextSelection {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof Reflect.get(value, "index") === "number" &&
    typeof Reflect.get(value, "length") === "number"
  );
}

/** Text alone, with no attribute and no embed. */
function isPlainText(delta: Delta): boolean {
  return delta.ops.every((op) => typeof op.insert === "string" && op.attributes === undefined);
}

function insertLength(data: string | ImageInsert): number {
  return typeof data === "string" ? data.length : 1;
}

/** Documents as the editor makes them, by the document given. */
const editorForms = new WeakMap<Delta, Delta>();
let scratch: AppQuill | undefined;
/** Whether an editable editor was built, so that the editor's code has run. */
let hasBuiltEditor = false;
/** A document with a format of each kind the editor's code handles apart: inline, line and plain. */
const WARM_UP_DOCUMENT = new Delta()
  .insert("a")
  .insert("b", { bold: true })
  .insert("\n", { list: "bullet" })
  .insert("c\n");

export class RichTextController {
  /** The editor's container: a view shows the editor by mounting this element. */
  readonly element: HTMLDivElement = document.createElement("div");
  private built: AppQuill | undefined;
  /** What the editor starts with, until it is built. */
  private readonly initial: { readonly delta: Delta; readonly selection: TextSelection };
  private current: TextSelection = COLLAPSED_AT_START;
  private readonly listeners = new Set<RichTextListener>();
  private imageBlots: readonly ImageBlot[] = [];
  private readonly imageListeners = new Set<() => void>();
  private stopTracking: () => void = () => undefined;
  private isIgnoringFocus = false;
  /** Whether the change being made now asked to leave the focus alone. */
  private changeIgnoresFocus = false;
  private imagePasteHandler: ImagePasteHandler | undefined;
  private hasEnded = false;
  /** The embeds the document starts with are no change that listeners hear of. */
  private isBuilding = false;

  /**
   * A controller over the document, with the cursor at `selection` (the start when not given; an index past
   * the end puts it at the end of the text).
   */
  constructor(delta: Delta = new Delta(), selection: TextSelection = COLLAPSED_AT_START) {
    this.initial = { delta, selection };
  }

  /**
   * The editor, built on first use: a note's sections each have a controller, and a section the pager has
   * not come near yet needs no editor.
   */
  private get quill(): AppQuill {
    return this.ensureBuilt();
  }

  private ensureBuilt(): AppQuill {
    return this.built ?? this.build();
  }

  private build(): AppQuill {
    const quill = createQuill(this.element, false);
    hasBuiltEditor = true;
    this.built = quill;
    const { delta, selection } = this.initial;
    this.isBuilding = true;
    try {
      this.stopTracking = trackImageBlots(quill.scroll.domNode, {
        attached: (blot) => {
          if (!this.imageBlots.includes(blot)) this.setImageBlots([...this.imageBlots, blot]);
        },
        detached: (blot) => {
          if (this.imageBlots.includes(blot)) this.setImageBlots(this.imageBlots.filter((other) => other !== blot));
        },
      });
      quill.setContents(delta, "silent");
      this.history.clear();
      this.setSelectionQuietly(selection);
    } finally {
      this.isBuilding = false;
    }
    quill.on("editor-change", this.onEditorChange);
    if (quill.clipboard instanceof AppClipboard) {
      quill.clipboard.onImagePaste = (image, range) => {
        void this.pasteImage(image, range);
      };
    }
    return quill;
  }

  /**
   * The document as this editor would hold it: Quill merges operations, keeps only the app's formats and
   * ends every document with a line break. Compare a stored document with an editor's only in this form.
   */
  static editorForm(delta: Delta): Delta {
    let form = editorForms.get(delta);
    if (form === undefined) {
      scratch ??= createQuill(document.createElement("div"), true);
      scratch.setContents(delta, "silent");
      form = scratch.getContents();
      editorForms.set(delta, form);
    }
    return form;
  }

  /**
   * Code run for the first time is several times slower, and the first section opened would pay for it:
   * these run the editor's code ahead on a small document with formats, each step short enough for a task
   * of its own. The first builds the comparison editor `editorForm` keeps, the second an editor with a
   * cursor, dropped at once. Once an editor was built they do nothing: its code has run.
   */
  static readonly warmUps: readonly (() => void)[] = [
    () => {
      if (!hasBuiltEditor) RichTextController.editorForm(WARM_UP_DOCUMENT);
    },
    () => {
      if (hasBuiltEditor) return;
      const controller = new RichTextController(WARM_UP_DOCUMENT, { index: 1, length: 0 });
      void controller.document;
      controller.destroy();
    },
  ];

  /** The editable element, for views that set its attributes. */
  get root(): HTMLElement {
    return this.quill.root;
  }

  /** The whole document; it always ends with a line break. */
  get document(): Delta {
    return this.quill.getContents();
  }

  /** The document's length, the final line break included. */
  get length(): number {
    return this.quill.getLength();
  }

  /** The plain text of a range of the document, embeds left out. */
  getText(index = 0, length = this.length - index): string {
    return this.quill.getText(index, length);
  }

  get selection(): TextSelection {
    // The editor clamps the first selection to its document.
    this.ensureBuilt();
    return this.current;
  }

  /** The image embeds of the document; a new list whenever one comes or goes. */
  get images(): readonly ImageBlot[] {
    // The embeds are tracked from the editor's building on.
    this.ensureBuilt();
    return this.imageBlots;
  }

  get hasFocus(): boolean {
    return this.quill.hasFocus();
  }

  // An editor not built yet has no history: the toolbar may ask before the pager shows its controller.
  get canUndo(): boolean {
    return this.built !== undefined && this.history.stack.undo.length > 0;
  }

  get canRedo(): boolean {
    return this.built !== undefined && this.history.stack.redo.length > 0;
  }

  get isEnabled(): boolean {
    return this.quill.isEnabled();
  }

  /** Lets the user edit the document, or makes it read-only. */
  enable(enabled: boolean): void {
    this.quill.enable(enabled);
  }

  /** Replaces the document and puts the cursor at `cursor`; undo starts afresh. Listeners hear it. */
  setDocument(delta: Delta, cursor = 0): void {
    this.edit(() => {
      this.quill.setContents(delta, "api");
      this.history.clear();
      this.moveSelection({ index: cursor, length: 0 });
    });
  }

  /** Replaces `length` characters at `index` with the text or embed; the cursor goes where `selection` says. */
  replaceText(index: number, length: number, data: string | ImageInsert, selection?: TextSelection): void {
    const change = new Delta().retain(index).delete(length).insert(data);
    this.applyChange(change, selection);
  }

  /** Replaces the selected text and puts a collapsed cursor right after what came in. */
  replaceSelection(data: string | ImageInsert): void {
    const { index, length } = this.selection;
    this.replaceText(index, length, data, { index: index + insertLength(data), length: 0 });
  }

  /** Applies a change to the document as an edit of the user's. */
  applyChange(change: Delta, selection?: TextSelection): void {
    this.edit(() => {
      this.quill.updateContents(change, "user");
      if (selection !== undefined) this.moveSelection(selection);
    });
  }

  /**
   * Sets the attributes on a range. With `isUndoable` false the change is no undo step of its own, so undo
   * never takes back what the app wrote by itself (a measured image size).
   */
  formatText(index: number, length: number, attributes: AttributeMap, { isUndoable = true } = {}): void {
    const apply = () => {
      this.quill.formatText(index, length, attributes, "api");
    };
    this.edit(() => (isUndoable ? apply() : this.history.outside(apply)));
  }

  /** The formats of the selected text, or of the cursor's position (with those pressed for the next text). */
  formatsAtSelection(): Record<string, unknown> {
    // Plain text has no formats anywhere: no need to build the editor to say so.
    if (this.built === undefined && isPlainText(this.initial.delta)) return {};
    const { index, length } = this.selection;
    return this.quill.getFormat(index, length);
  }

  /**
   * Sets the attribute on the selection, or removes it when the selection has that value already. A line
   * format applies to the selected lines; a text format at a collapsed cursor applies to the next text.
   */
  toggleFormat(name: string, value: unknown = true): void {
    const isSet = this.formatsAtSelection()[name] === value;
    const next = isSet ? false : value;
    const { index, length } = this.selection;
    if (registry.query(name, Scope.BLOCK) !== null) {
      this.quill.formatLine(index, length, name, next, "user");
    } else if (length > 0) {
      this.quill.formatText(index, length, name, next, "user");
    } else {
      // A format for the next text lives in the browser's selection, so the editor takes the focus.
      this.focus();
      this.quill.format(name, next, "user");
    }
  }

  /** Removes every format of the selection. */
  clearFormats(): void {
    const { index, length } = this.selection;
    this.quill.removeFormat(index, length, "user");
  }

  undo(): void {
    this.history.undo();
  }

  redo(): void {
    this.history.redo();
  }

  /** Gives the editor the focus, with the cursor where the selection is. */
  focus(): void {
    if (this.quill.root.isConnected) this.quill.focus();
  }

  blur(): void {
    if (this.hasFocus) this.quill.blur();
  }

  /** The next change of the document brings neither the keyboard up nor the cursor into view. */
  ignoreFocusOnNextChange(): void {
    this.isIgnoringFocus = true;
  }

  /** Moves the cursor; shown at once while the editor holds the focus. */
  updateSelection(selection: TextSelection): void {
    this.edit(() => this.moveSelection(selection));
  }

  /** The position of the embed in the document, or -1 when it is no longer there. */
  indexOf(blot: ImageBlot): number {
    return blot.isInDocument && blot.scroll === this.quill.scroll ? this.quill.getIndex(blot) : -1;
  }

  /** Where a pasted image is stored; without one, an image pasted alone is not taken in. */
  setImagePasteHandler(handler: ImagePasteHandler | undefined): void {
    this.imagePasteHandler = handler;
  }

  addListener(listener: RichTextListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: RichTextListener): void {
    this.listeners.delete(listener);
  }

  /** Calls `listener` whenever `images` changes, until the returned function is called. */
  subscribeImages = (listener: () => void): (() => void) => {
    this.imageListeners.add(listener);
    return () => this.imageListeners.delete(listener);
  };

  get isDestroyed(): boolean {
    return this.hasEnded;
  }

  /** Drops the listeners and the editor; the controller is not used again. */
  destroy(): void {
    if (this.hasEnded) return;
    this.hasEnded = true;
    this.built?.off("editor-change", this.onEditorChange);
    this.listeners.clear();
    this.imageListeners.clear();
    this.stopTracking();
    this.imagePasteHandler = undefined;
    this.element.remove();
  }

  private get history(): AppHistory {
    const history = this.quill.history;
    if (!(history instanceof AppHistory)) throw new TypeError("The editor runs without the app's history");
    return history;
  }

  /** Runs one change of the controller's own, which takes up a pending `ignoreFocusOnNextChange`. */
  private edit(apply: () => void): void {
    this.changeIgnoresFocus = this.isIgnoringFocus;
    this.isIgnoringFocus = false;
    try {
      apply();
    } finally {
      this.changeIgnoresFocus = false;
    }
  }

  private moveSelection(selection: TextSelection): void {
    const clamped = this.clamp(selection);
    if (this.hasFocus && !this.changeIgnoresFocus) {
      this.quill.setSelection(clamped.index, clamped.length, "api");
      return;
    }
    this.setSelectionQuietly(clamped);
    this.notify({ kind: "selection", source: "api", ignoresFocus: this.changeIgnoresFocus });
  }

  private readonly onEditorChange = (...args: unknown[]): void => {
    const [event, value, , source] = args;
    const from: EmitterSource = source === "user" || source === "silent" ? source : "api";
    const ignoresFocus = this.changeIgnoresFocus;
    if (event === "text-change" && value instanceof Delta) {
      // Where the cursor was goes with the text; the editor reports its own cursor right after.
      this.current = this.clamp({
        index: value.transformPosition(this.current.index),
        length: this.current.length,
      });
      this.notify({ kind: "text", source: from, ignoresFocus });
    } else if (event === "selection-change" && isSelection(value)) {
      if (value.index === this.current.index && value.length === this.current.length) return;
      this.current = { index: value.index, length: value.length };
      this.notify({ kind: "selection", source: from, ignoresFocus });
    }
  };

  private async pasteImage(image: Blob, range: Range): Promise<void> {
    const handler = this.imagePasteHandler;
    if (handler === undefined) return;
    // After the selected text, following the edits made while the image is stored.
    let at = range.index + range.length;
    const onChange = (...args: unknown[]) => {
      const [event, change] = args;
      if (event === "text-change" && change instanceof Delta) at = change.transformPosition(at);
    };
    this.quill.on("editor-change", onChange);
    let reference: string;
    try {
      reference = await handler(image);
    } finally {
      this.quill.off("editor-change", onChange);
    }
    if (this.hasEnded) return;
    this.replaceText(at, 0, { image: reference }, { index: at + 1, length: 0 });
  }

  private setSelectionQuietly(selection: TextSelection): void {
    this.current = this.clamp(selection);
    // Where the editor puts the cursor when it gets the focus.
    this.quill.selection.savedRange = new Range(this.current.index, this.current.length);
  }

  /** Within the document, before its final line break. */
  private clamp({ index, length }: TextSelection): TextSelection {
    const last = Math.max(0, this.quill.getLength() - 1);
    const start = Math.min(Math.max(0, index), last);
    return { index: start, length: Math.min(Math.max(0, length), last - start) };
  }

  private setImageBlots(blots: readonly ImageBlot[]): void {
    this.imageBlots = blots;
    if (this.isBuilding) return;
    for (const listener of this.imageListeners) listener();
  }

  private notify(change: RichTextChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
