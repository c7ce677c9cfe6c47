import "./editor_panels.css";
import {
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useS } from "../../../../generated/localization_scope";
import { webLifecycleStates } from "../../../../platform/lifecycle/lifecycle_states";
import { findTitles } from "../../../../repositories/local/dao/statistics";
import type { Note, NoteTypeId } from "../../../../repositories/local/models/models";
import { MyAppBar } from "../../../../shared/router/my_app_bar";
import type { RouteAware } from "../../../../shared/router/route_observer";
import { RouterExtensions } from "../../../../shared/router/router_extensions";
import { useViewContext } from "../../../../shared/router/view_context";
import { type Atom, atom, providerContainer, useAtomValue } from "../../../../shared/states";
import { useAfterFirstFrame } from "../../../../widgets/deferred/after_first_frame";
import { useDueAfterMount } from "../../../../widgets/deferred/due_after_mount";
import { Glyph } from "../../../../widgets/icons/glyph";
import { iconFont } from "../../../../widgets/icons/icon_font";
import { PageController } from "../../../../widgets/page_view/page_controller";
import { PageView } from "../../../../widgets/page_view/page_view";
import { Quickfill } from "../../../../widgets/quickfill";
import { lockerTimerProvider } from "../../../main/home_view/locker";
import { type NoteState, noteFamily, noteTypeProvider, readNoteNotifier, typeActiveNTIFamily } from "../state";
import { TagsPicker } from "../tags/tags_picker";
import { EditorPanel } from "./editor_panel";
import { useKeyboardInset } from "./keyboard_inset";
import { type SectionEditor, SectionEditors } from "./section_editors";
import { curCtrlProvider, curFocusProvider, sectionIndexProvider } from "./state";
import { ToolBar } from "./widgets/toolbar";

// The section editor page: the note's sections in a pager, one page each, with the title in the app bar,
// the toolbar under the text, the tag pill and the position badge. The sections' editing and saving is
// `SectionEditors`; the page owns it and flushes it when it closes or is hidden.

export interface EditorPanelsProps {
  /** The section the page opens on. */
  readonly index: number;
  /** The page opens right after a section was added: the title gets the focus instead of the text. */
  readonly focusTitle: boolean;
}

const TAG_GLYPH = iconFont(0xe604);
/** Suggestions for the title are asked for this long after its last change. */
const TITLE_SUGGESTION_DEBOUNCE_MS = 400;
/** After the page is left, the views of the note hear of the saves made without telling them. */
const NOTIFY_AFTER_POP_MS = 500;

/**
 * The entry of the period's note as it is now. A dropped entry is never held on to: after a drop the
 * current one is looked up again, so the page, its saves and the other views share one notifier.
 */
function periodNoteProvider(nti: NoteTypeId): Atom<NoteState> {
  return atom((get) => {
    get(noteFamily.drops);
    return get(noteFamily(nti));
  });
}

/** The period of the editor's current tab: the note the page opens on, and stays with while it is open. */
function shownPeriod(): NoteTypeId {
  return providerContainer.get(typeActiveNTIFamily(providerContainer.get(noteTypeProvider)));
}

/** The section editor of the note shown in the editor; the page stays with that note while it is open. */
export function EditorPanels({ index, focusTitle }: EditorPanelsProps) {
  const [nti] = useState(shownPeriod);
  const [provider] = useState(() => periodNoteProvider(nti));
  const state = useAtomValue(provider);
  const opening = useRef<Note | undefined>(undefined);
  if (opening.current === undefined && state.isReady) opening.current = state.note;
  if (opening.current === undefined) return <LoadingPage />;
  return <Panels provider={provider} opening={opening.current} index={index} focusTitle={focusTitle} />;
}

function LoadingPage() {
  return (
    <div className="kv-editor-panels">
      <MyAppBar title="" showFullScreenToggle />
      <div className="kv-editor-panels-loading" role="progressbar" aria-busy="true" />
    </div>
  );
}

interface PanelsProps {
  readonly provider: Atom<NoteState>;
  /** The note when the page opened: one page per section of it. */
  readonly opening: Note;
  readonly index: number;
  readonly focusTitle: boolean;
}

