import { type ReactNode, useContext, useId, useState } from "react";
import { Locale } from "../../../generated/locale";
import { useResolvedLocale } from "../../../generated/localization_scope";
import type { Color, ThemeConfig, ThemeMode } from "../../../repositories/local/models/other_models";
import { NavigatorContext, RouteContext } from "../../../shared/router/contexts";
import { useViewContext, type ViewContext } from "../../../shared/router/view_context";
import {
  configProvider,
  cssColor,
  localeConfigProvider,
  providerContainer,
  themeConfigProvider,
  themeProvider,
  useAtomValue,
  weekStartProvider,
} from "../../../shared/states";
import { toast } from "../../../shared/utils/common_utils";
import { DialogFrame } from "../../../widgets/dialogs/dialog_frame";
import { Glyph, type IconData, iconFont } from "../../../widgets/icons";
import { ACCENT_COLORS, languages, weekdayEntries } from "./settings_rows";

// The row views of the settings page. A row's control shows the stored value: while a change is being
// saved it shows the choice, and after a failed save the stored value again, with a toast.

const CHEVRON = iconFont(0xed9f);

export interface ItemProps {
  title: ReactNode;
  /** Shown at the right end; the chevron when not given. */
  trailing?: ReactNode;
  /** The whole row reacts when given. */
  onTap?: () => void;
}

/** One settings row: the title at the left, the trailing view at the right. */
export function Item({ title, trailing, onTap }: ItemProps) {
  const content = (
    <>
      <span className="settings-item__title">{title}</span>
      <span className="settings-item__trailing">{trailing ?? <Glyph icon={CHEVRON} />}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="settings-item" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="settings-item">{content}</div>
  );
}

export interface SectionProps {
  title: string;
  icon: IconData;
  children?: ReactNode;
}

/** A titled group of rows. */
export function Section({ title, icon, children }: SectionProps) {
  const titleId = useId();
  return (
    <section className="settings-section" aria-labelledby={titleId}>
      <h2 className="settings-section__header">
        <Glyph icon={icon} size={20} />
        <span id={titleId}>{title}</span>
      </h2>
      {children}
    </section>
  );
}

/** A tappable text at a row's end; the rest of the row does not react. */
export function TrailingAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-item__action" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The value a control shows: the choice while its save runs, else the stored one. A failed save toasts
 * "Saving failed"; the notifier has put the stored value back by then.
 */
export function useSavedChoice<T>(stored: T, context: ViewContext): [T, (value: T, save: () => Promise<void>) => void] {
  const [pending, setPending] = useState<{ value: T } | null>(null);
  const choose = (value: T, save: () => Promise<void>) => {
    setPending({ value });
    let saving: Promise<void>;
    try {
      saving = save();
    } catch (error) {
      saving = Promise.reject(error);
    }
    saving
      .catch(() => {
        // The notifier logged it.
        toast(context.s.save_failed);
      })
      .finally(() => setPending((current) => (current?.value === value ? null : current)));
  };
  return [pending ? pending.value : stored, choose];
}

/**
 * Saves a new theme made from the current one; true once saved. A failed save toasts, and the notifier has
 * put the stored theme back.
 */
export async function saveTheme(context: ViewContext, change: (theme: ThemeConfig) => ThemeConfig): Promise<boolean> {
  try {
    await themeConfigProvider.notifier().updateTheme(change(providerContainer.get(themeConfigProvider)));
    return true;
  } catch {
    // The notifier logged it.
    toast(context.s.save_failed);
    return false;
  }
}

interface SelectProps<T extends string> {
  label: string;
  value: T;
  options: ReadonlyArray<readonly [T, string]>;
  onChange: (value: T) => void;
}

/** A drop-down without underline, its choice right-aligned, the chevron as its arrow. */
function Select<T extends string>({ label, value, options, onChange }: SelectProps<T>) {
  return (
    <span className="settings-select">
      <select
        aria-label={label}
        value={value}
        onChange={(event) => {
          const chosen = options.find(([option]) => option === event.target.value);
          if (chosen) onChange(chosen[0]);
        }}
      >
        {options.map(([option, text]) => (
          <option key={option} value={option}>
            {text}
          </option>
        ))}
      </select>
      <Glyph icon={CHEVRON} className="settings-select__arrow" />
    </span>
  );
}

