import "swiper/css";
import { lazy, Suspense, useState } from "react";
import { useS } from "../../../generated/localization_scope";
import { DateTime } from "../../../repositories/local/models/date_time";
import type { Note } from "../../../repositories/local/models/models";
import { useViewContext } from "../../../shared/router/view_context";
import { memoriesProvider, providerContainer, useAtomValue } from "../../../shared/states";
import { CustomScrollBehavior } from "../../../shared/utils/scroll";
import { memoryLabel } from "../../../widgets/common_widgets/note_card_logic";
import { useAfterFirstFrame } from "../../../widgets/deferred/after_first_frame";
import { useOnceTrue } from "../../../widgets/deferred/once_true";
import { Glyph } from "../../../widgets/icons/glyph";
import { iconFont } from "../../../widgets/icons/icon_font";
import { useDeferredSwiper } from "../../../widgets/pager/deferred_swiper";
import { PreviewContextExt } from "../../note/preview_context_ext";
import { QuoteContextExt } from "../../quote/open_quote_list";
import { useMirrorComplete } from "../use_mirror_complete";
import { authorLine, quoteProvider } from "./quote_state";
import { Slide } from "./slide";

const QUOTE_GLYPH = iconFont(0xe6d1);
const MEMORY_GLYPH = iconFont(0xe8b7);
/** A tap on a pill slides over this long. */
const SLIDE_ANIMATION_MS = 200;
/** Each page is this much wider than the slider, so neighbouring slides stay a tenth of it apart. */
const PAGE_WIDTH_FACTOR = 1.1;

const noMemories: readonly Note[] = [];

// The memories' slides lie beside the quote, out of the first frame: their cards (rich text, images) load
// after it.
const CardPreview = lazy(() =>
  import("../../../widgets/common_widgets/card_preview").then((module) => ({ default: module.CardPreview })),
);

/** The memory's card once it is due and loaded; its label until then, which also names the slide. */
function MemoryCard({ note, isDue }: { note: Note; isDue: boolean }) {
  const s = useS();
  const pending = <span>{memoryLabel(note.noteTypeId, DateTime.now(), s)}</span>;
  if (!isDue) return pending;
  return (
    <Suspense fallback={pending}>
      <CardPreview note={note} isMemory />
    </Suspense>
  );
}

function QuoteSlide() {
  const quote = useAtomValue(quoteProvider);
  const context = useViewContext();
  return (
    <Slide fill onTap={() => void QuoteContextExt.openQuoteList(context)}>
      <div className="quote-slide">
        <div className="quote-slide__content">{quote.content}</div>
        <div className="quote-slide__author">{authorLine(quote.author)}</div>
      </div>
    </Slide>
  );
}

/** The pills over the slider and the slider itself: the quote first, then one slide per memory. */
export function HomeQuote() {
  const memories = useAtomValue(memoriesProvider) ?? noMemories;
  const context = useViewContext();
  const [shown, setShown] = useState(0);
  // The cards wait for the mirror's load too, unless a memory is shown before.
  const isMirrorComplete = useMirrorComplete();
  const isAfterFirstFrame = useAfterFirstFrame();
  // The slides follow the memories: Swiper sees them come and go through its observer.
  const slider = useDeferredSwiper({
    ...CustomScrollBehavior,
    nested: true,
    initialSlide: 0,
    slidesPerView: 1 / PAGE_WIDTH_FACTOR,
    centeredSlides: true,
    observer: true,
    onSlideChange: setShown,
  });
  // The memories may shrink under the slide shown.
  const index = Math.min(shown, memories.length);
  const areCardsDue = useOnceTrue(isAfterFirstFrame && (isMirrorComplete || index > 0));
  // Only the cards a swipe can reach next are built: the slides up to one past the furthest shown. All of
  // a long-kept diary's cards at once made one long task and one long layout.
  const [reach, setReach] = useState(1);
  if (index + 1 > reach) setReach(index + 1);

  const changeSlide = (to: number) => slider.slideTo(to, SLIDE_ANIMATION_MS);
  const openMemory = (at: number) =>
    PreviewContextExt.openNotePreview(
      context,
      memories.map((note) => note.noteTypeId),
      providerContainer,
      { index: at },
    );

  return (
    <div className="home-quote">
      <div className="home-quote__pills">
        <button
          type="button"
          className="home-button home-quote__pill"
          aria-pressed={index === 0}
          onClick={() => changeSlide(0)}
        >
          <Glyph icon={QUOTE_GLYPH} size={20} />
          <span className="home-quote__pill-label">语录</span>
        </button>
        {memories.length > 0 && (
          <button
            type="button"
            className="home-button home-quote__pill"
            aria-pressed={index > 0}
            onClick={() => changeSlide(1)}
          >
            <Glyph icon={MEMORY_GLYPH} size={22} />
            <span className="home-quote__count">{memories.length}</span>
          </button>
        )}
      </div>
      <div ref={slider.ref} className="swiper home-quote__slider">
        <div className="swiper-wrapper">
          <div key="quote" className="swiper-slide home-quote__page">
            <QuoteSlide />
          </div>
          {memories.map((note, i) => (
            <div key={note.id} className="swiper-slide home-quote__page">
              <Slide onTap={() => openMemory(i)}>
                <MemoryCard note={note} isDue={areCardsDue && i < reach} />
              </Slide>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
