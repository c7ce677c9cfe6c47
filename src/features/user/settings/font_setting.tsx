import "./settings.css";
import { useEffect, useId, useRef, useState } from "react";
import { useResolvedLocale } from "../../../generated/localization_scope";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { useViewContext, type ViewContext } from "../../../shared/router/view_context";
import { localeConfigProvider, providerContainer, themeProvider, useAtomValue } from "../../../shared/states";
import { FontUtil } from "../../../shared/utils/font_util";
import { logger } from "../../../shared/utils/log_util";
import { ContextExt } from "../../../widgets/dialogs/context_ext";
import { Glyph, iconFont } from "../../../widgets/icons";
import { type FontItem, findFontList, SCALE_MAX, SCALE_MIN, SCALE_STEP, snapScale } from "./font_set";
import { saveTheme } from "./settings_items";

// The app's text scale, the editor's, and the font: a font's files are downloaded when first chosen.

const LABELLED_TICKS = [0.5, 0.75, 1, 1.25, 1.5];
/** One minor tick between two labelled ones. */
const MINOR_TICKS = [0.625, 0.875, 1.125, 1.375];

const CHECK = iconFont(0xe6bc);

const percentOf = (value: number) => `${((value - SCALE_MIN) / (SCALE_MAX - SCALE_MIN)) * 100}%`;

interface ScaleSliderProps {
  label: string;
  value: number;
  /** While dragging: nothing is stored. */
  onInput: (value: number) => void;
  /** At the end of a drag (or a key press): the value to store. */
  onRelease: (value: number) => void;
}

function ScaleSlider({ label, value, onInput, onRelease }: ScaleSliderProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [isDragging, setIsDragging] = useState(false);
  const release = useRef(onRelease);
  release.current = onRelease;

  // The element's own "change" comes when a drag ends; React's onChange fires at every move.
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const changed = () => release.current(snapScale(Number(element.value)));
    element.addEventListener("change", changed);
    return () => element.removeEventListener("change", changed);
  }, []);

  return (
    <>
      <label className="font-settings-label" htmlFor={id}>{`${label}:`}</label>
      <div className="scale-slider">
        {isDragging && (
          <output className="scale-slider__tooltip" htmlFor={id} style={{ left: percentOf(value) }}>
            {value.toFixed(2)}
          </output>
        )}
        <input
          ref={input}
          id={id}
          type="range"
          min={SCALE_MIN}
          max={SCALE_MAX}
          step={SCALE_STEP}
          value={value}
          onChange={(event) => onInput(snapScale(Number(event.target.value)))}
          onPointerDown={() => setIsDragging(true)}
          onPointerUp={() => setIsDragging(false)}
          onPointerCancel={() => setIsDragging(false)}
          onBlur={() => setIsDragging(false)}
        />
        <div className="scale-slider__ticks" aria-hidden="true">
          {LABELLED_TICKS.map((tick) => (
            <span key={tick} className="scale-slider__tick" style={{ left: percentOf(tick) }}>
              {tick}
            </span>
          ))}
          {MINOR_TICKS.map((tick) => (
            <span key={tick} className="scale-slider__tick" style={{ left: percentOf(tick) }} />
          ))}
        </div>
      </div>
    </>
  );
}

/** Downloads the family's two files when they are not both here, behind the loading dialog; never fails. */
async function ensureDownloaded(context: ViewContext, family: string): Promise<void> {
  let isThere = false;
  try {
    isThere = await FontUtil.isFontExists(family);
  } catch (error) {
    logger.severe("isFontExists exception", error);
  }
  if (isThere || !context.mounted) return;
  ContextExt.showLoading(context);
  try {
    await FontUtil.downloadFont(family);
  } catch (error) {
    logger.severe("downloadFont exception", error);
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
  ContextExt.hideLoading(context);
}

/** Chooses the row's font, downloading it first when needed; a failed download still chooses it. */
async function pick(context: ViewContext, family: string | null): Promise<void> {
  if (family !== null) await ensureDownloaded(context, family);
  await saveTheme(context, (theme) => theme.copyWith({ fontFamily: family }));
}

/** A font row: its name in the family's sample font once that is loaded, a check mark when chosen. */
export function Item({ family, name }: FontItem) {
  const context = useViewContext();
  const chosen = useAtomValue(themeProvider).fontFamily;
  const [hasSample, setHasSample] = useState(false);

  useEffect(() => {
    if (family === null) return;
    let isShown = true;
    // Without a sample the name stays in the default font.
    FontUtil.loadSampleFont(family).then(
      () => isShown && setHasSample(true),
      () => undefined,
    );
    return () => {
      isShown = false;
    };
  }, [family]);

  const isChosen = chosen === family;
  return (
    <button
      type="button"
      className="font-item"
      aria-pressed={isChosen}
      onClick={() => void pick(context, family)}
      style={hasSample ? { fontFamily: `"${family}-sample"` } : undefined}
    >
      <span>{name}</span>
      {isChosen && <Glyph icon={CHECK} className="font-item__check" />}
    </button>
  );
}

export function FontSettings() {
  const context = useViewContext();
  const { s } = context;
  const textLocale = useResolvedLocale();
  // Read once: later changes of the theme do not move the sliders.
  const [value, setValue] = useState(() => providerContainer.get(themeProvider).fontScale);
  const [valueEditor, setValueEditor] = useState(() => providerContainer.get(themeProvider).editorFontScale);
  const [fonts, setFonts] = useState<readonly FontItem[]>([]);

  // After the first frame, in the language of that moment.
  const listLocale = useRef({ chosen: providerContainer.get(localeConfigProvider), textLocale, s });
  useEffect(() => {
    const { chosen, textLocale: shown, s: texts } = listLocale.current;
    setFonts([{ family: null, name: texts.system_default }, ...findFontList(chosen ?? shown)]);
  }, []);

  const store = async (release: number, field: "fontScale" | "editorFontScale", show: (v: number) => void) => {
    const isSaved = await saveTheme(context, (theme) =>
      field === "fontScale" ? theme.copyWith({ fontScale: release }) : theme.copyWith({ editorFontScale: release }),
    );
    if (!isSaved) show(providerContainer.get(themeProvider)[field]);
  };

  return (
    <div className="font-settings-page" data-page="font-settings">
      <MyAppBar title={s.font} />
      <div className="font-settings-body">
        <ScaleSlider
          label={s.text_scale_factor}
          value={value}
          onInput={setValue}
          onRelease={(release) => void store(release, "fontScale", setValue)}
        />
        <ScaleSlider
          label={s.text_editor_scale_factor}
          value={valueEditor}
          onInput={setValueEditor}
          onRelease={(release) => void store(release, "editorFontScale", setValueEditor)}
        />
        <hr className="font-settings-divider" />
        <ul className="font-settings-list">
          {fonts.map((font) => (
            <li key={font.family ?? ""}>
              <Item family={font.family} name={font.name} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