type ModeChoice = ThemeMode | "";

export function ModeItem() {
  const context = useViewContext();
  const { s } = context;
  const mode: ModeChoice = useAtomValue(themeConfigProvider).mode ?? "";
  const options: ReadonlyArray<readonly [ModeChoice, string]> = [
    ["", s.system_default],
    ["light", s.mode_light],
    ["dark", s.mode_dark],
  ];
  return (
    <Item
      title={s.mode}
      trailing={
        <Select
          label={s.mode}
          value={mode}
          options={options}
          onChange={(chosen) =>
            void saveTheme(context, (theme) => theme.copyWith({ mode: chosen === "" ? null : chosen }))
          }
        />
      }
    />
  );
}

/** The accent colours in rows of four; a tap stores one and closes the dialog. */
function AccentDialog({ onPick }: { onPick: (color: Color) => void }) {
  const s = useViewContext().s;
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  return (
    <DialogFrame dismissible title={s.accent} className="kv-dialog-surface settings-accent-dialog">
      <div className="settings-accent-grid">
        {ACCENT_COLORS.map((color) => (
          <button
            key={color.value}
            type="button"
            className="settings-accent-color"
            style={{ background: cssColor(color) }}
            aria-label={cssColor(color).slice(0, 7).toUpperCase()}
            onClick={() => {
              onPick(color);
              if (route?.isCurrent) navigator?.pop();
            }}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

export function AccentItem() {
  const context = useViewContext();
  const { s } = context;
  const theme = useAtomValue(themeProvider);
  const open = () => {
    void context.navigator?.push({
      kind: "popup",
      barrierDismissible: true,
      build: () => (
        <AccentDialog
          onPick={(color) => void saveTheme(context, (config) => config.copyWith({ primaryColor: color }))}
        />
      ),
    });
  };
  return (
    <Item
      title={s.accent}
      trailing={
        <button
          type="button"
          className="settings-accent-swatch"
          style={{ background: cssColor(theme.primaryColor) }}
          aria-label={s.accent}
          aria-haspopup="dialog"
          onClick={open}
        />
      }
    />
  );
}

export function WeekStartDayItem() {
  const context = useViewContext();
  const { s } = context;
  const locale = useResolvedLocale();
  const [day, choose] = useSavedChoice(useAtomValue(weekStartProvider), context);
  const options = weekdayEntries(locale.toString().replace(/_/g, "-")).map(
    ({ value, label }) => [String(value), label] as const,
  );
  return (
    <Item
      title={s.start_of_the_week}
      trailing={
        <Select
          label={s.start_of_the_week}
          value={String(day)}
          options={options}
          onChange={(chosen) => {
            const value = Number(chosen);
            choose(value, () => configProvider.notifier().updateWeekStart(value));
          }}
        />
      }
    />
  );
}

export function LanguageItem() {
  const context = useViewContext();
  const { s } = context;
  const chosen = useAtomValue(localeConfigProvider);
  const options: ReadonlyArray<readonly [string, string]> = [
    ["", s.system_default],
    ...languages.map(([locale, name]) => [locale.toString(), name] as const),
  ];
  return (
    <Item
      title={s.languages}
      trailing={
        <Select
          label={s.languages}
          value={chosen?.toString() ?? ""}
          options={options}
          onChange={(value) => {
            const notifier = localeConfigProvider.notifier();
            notifier.updateLocale(Locale.parse(value)).catch(() => toast(context.s.save_failed));
          }}
        />
      }
    />
  );
}

export function EditorAsHomeItem() {
  const context = useViewContext();
  const { s } = context;
  const [isOn, choose] = useSavedChoice(useAtomValue(configProvider).editorAsHome ?? false, context);
  return (
    <Item
      title={s.editor_as_landing_page}
      trailing={
        <input
          type="checkbox"
          role="switch"
          aria-checked={isOn}
          className="settings-switch"
          aria-label={s.editor_as_landing_page}
          checked={isOn}
          onChange={(event) => {
            const value = event.target.checked;
            choose(value, () => configProvider.notifier().updateEditorAsHome(value));
          }}
        />
      }
    />
  );
}
