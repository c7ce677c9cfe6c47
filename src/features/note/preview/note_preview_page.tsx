/*
 * Draws the preview from two positions that are kept in step: the pager's own, held by a
 * `PageController`, and the index of `previewProvider`, which decides the title, the arrows, the
 * actions and the edit button. A swipe or an arrow moves the pager first and the index follows; a
 * change of the index from elsewhere moves the pager. The note's content comes from `noteFamily`,
 * read by the page and by the frame around it alike, so a change to the note reaches both. Whether
 * the note is stored is not part of that state and is asked of the dao at each render.
 */
import "./preview.css";
import { useEffect, useReducer, useState } from "react";
import { debounceTime, ReplaySubject } from "rxjs";
import { useS } from "../../../generated/localization_scope";
import * as noteDao from "../../../repositories/local/dao/note";
import type { Note, NoteTypeId } from "../../../repositories/local/models/models";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { useViewContext } from "../../../shared/router/view_context";
import { providerContainer, useAtomValue } from "../../../shared/states";
import { toast } from "../../../shared/utils/common_utils";
import { logger } from "../../../shared/utils/log_util";
import { Glyph } from "../../../widgets/icons/glyph";
import type { IconData } from "../../../widgets/icons/icon_data";
import { iconFont } from "../../../widgets/icons/icon_font";
import { moodIcons } from "../../../widgets/icons/icon_mood_font";
import { weatherIcons } from "../../../widgets/icons/icon_weather_font";
import { PageController } from "../../../widgets/page_view/page_controller";
import { PageView } from "../../../widgets/page_view/page_view";
import { SvgIcon } from "../../../widgets/svg_icons/svg_icon";
import { WindowTitleWrapper } from "../../../widgets/window_title/window_title_wrapper";
import { NoteTitle } from "../components/note_title";
import { EditorContextExt } from "../editor/open_editor";
import { type NoteState, noteFamily } from "../editor/state";
import { previewProvider } from "../preview_state";
import { openShareModal } from "../share/open_share_modal";
import { PreviewNote } from "./preview_note";

// The preview: one note per page, read-only, with the share and favourite actions, arrows to the
// neighbouring notes and the way into the editor. The page shown reaches the preview's index only once the
// pager has rested on it for a moment; every change of the index moves the pager to it.

/** A page reaches the preview's index once the pager has stayed on it this long, so fast swipes write once. */
const INDEX_DEBOUNCE_MS = 150;
/** The arrows and a new index slide the pages over this long. */
const PAGE_ANIMATION_MS = 300;

const SHARE_ICON = "assets/svgs/iconPark/share.svg";
const STAR_ICON = "assets/svgs/iconPark/star.svg";
const STAR_FILL_ICON = "assets/svgs/iconPark/star_fill.svg";
const STAR_COLOR = "#fec73c";
const PREVIOUS_GLYPH = iconFont(0xed9c);
const NEXT_GLYPH = iconFont(0xed9d);
const EDIT_GLYPH = iconFont(0xe708);

/**
 * Takes the place of a single page while its note's state is not ready; the bar and the pager
 * around it stay usable.
 */
function Loading() {
  const s = useS();
  return <div className="note-preview__loading" role="progressbar" aria-label={s.preview} aria-busy="true" />;
}

/** One page: the note of its period, watched while the pager has the page built. */
function PreviewPage({ nti }: { nti: NoteTypeId }) {
  const state = useAtomValue(noteFamily(nti));
  if (!state.isReady) return <Loading />;
  return (
    <div className="note-preview__page-scroll">
      <PreviewNote note={state.note} avoidsInsets />
    </div>
  );
}

interface ArrowButtonProps {
  readonly label: string;
  readonly glyph: IconData;
  /** Grey and inert at the end of the list. */
  readonly isActive: boolean;
  readonly onTap: () => Promise<void>;
}

/**
 * The promise of the slide is dropped, so the button does not wait for it and can be tapped again
 * while the pages still move.
 */