function Panels({ provider, opening, index, focusTitle }: PanelsProps) {
  const context = useViewContext();
  const nti = opening.noteTypeId;
  const [editors] = useState(() => {
    const made = new SectionEditors({
      sections: opening.sections,
      notifier: () => readNoteNotifier(nti),
      onActivity: () => providerContainer.get(lockerTimerProvider).reset(),
    });
    made.showTitleOf(made.editors[index]);
    return made;
  });
  const [pager] = useState(() => new PageController({ initialPage: index }));
  const [page, setPage] = useState(index);
  const state = useAtomValue(provider);
  useSyncExternalStore(editors.subscribe, () => editors.changeCount);
  const keyboardInset = useKeyboardInset();
  const titleInput = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const bodyHasFocus = useRef(false);
  const badge = useRef<IndexButtonHandle>(null);
  // The tap that opens the page waits only for the text's caret: the toolbar (in a strip of its height
  // meanwhile), the tag pill and the badge come a frame later.
  const isChromeDue = useAfterFirstFrame();

  const showProviders = useCallback(
    (shown: number) => {
      const editor = editors.editors[shown];
      if (editor === undefined) return;
      providerContainer.set(sectionIndexProvider, shown);
      providerContainer.set(curFocusProvider, editor.focusNode);
      providerContainer.set(curCtrlProvider, editor.controller);
    },
    [editors],
  );

  useBodyFocus(body, bodyHasFocus);
  useEffect(() => editors.attach(), [editors]);
  // Every notification of the note's entry: a change stored elsewhere, a tag, a new notifier.
  useEffect(() => providerContainer.sub(provider, () => editors.reload()), [editors, provider]);
  usePendingSavesFlushed(editors);
  useNotifyAfterPop(editors, nti);

  useEffect(() => {
    const frame = requestAnimationFrame(() => showProviders(index));
    if (focusTitle) titleInput.current?.focus();
    else editors.editors[index]?.focusNode.requestFocus();
    return () => cancelAnimationFrame(frame);
  }, [editors, index, focusTitle, showProviders]);

  const onPageChanged = (shown: number) => {
    badge.current?.startAnimate();
    showProviders(shown);
    setPage(shown);
    editors.showTitleOf(editors.editors[shown]);
    // The keyboard stays on the text while the pages turn; a title with the focus keeps it.
    if (bodyHasFocus.current) editors.editors[shown]?.focusNode.requestFocus();
  };

  const note = state.isReady ? state.note : opening;
  const shown = editors.editors[page];
  const tags = (shown && note.sections.find((section) => section.id === shown.sectionId)?.tags) ?? [];

  return (
    <div className="kv-editor-panels" style={{ paddingBottom: keyboardInset }}>
      <MyAppBar
        showFullScreenToggle
        title={
          <TitleField
            inputRef={titleInput}
            value={editors.titleShown.text}
            onChange={(text) => editors.editTitle(text)}
          />
        }
      />
      <div ref={body} className="kv-editor-panels-body">
        <div className="kv-editor-panels-pager">
          <PageView
            controller={pager}
            itemCount={editors.editors.length}
            keepAlive
            startAfterFirstFrame
            onPageChanged={onPageChanged}
            itemBuilder={(at) => <SectionPage editor={editors.editors[at]} note={note} isBesideShown={at !== page} />}
          />
        </div>
        {isChromeDue ? <ToolBar pageController={pager} /> : <div className="kv-toolbar" aria-hidden="true" />}
        {isChromeDue && (
          <TagButton
            tags={tags}
            onTap={() => {
              if (shown !== undefined) {
                RouterExtensions.push(context, <TagsPicker showBack sectionId={shown.sectionId} />);
              }
            }}
          />
        )}
        {isChromeDue && <IndexButton ref={badge} label={`${page + 1}/${note.sections.length}`} />}
      </div>
    </div>
  );
}

interface SectionPageProps {
  readonly editor: SectionEditor | undefined;
  readonly note: Note;
  /** Taken at mount: a page beside the one shown builds its editor right after (`useDueAfterMount`). */
  readonly isBesideShown: boolean;
}

function SectionPage({ editor, note, isBesideShown }: SectionPageProps) {
  const isDue = useDueAfterMount(isBesideShown);
  if (editor === undefined || !isDue) return null;
  return (
    <EditorPanel
      controller={editor.controller}
      focusNode={editor.focusNode}
      currentNote={() => note}
      readOnly={editor.isGone}
    />
  );
}

