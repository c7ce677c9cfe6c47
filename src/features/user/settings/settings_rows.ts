import { Locale } from "../../../generated/locale";
import type { PackageInfo } from "../../../platform/package_info";
import type { User } from "../../../repositories/local/models/models";
import { Color } from "../../../repositories/local/models/other_models";
import { settings } from "../../../shared/config/settings";
import { standaloneWeekdayNames } from "../../../shared/utils/date_format";
import type { WebviewFormPost } from "../../../widgets/common/webview";

// What the settings rows show and send, apart from their views.

/** The languages on offer, each named in its own language. */
export const languages: ReadonlyArray<readonly [Locale, string]> = [
  [new Locale("en"), "English"],
  [new Locale("zh", "Hans"), "简体中文"],
  [new Locale("zh", "Hant"), "繁體中文"],
];

/** The accent colours on offer, in the dialog's order; the eleventh is the theme's default. */
export const ACCENT_COLORS: readonly Color[] = [
  0xffde3e41, 0xffff4e78, 0xfff77f14, 0xffb08959, 0xfff09f0d, 0xff20ad71, 0xff278a8f, 0xff42adff, 0xff4585f5,
  0xffb45edb, 0xff5867f6, 0xff1c386e,
].map((value) => new Color(value));

export interface WeekdayEntry {
  /** 1 Monday … 7 Sunday. */
  readonly value: number;
  readonly label: string;
}

/** The seven weekdays in the language's own order of its date symbols, Sunday first. */
export function weekdayEntries(localeTag?: string): WeekdayEntry[] {
  return standaloneWeekdayNames("wide", localeTag).map((label, index) => ({ value: ((index + 6) % 7) + 1, label }));
}

/** The feedback rows that only Chinese users get: by the chosen language, else by the device's. */
export function showsChineseRows(chosenLocale: string | null, platformLocaleName: string): boolean {
  return (chosenLocale ?? platformLocaleName).startsWith("zh");
}

/** Where the Windows installer is downloaded. */
export function windowsInstallerUrl(): string {
  return `${settings.desktopDownloadBaseUrl || settings.ossBaseUrl}/downloads/package/windows-setup.exe`;
}

/** A value of the feedback form: its text, "null" when not set. */
function formValue(value: string | null | undefined): string {
  return value ?? "null";
}

/** The hosted feedback form, filled with who is asking and from what. */
export function feedbackForm(user: User, deviceInfo: string, packageInfo: PackageInfo): WebviewFormPost {
  return {
    action: `${settings.feedbackBaseUrl}/product/${encodeURIComponent(settings.feedbackProductId)}`,
    fields: [
      ["avatar", formValue(user.avatarUrl)],
      ["nickname", formValue(user.nickName)],
      ["openid", formValue(user.userId)],
      ["clientInfo", formValue(deviceInfo)],
      ["clientVersion", `${packageInfo.version}+${packageInfo.buildNumber}`],
    ],
  };
}