function ArrowButton({ label, glyph, isActive, onTap }: ArrowButtonProps) {
  return (
    <button
      type="button"
      className="kv-icon-button note-preview__arrow"
      aria-label={label}
      disabled={!isActive}
      onClick={() => void onTap()}
    >
      <Glyph icon={glyph} size={20} />
    </button>
  );
}

/**
 * `note` is undefined until its state is ready, and `index` is the preview's index, not the
 * pager's position, so the arrows change state only after the pages have rested.
 */
interface HeaderRowProps {
  readonly note: Note | undefined;
  readonly index: number;
  readonly count: number;
  readonly controller: PageController;
}

/** The note's weather and mood, and the arrows to the notes beside it. */
function HeaderRow({ note, index, count, controller }: HeaderRowProps) {
  // No key and a key that is not in the table both end as undefined, so an unknown mood or weather
  // is simply not drawn.
  const weather = note?.weather ? weatherIcons.get(note.weather) : undefined;
  const mood = note?.mood ? moodIcons.get(note.mood) : undefined;
  // The row goes only when it would be empty. With two notes it stays for the arrows even without
  // icons; a single note with a mood gets it once its state is ready.
  if (weather === undefined && mood === undefined && count === 1) return null;
  const hasPrevious = index > 0;
  // With five notes, index 3 gives 3 < 4 and Next is active; index 4 is the last and it is not.
  const hasNext = index < count - 1;
  return (
    <div className="note-preview__header" data-testid="preview-header">
      <span className="note-preview__moods">
        {weather && <Glyph icon={weather} size={20} className="note-preview__weather" />}
        {mood && <Glyph icon={mood} size={20} className="note-preview__mood" />}
      </span>
      <span className="note-preview__arrows">
        <ArrowButton
          label="Previous"
          glyph={PREVIOUS_GLYPH}
          isActive={hasPrevious}
          onTap={() => controller.previousPage(PAGE_ANIMATION_MS)}
        />
        <ArrowButton
          label="Next"
          glyph={NEXT_GLYPH}
          isActive={hasNext}
          onTap={() => controller.nextPage(PAGE_ANIMATION_MS)}
        />
      </span>
    </div>
  );
}

/** The pager's page changes, debounced into the preview's index; the index's changes move the pager. */
function usePagerFollowsIndex(controller: PageController): (page: number) => void {
  // One subject for the life of the component. It replays the latest page, because effects of
  // child components run before this hook's effect: a page the pager reports that early would
  // otherwise be lost.
  const [pages] = useState(() => new ReplaySubject<number>(1));
  useEffect(() => {
    const notifier = previewProvider.notifier();
    // Each page restarts the wait: pages 1, 2 and 3 arriving at 0, 50 and 100 ms lead to one
    // write, of 3, at about 250 ms.
    const debounced = pages.pipe(debounceTime(INDEX_DEBOUNCE_MS)).subscribe((page) => notifier.changeIndex(page));
    // Also runs for the index written just above; the pager is then asked for the page it has come
    // to rest on. The index is read when the change arrives, so the latest one counts.
    const stopListening = providerContainer.sub(previewProvider, () => {
      const { index } = notifier;
      logger.info(`listen:${index}`);
      void controller.animateToPage(index, PAGE_ANIMATION_MS);
    });
    // Unsubscribing also drops a page still waiting out its delay, so closing the preview right
    // after a swipe leaves the index as it was.
    return () => {
      debounced.unsubscribe();
      stopListening();
    };
  }, [pages, controller]);
  // A new function at each render, but it feeds the same subject, so an older one kept by the
  // pager still works.
  return (page) => pages.next(page);
}

/**
 * Handles a failed toggle itself with a log entry and a toast, so the caller's follow-up runs
 * after success and failure alike. The message is passed in because the localization hook can be
 * called only while rendering.
 */
async function toggleFavourite(state: NoteState, failure: string): Promise<void> {
  if (!state.isReady) return;
  try {
    await state.notifier.toggleFav();
  } catch (error) {
    logger.severe("Toggling the favourite failed", error);
    toast(failure);
  }
}