/** Follows whether the focus is inside the body (the pager, the toolbar, the pill), as the title is not. */
function useBodyFocus(body: RefObject<HTMLElement | null>, hasFocus: RefObject<boolean>): void {
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    const onFocusIn = () => {
      hasFocus.current = true;
    };
    const onFocusOut = (event: FocusEvent) => {
      hasFocus.current = event.relatedTarget instanceof Node && element.contains(event.relatedTarget);
    };
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [body, hasFocus]);
}

/** What waits to be saved is saved at once when the page is hidden, when it is left, and when it closes. */
function usePendingSavesFlushed(editors: SectionEditors): void {
  useEffect(() => {
    const stopLifecycle = webLifecycleStates.onStateChange((state) => {
      if (state === "paused") editors.flush();
    });
    const onPageHide = () => editors.flush();
    window.addEventListener("pagehide", onPageHide);
    return () => {
      stopLifecycle();
      window.removeEventListener("pagehide", onPageHide);
      editors.flush();
    };
  }, [editors]);
}

/** When the page's route is popped, the note's views are told (after a frame and a pause) of its saves. */
function useNotifyAfterPop(editors: SectionEditors, nti: NoteTypeId): void {
  const context = useViewContext();
  useEffect(() => {
    const route = context.route;
    const aware: RouteAware = {
      didPop: () => {
        editors.flush();
        const notifier = readNoteNotifier(nti);
        requestAnimationFrame(() => setTimeout(() => notifier?.notifyListeners(), NOTIFY_AFTER_POP_MS));
      },
    };
    const frame = requestAnimationFrame(() => {
      if (route !== null) RouterExtensions.subscribeRoteAware(context, aware, route);
    });
    return () => {
      cancelAnimationFrame(frame);
      RouterExtensions.unsubscribeRoteAware(context, aware);
    };
  }, [context, editors, nti]);
}

async function fetchSuggestions(text: string): Promise<string[]> {
  const titles = await findTitles(text);
  return titles.filter((title): title is string => title !== null);
}

export interface TitleFieldProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** The section title in the app bar, with the titles used before as suggestions. */
export function TitleField({ inputRef, value, onChange }: TitleFieldProps) {
  const s = useS();
  return (
    <div className="kv-title-field">
      <Quickfill
        fetchSuggestions={fetchSuggestions}
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        decoration={{ hintText: s.title_placeholder, hasBorder: false }}
        textCapitalization="sentences"
        keyboardType="multiline"
        inputTextStyle={{ fontSize: "calc(20px * var(--font-scale, 1))", fontWeight: 700 }}
        debounceDuration={TITLE_SUGGESTION_DEBOUNCE_MS}
        onSubmitted={onChange}
      />
    </div>
  );
}

/** The tags of the section shown, or "Tag" without any; a tap opens the tag picker. */
export function TagButton({ tags, onTap }: { readonly tags: readonly string[]; readonly onTap: () => void }) {
  const s = useS();
  return (
    <button type="button" className="kv-tag-button" onClick={onTap}>
      <Glyph icon={TAG_GLYPH} size={14} />
      <span className="kv-tag-button-label">{tags.length === 0 ? s.tag : tags.join(", ")}</span>
    </button>
  );
}

export interface IndexButtonHandle {
  /** Slides the badge in, and out again a second later. */
  startAnimate(): void;
}

/** Offsets from the right edge: in view, and out of it. */
const BADGE_SHOWN = 22;
const BADGE_HIDDEN = -50;
const BADGE_SHOWN_MS = 1000;

/** The position of the section shown, "i/n": in view when the page opens and after each page change. */
export function IndexButton({ ref, label }: { readonly ref?: Ref<IndexButtonHandle>; readonly label: string }) {
  const [offset, setOffset] = useState(BADGE_HIDDEN);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startAnimate = useCallback(() => {
    clearTimeout(timer.current);
    setOffset(BADGE_SHOWN);
    timer.current = setTimeout(() => setOffset(BADGE_HIDDEN), BADGE_SHOWN_MS);
  }, []);
  useImperativeHandle(ref, () => ({ startAnimate }), [startAnimate]);
  useEffect(() => {
    startAnimate();
    return () => clearTimeout(timer.current);
  }, [startAnimate]);
  return (
    <div className="kv-index-button" style={{ right: offset }} data-shown={offset === BADGE_SHOWN}>
      {label}
    </div>
  );
}
