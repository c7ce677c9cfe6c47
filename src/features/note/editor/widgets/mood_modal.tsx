import "./mood_modal.css";
import { useContext, useState } from "react";
import { Drawer } from "vaul";
import { useResolvedLocale, useS } from "../../../../generated/localization_scope";
import type { NoteType, NoteTypeId } from "../../../../repositories/local/models/models";
import { Trimly } from "../../../../shared/packages/trimly";
import { NavigatorContext, RouteContext } from "../../../../shared/router/contexts";
import { useViewContext } from "../../../../shared/router/view_context";
import { configProvider, providerContainer, useAtomValue } from "../../../../shared/states";
import { Glyph } from "../../../../widgets/icons/glyph";
import type { IconData } from "../../../../widgets/icons/icon_data";
import { iconFont } from "../../../../widgets/icons/icon_font";
import { moodIcons } from "../../../../widgets/icons/icon_mood_font";
import { weatherIcons } from "../../../../widgets/icons/icon_weather_font";
import { type NoteNotifier, noteFamily, readNoteNotifier, typeActiveNTIFamily } from "../state";
import { isChineseLanguage, moodLabels, moodNames, weatherNames } from "./mood_names";
import { tryWrite } from "./try_write";

// The weather and mood of the note shown, and the sheet that sets them. A tap on a cell stores the note
// (one never stored is stored by it) and the sheet stays open; nothing clears a value.

const NO_WEATHER = iconFont(0xe67b);
const NO_MOOD = iconFont(0xe60e);

/** The weather and mood glyphs of the tab's note; a tap opens the picker on the period shown then. */
export function MoodModalButton({ type }: { readonly type: NoteType }) {
  const s = useS();
  const context = useViewContext();
  const active = useAtomValue(typeActiveNTIFamily(type));
  const state = useAtomValue(noteFamily(active));
  const note = state.isReady ? state.note : undefined;
  const weather = (note?.weather != null && weatherIcons.get(note.weather)) || NO_WEATHER;
  const mood = (note?.mood != null && moodIcons.get(note.mood)) || NO_MOOD;

  const showMoodModal = () => {
    const nti = providerContainer.get(typeActiveNTIFamily(type));
    void context.navigator?.push({ kind: "overlay", build: () => <MoodSheet nti={nti} /> });
  };

  return Trimly.of(
    <span className="mood-button">
      <Glyph icon={weather} size={20} />
      <Glyph icon={mood} size={20} style={{ marginLeft: 9 }} />
    </span>,
  )
    .ripple()
    .gestures({ onTap: showMoodModal, label: `${s.weather} & ${s.mood}` }).view;
}

/** The bottom sheet of the picker, on a route of its own: dragged down or a tap outside closes it. */
function MoodSheet({ nti }: { readonly nti: NoteTypeId }) {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const [isOpen, setOpen] = useState(true);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setLayer} className="mood-sheet-layer">
      {layer !== null && (
        <Drawer.Root
          open={isOpen}
          onOpenChange={setOpen}
          container={layer}
          onAnimationEnd={(open) => {
            if (!open && route?.isCurrent) navigator?.pop();
          }}
        >
          <Drawer.Portal>
            <Drawer.Overlay className="mood-sheet__overlay" />
            <Drawer.Content className="mood-sheet" aria-describedby={undefined}>
              <MoodModal nti={nti} />
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </div>
  );
}

/** The picker of the period's weather and mood; inside the sheet. */
export function MoodModal({ nti }: { readonly nti: NoteTypeId }) {
  const s = useS();
  const settings = useAtomValue(configProvider);
  const shown = useResolvedLocale();
  const state = useAtomValue(noteFamily(nti));
  const weather = state.isReady ? state.note.weather : null;
  const mood = state.isReady ? state.note.mood : null;
  const isChinese = isChineseLanguage(settings.locale?.languageCode ?? null, shown.languageCode);

  const write = (what: string, change: (notifier: NoteNotifier) => Promise<void>) => {
    const notifier = readNoteNotifier(nti);
    if (notifier !== undefined) void tryWrite(() => change(notifier), what, s.save_failed);
  };

  return (
    <div className="mood-modal">
      <div className="mood-modal__header">
        <Drawer.Title className="mood-modal__title">{`${s.weather} & ${s.mood}`}</Drawer.Title>
        {isChinese && <span className="mood-modal__labels">{moodLabels(weather, mood)}</span>}
      </div>
      <ChoiceGrid
        glyphs={weatherIcons}
        names={isChinese ? weatherNames : undefined}
        selected={weather}
        onChoose={(key) => write("Saving the weather", (notifier) => notifier.updateWeather(key))}
      />
      <div className="mood-modal__moods">
        <ChoiceGrid
          glyphs={moodIcons}
          names={isChinese ? moodNames : undefined}
          selected={mood}
          onChoose={(key) => write("Saving the mood", (notifier) => notifier.updateMood(key))}
        />
      </div>
    </div>
  );
}

interface ChoiceGridProps {
  readonly glyphs: ReadonlyMap<string, IconData>;
  /** The labels read out; the keys when none are shown. */
  readonly names: ReadonlyMap<string, string> | undefined;
  readonly selected: string | null;
  readonly onChoose: (key: string) => void;
}

/** Five cells a row, one per key, in the table's order; the note's value is filled. */
function ChoiceGrid({ glyphs, names, selected, onChoose }: ChoiceGridProps) {
  return (
    <div className="mood-modal__grid">
      {[...glyphs].map(([key, icon]) => (
        <button
          key={key}
          type="button"
          className="mood-modal__cell"
          aria-label={names?.get(key) ?? key}
          aria-pressed={key === selected}
          data-key={key}
          onClick={() => onChoose(key)}
        >
          <Glyph icon={icon} size={24} />
        </button>
      ))}
    </div>
  );
}
