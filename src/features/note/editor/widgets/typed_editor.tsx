import "./typed_editor.css";
import { memo, useEffect, useRef, useState } from "react";
import { useS } from "../../../../generated/localization_scope";
import * as noteDao from "../../../../repositories/local/dao/note";
import { NoteType, NoteTypeId } from "../../../../repositories/local/models/models";
import { MyAppBar } from "../../../../shared/router/my_app_bar";
import { useViewContext } from "../../../../shared/router/view_context";
import {
  lastMemDateProvider,
  memoriesProvider,
  nowProvider,
  providerContainer,
  useAtomValue,
} from "../../../../shared/states";
import { DotContainer } from "../../../../widgets/common_widgets/dot_container";
import { Glyph } from "../../../../widgets/icons/glyph";
import { iconFont } from "../../../../widgets/icons/icon_font";
import type { PageController } from "../../../../widgets/page_view/page_controller";
import { ENDLESS_PAGE_COUNT, PageView } from "../../../../widgets/page_view/page_view";
import { NoteTitle } from "../../components/note_title";
import { PreviewContextExt } from "../../preview_context_ext";
import { pushEditorPanels } from "../open_editor_panels";
import { arrangeModeFamily, noteFamily, readNoteNotifier, typeActiveNTIFamily } from "../state";
import { MoodModalButton } from "./mood_modal";
import { NoteGrids } from "./note_grids";
import { NoteMenu } from "./note_menu";
import { PERIOD_SLIDE_MS, PeriodPager, restoreMove } from "./period_pager";
import { tryWrite } from "./try_write";

// One tab of the editor: the title of the period shown, the memories and the note menu; the mood button and
// the period steps; and the pager of periods, a section grid each.
//
// The pager writes the tab's period (`typeActiveNTIFamily`) when it arrives on a page: a drag when it is let
// go, a slide when it starts. So the title follows a drag on its release, and a slide over many pages (the
// way back to today) writes only the period it goes to.

const MEMORIES = iconFont(0xe8b7);
const BACK = iconFont(0xe667);
const PREVIOUS = iconFont(0xed9c);
const NEXT = iconFont(0xed9d);
const ADD = iconFont(0xe65d);

export interface TypedEditorProps {
  readonly type: NoteType;
}