export function NotePreviewPage() {
  const s = useS();
  const { ntis, index } = useAtomValue(previewProvider);
  // The index is taken for the first page only; later changes reach the controller through the
  // subscription in `usePagerFollowsIndex`, which has to run before the early return below so that
  // the order of hooks stays the same.
  const [controller] = useState(() => new PageController({ initialPage: previewProvider.notifier().index }));
  const onPageChanged = usePagerFollowsIndex(controller);
  // An index past the end falls back to the last period: with three periods, 5 becomes 2. An empty
  // list gives -1, hence undefined, and only the bare app bar is drawn.
  const current = ntis[Math.min(index, ntis.length - 1)];
  if (current === undefined) return <MyAppBar title={s.preview} showFullScreenToggle />;
  return (
    <PreviewContent ntis={ntis} index={index} current={current} controller={controller} onPageChanged={onPageChanged} />
  );
}

interface PreviewContentProps {
  readonly ntis: readonly NoteTypeId[];
  readonly index: number;
  readonly current: NoteTypeId;
  readonly controller: PageController;
  readonly onPageChanged: (page: number) => void;
}

/**
 * A component of its own, so that `noteFamily` is read only when there is a period to read it for.
 */
function PreviewContent({ ntis, index, current, controller, onPageChanged }: PreviewContentProps) {
  const s = useS();
  const context = useViewContext();
  const state = useAtomValue(noteFamily(current));
  // The notifier tells before it writes: whether the note is stored is known once the write is done.
  const [, afterSave] = useReducer((count: number) => count + 1, 0);
  // Undefined until the state is ready, which disables both actions and hides the edit button.
  const note = state.isReady ? state.note : undefined;
  // The dao call does not subscribe to anything, so this is only as fresh as the last render. For
  // a first favourite on an unstored note, the star may fill while this is still false; the render
  // forced by `afterSave` then finds the note, and the edit button appears.
  const isStored = note !== undefined && noteDao.exists(note);
  const isFaved = note?.faved === true;

  // In the favourite action `afterSave` has to stay chained behind the toggle: called beside it,
  // it would redraw before the write is done and the title would keep showing the note as not
  // stored.
  const actions = [
    <button
      key="share"
      type="button"
      className="kv-icon-button"
      aria-label={s.share}
      disabled={note === undefined}
      onClick={() => note && void openShareModal(context, note)}
    >
      <SvgIcon assetName={SHARE_ICON} size={24} />
    </button>,
    <button
      key="favourite"
      type="button"
      className="kv-icon-button"
      aria-label={s.favs}
      aria-pressed={isFaved}
      disabled={note === undefined}
      onClick={() => void toggleFavourite(state, s.operation_failed).then(afterSave)}
    >
      <SvgIcon assetName={isFaved ? STAR_FILL_ICON : STAR_ICON} color={isFaved ? STAR_COLOR : undefined} size={24} />
    </button>,
  ];

  return (
    <WindowTitleWrapper>
      <div className="note-preview" data-testid="note-preview" data-page="preview" data-nti={current.typeId}>
        <MyAppBar title={<NoteTitle nti={current} exists={isStored} />} showFullScreenToggle actions={actions} />
        <HeaderRow note={note} index={index} count={ntis.length} controller={controller} />
        <div className="note-preview__pager">
          <PageView
            controller={controller}
            itemCount={ntis.length}
            itemBuilder={(page) => {
              // A page outside the list has no period and draws nothing.
              const nti = ntis[page];
              return nti && <PreviewPage nti={nti} />;
            }}
            onPageChanged={onPageChanged}
          />
        </div>
        {isStored && (
          <button
            type="button"
            className="note-preview__edit"
            aria-label={s.edit}
            onClick={() => {
              // The note may have gone since the last build.
              if (noteDao.exists(note)) EditorContextExt.openEditor(context, providerContainer, { nti: current });
            }}
          >
            <Glyph icon={EDIT_GLYPH} size={24} />
          </button>
        )}
      </div>
    </WindowTitleWrapper>
  );
}