export const TypedEditor = memo(function TypedEditor({ type }: TypedEditorProps) {
  const active = useAtomValue(typeActiveNTIFamily(type));
  const [pager, setPager] = useState(() => PeriodPager.centredOn(providerContainer.get(typeActiveNTIFamily(type))));
  // The pager as last centred, ahead of the render that shows it; its controller knows the page shown.
  const current = useRef(pager);
  const [isDragging, setDragging] = useState(false);

  useEffect(() => {
    const follow = () => {
      const { controller } = current.current;
      const next = current.current.following(providerContainer.get(typeActiveNTIFamily(type)), controller.page);
      if (next === current.current) return;
      current.current = next;
      setPager(next);
    };
    follow();
    return providerContainer.sub(typeActiveNTIFamily(type), follow);
  }, [type]);

  const onPageChanged = (shown: number) => {
    // An arrival told by a pager already replaced is stale.
    if (current.current !== pager) return;
    providerContainer.set(typeActiveNTIFamily(type), pager.periodAt(shown));
  };

  const restore = (d: number) => {
    const { controller } = current.current;
    const move = restoreMove(controller.page, d, ENDLESS_PAGE_COUNT);
    if (move.kind === "slide") void controller.animateToPage(move.page, PERIOD_SLIDE_MS);
    else providerContainer.set(typeActiveNTIFamily(type), current.current.periodAt(controller.page).add(d));
  };

  return (
    <div className="typed-editor" data-type={type.name} data-testid={`typed-editor-${type.name}`}>
      <MyAppBar
        showFullScreenToggle
        title={<EditorTitle type={type} />}
        actions={[<MemoriesButton key="memories" type={type} />, <NoteMenu key="menu" type={type} />]}
      />
      <div className="typed-editor__header">
        <MoodModalButton type={type} />
        <HeaderActions type={type} controller={pager.controller} onRestore={restore} />
      </div>
      <div className="typed-editor__pager">
        <PageView
          controller={pager.controller}
          allowSwipe={!isDragging}
          startAfterFirstFrame
          onPageChanged={onPageChanged}
          itemBuilder={(shown) => {
            const period = pager.periodAt(shown);
            const isShown = period.equals(active);
            return (
              <div className="typed-editor__page" inert={!isShown}>
                <NoteGrids nti={period} onDragChange={setDragging} isBesideShown={!isShown} />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
});

/** The title of the note of the tab's period: grey until the note is stored. */
function EditorTitle({ type }: { readonly type: NoteType }) {
  const active = useAtomValue(typeActiveNTIFamily(type));
  const state = useAtomValue(noteFamily(active));
  if (!state.isReady) return <NoteTitle nti={active} exists={false} />;
  return <NoteTitle nti={state.note.noteTypeId} exists={noteDao.exists(state.note)} />;
}

/** On the day tab on today, when there are memories: opens them in the preview, with a dot until first opened today. */
function MemoriesButton({ type }: { readonly type: NoteType }) {
  const context = useViewContext();
  const memories = useAtomValue(memoriesProvider);
  const lastOpened = useAtomValue(lastMemDateProvider);
  const active = useAtomValue(typeActiveNTIFamily(type));
  const today = NoteTypeId.fromDate(NoteType.day, useAtomValue(nowProvider));
  if (memories === undefined || memories.length === 0 || !active.equals(today)) return null;
  const open = () => {
    PreviewContextExt.openNotePreview(
      context,
      memories.map((note) => note.noteTypeId),
      providerContainer,
    );
    lastMemDateProvider.notifier().update(today.typeId);
  };
  return (
    <button type="button" className="kv-icon-button typed-editor__memories" aria-label="Memories" onClick={open}>
      <DotContainer child={<Glyph icon={MEMORIES} size={24} />} showDot={lastOpened !== today.typeId} />
    </button>
  );
}

interface HeaderActionsProps {
  readonly type: NoteType;
  readonly controller: PageController;
  readonly onRestore: (d: number) => void;
}

/** The period steps, or in arrange mode the add glyph and Done. */
function HeaderActions({ type, controller, onRestore }: HeaderActionsProps) {
  const isArranging = useAtomValue(arrangeModeFamily(type));
  return isArranging ? (
    <ArrangeActions type={type} />
  ) : (
    <PeriodSteps type={type} controller={controller} onRestore={onRestore} />
  );
}

function PeriodSteps({ type, controller, onRestore }: HeaderActionsProps) {
  const active = useAtomValue(typeActiveNTIFamily(type));
  const current = NoteTypeId.fromDate(type, useAtomValue(nowProvider));
  return (
    <div className="typed-editor__actions">
      {!active.equals(current) && (
        <button
          type="button"
          className="typed-editor__step"
          aria-label="Go to the current period"
          onClick={() => onRestore(current.diff(active))}
        >
          <Glyph icon={BACK} size={20} />
        </button>
      )}
      <button
        type="button"
        className="typed-editor__step"
        aria-label="Previous"
        onClick={() => void controller.previousPage(PERIOD_SLIDE_MS)}
      >
        <Glyph icon={PREVIOUS} size={20} />
      </button>
      <button
        type="button"
        className="typed-editor__step"
        aria-label="Next"
        onClick={() => void controller.nextPage(PERIOD_SLIDE_MS)}
      >
        <Glyph icon={NEXT} size={20} />
      </button>
    </div>
  );
}

function ArrangeActions({ type }: { readonly type: NoteType }) {
  const s = useS();
  const context = useViewContext();
  const active = useAtomValue(typeActiveNTIFamily(type));
  const add = async () => {
    const notifier = readNoteNotifier(active);
    if (notifier === undefined) return;
    if (!(await tryWrite(() => notifier.addSection(), "Adding a section", s.save_failed))) return;
    if (!context.mounted) return;
    const index = notifier.note.sections.length - 1;
    pushEditorPanels(context, () => ({ index, focusTitle: true }));
  };
  return (
    <div className="typed-editor__actions">
      <button
        type="button"
        className="typed-editor__step typed-editor__add"
        aria-label={s.add}
        onClick={() => void add()}
      >
        <Glyph icon={ADD} size={20} />
      </button>
      <button
        type="button"
        className="typed-editor__done"
        onClick={() => providerContainer.set(arrangeModeFamily(type), false)}
      >
        {s.done}
      </button>
    </div>
  );
}
