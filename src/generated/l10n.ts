// The accessor of every visible text. Getters read only process-wide state (the current locale name and the
// registered catalogues), so every instance gives the same texts; a new one is made on each load so that views
// holding the old one see that the language changed.

import { setCurrentLocaleName } from "./current_locale";
import { Locale } from "./locale";
import { loadNameOf } from "./locale_names";
import type { SupportedLocales } from "./locale_resolution";
import { lookupMessage, type MessageArgs } from "./message_lookup";
import { initializeMessages } from "./messages_all";
import { type MessageKey, messageTable } from "./messages_en";

// The English text is the default of every key: what a worker, a locale without a catalogue or a missing key gives.
function text(key: MessageKey, args: MessageArgs = []): string {
  // Looks the key up at the moment of the call and hands the English entry along as the default.
  // The key's type limits callers to the keys of the English table, so a misspelt one does not
  // compile.
  return lookupMessage(key, messageTable[key], args);
}

/**
 * Each getter carries the exact name of its key in the English table, and the tests read every
 * plain text of that table through the getter of the same name. A new plain text therefore needs
 * both an entry and a getter. There are no setters, so assigning to one of these properties throws
 * in module code.
 */
export class S {
  /**
   * Registers the catalogue of the locale, makes its name the current locale name (texts and date formatting
   * follow it) and gives a new accessor. Completes at once: the tables are built in.
   */
  static load(locale: Locale): S {
    // A locale with language "zh", script "Hant" and country "TW" gives "zh_Hant_TW"; one with
    // script "Hans" and an empty country gives just "zh", which has no catalogue.
    const name = loadNameOf(locale);
    // The result is not looked at: for "ja" no catalogue is found and the load still goes on, with
    // English texts. An English name with a country, such as "en_US", registers the catalogue
    // under "en".
    initializeMessages(name);
    // Comes after the registration, so a lookup under the new name finds its catalogue, and an
    // error thrown while registering leaves the old name current. It also runs when there is no
    // catalogue, so with "ja" the dates turn Japanese while the texts stay English.
    setCurrentLocaleName(name);
    return new S();
  }

  /**
   * As with the getters below, the text is looked up again on every read. A string kept from
   * before a load stays in the old language, while the accessor itself moves on, so views should
   * keep the accessor and not its strings.
   */
  get about(): string {
    return text("about");
  }

  get accent(): string {
    return text("accent");
  }

  get account(): string {
    return text("account");
  }

  get add(): string {
    return text("add");
  }

  get add_grid(): string {
    return text("add_grid");
  }

  get agreement(): string {
    return text("agreement");
  }

  get app_name(): string {
    return text("app_name");
  }

  get app_open_elsewhere(): string {
    return text("app_open_elsewhere");
  }

  get app_open_elsewhere_tip(): string {
    return text("app_open_elsewhere_tip");
  }

  get app_slogon(): string {
    return text("app_slogon");
  }

  get appearance(): string {
    return text("appearance");
  }

  get arrange_grids(): string {
    return text("arrange_grids");
  }

  get author(): string {
    return text("author");
  }

  get calendar(): string {
    return text("calendar");
  }

  get camera(): string {
    return text("camera");
  }

  get can_undo_hint(): string {
    return text("can_undo_hint");
  }

  /**
   * Gives "Cancel" in English and "取消" in Traditional Chinese. The password texts have their own
   * `pwd_cancel`, so changing this entry leaves that one alone.
   */
  get cancel(): string {
    return text("cancel");
  }

  get confirm(): string {
    return text("confirm");
  }

  get confirm_password(): string {
    return text("confirm_password");
  }

  get copied(): string {
    return text("copied");
  }

  get copy(): string {
    return text("copy");
  }

  get copy_link(): string {
    return text("copy_link");
  }

  get data(): string {
    return text("data");
  }

  get day(): string {
    return text("day");
  }

  /**
   * A reserved word is allowed as a property name, so `s.delete` works, but destructuring it needs
   * another name for the variable, as in `const { delete: label } = s`.
   */
  get delete(): string {
    return text("delete");
  }

  get delete_account(): string {
    return text("delete_account");
  }

  get delete_account_confirm(): string {
    return text("delete_account_confirm");
  }

  get delete_account_placeholder(): string {
    return text("delete_account_placeholder");
  }

  get delete_account_tip(): string {
    return text("delete_account_tip");
  }

  get delete_confirm(): string {
    return text("delete_confirm");
  }

  get delete_note(): string {
    return text("delete_note");
  }

  get delete_success(): string {
    return text("delete_success");
  }

  /**
   * Gives "Diary" in English, "日记" under "zh_Hans" and "日記" under "zh_Hant"; under "zh_TW", which
   * has no catalogue, it is "Diary" again.
   */
  get diary(): string {
    return text("diary");
  }

  get done(): string {
    return text("done");
  }

  get edit(): string {
    return text("edit");
  }

  get editor_as_landing_page(): string {
    return text("editor_as_landing_page");
  }

  get email(): string {
    return text("email");
  }

  get enter_passcode(): string {
    return text("enter_passcode");
  }

  get enter_password_4(): string {
    return text("enter_password_4");
  }

  /**
   * Reserved like `delete`: fine after a dot, but not as the name of a variable.
   */
  get export(): string {
    return text("export");
  }

  get export_markdown(): string {
    return text("export_markdown");
  }

  get export_pdf(): string {
    return text("export_pdf");
  }

  get favs(): string {
    return text("favs");
  }

  get feedback(): string {
    return text("feedback");
  }

  get female(): string {
    return text("female");
  }

  get first_sync_tip(): string {
    return text("first_sync_tip");
  }

  get font(): string {
    return text("font");
  }

  get gallery(): string {
    return text("gallery");
  }

  get gender(): string {
    return text("gender");
  }

  get gender_unknown(): string {
    return text("gender_unknown");
  }

  get general(): string {
    return text("general");
  }

  get home(): string {
    return text("home");
  }

  get info(): string {
    return text("info");
  }

  get input_error(): string {
    return text("input_error");
  }

  get la_biometricHint(): string {
    return text("la_biometricHint");
  }

  get la_localizedReason(): string {
    return text("la_localizedReason");
  }

  get la_signInTitle(): string {
    return text("la_signInTitle");
  }

  /**
   * A translated text, unlike the `languages` list of the settings rows, whose names stay in their
   * own language whatever is loaded.
   */
  get languages(): string {
    return text("languages");
  }

  get locker(): string {
    return text("locker");
  }

  /**
   * Keys are matched letter by letter, so the capital inside this one has to stay the same in the
   * table and here.
   */
  get logFile(): string {
    return text("logFile");
  }

  get male(): string {
    return text("male");
  }

  get memory_month(): string {
    return text("memory_month");
  }

  get memory_week(): string {
    return text("memory_week");
  }

  /**
   * Takes no number; the text that counts years is `memory_year_more`.
   */
  get memory_year(): string {
    return text("memory_year");
  }

  /** n, the number of whole years, followed by " years ago". */
  memory_year_more(n: number): string {
    // The number travels as the only element of the argument list, which is empty for the getters.
    // A catalogue without this key still gets the English form filled in: 4 gives "4 years ago".
    return text("memory_year_more", [n]);
  }

  get mode(): string {
    return text("mode");
  }

  get mode_dark(): string {
    return text("mode_dark");
  }

  get mode_light(): string {
    return text("mode_light");
  }

  get month(): string {
    return text("month");
  }

  get mood(): string {
    return text("mood");
  }

  get nickname(): string {
    return text("nickname");
  }

  get operation_failed(): string {
    return text("operation_failed");
  }

  get other_platform(): string {
    return text("other_platform");
  }

  get p_camera_diary(): string {
    return text("p_camera_diary");
  }

  get p_gallery_avatar(): string {
    return text("p_gallery_avatar");
  }

  get p_gallery_diary(): string {
    return text("p_gallery_diary");
  }

  get p_gallery_save(): string {
    return text("p_gallery_save");
  }

  get page_failed(): string {
    return text("page_failed");
  }

  get preview(): string {
    return text("preview");
  }

  get privacy_declined_tip(): string {
    return text("privacy_declined_tip");
  }

  get privacy_policy(): string {
    return text("privacy_policy");
  }

  get privacy_review(): string {
    return text("privacy_review");
  }

  get problem_and_suggestion(): string {
    return text("problem_and_suggestion");
  }

  /**
   * A key apart from `cancel`, so the two can be worded differently in each language.
   */
  get pwd_cancel(): string {
    return text("pwd_cancel");
  }

  get pwd_confirm(): string {
    return text("pwd_confirm");
  }

  get pwd_error(): string {
    return text("pwd_error");
  }

  get pwd_next(): string {
    return text("pwd_next");
  }

  get pwd_not_match(): string {
    return text("pwd_not_match");
  }

  get qq_signin(): string {
    return text("qq_signin");
  }

  get quote(): string {
    return text("quote");
  }

  get quote_cant_empty(): string {
    return text("quote_cant_empty");
  }

  get rate_us(): string {
    return text("rate_us");
  }

  get retry(): string {
    return text("retry");
  }

  get s_characters(): string {
    return text("s_characters");
  }

  get s_grids(): string {
    return text("s_grids");
  }

  get s_longest_cont(): string {
    return text("s_longest_cont");
  }

  get s_notes(): string {
    return text("s_notes");
  }

  get s_present_cont(): string {
    return text("s_present_cont");
  }

  get s_start_date(): string {
    return text("s_start_date");
  }

  get save(): string {
    return text("save");
  }

  get save_as_template(): string {
    return text("save_as_template");
  }

  get save_failed(): string {
    return text("save_failed");
  }

  get save_success(): string {
    return text("save_success");
  }

  get search_placeholder(): string {
    return text("search_placeholder");
  }

  /**
   * A text, not the configuration object of the same name that holds the base URLs.
   */
  get settings(): string {
    return text("settings");
  }

  get share(): string {
    return text("share");
  }

  get sign_out(): string {
    return text("sign_out");
  }

  get signature(): string {
    return text("signature");
  }

  get start_of_the_week(): string {
    return text("start_of_the_week");
  }

  get startup_failed(): string {
    return text("startup_failed");
  }

  get statistics(): string {
    return text("statistics");
  }

  get system_default(): string {
    return text("system_default");
  }

  get tag(): string {
    return text("tag");
  }

  get tags(): string {
    return text("tags");
  }

  get text_editor_scale_factor(): string {
    return text("text_editor_scale_factor");
  }

  get text_scale_factor(): string {
    return text("text_scale_factor");
  }

  get title_placeholder(): string {
    return text("title_placeholder");
  }

  get titles(): string {
    return text("titles");
  }

  get unknown(): string {
    return text("unknown");
  }

  get version(): string {
    return text("version");
  }

  get view_in_note(): string {
    return text("view_in_note");
  }

  get weather(): string {
    return text("weather");
  }

  get wechat_customer_service(): string {
    return text("wechat_customer_service");
  }

  get wechat_signin(): string {
    return text("wechat_signin");
  }

  get week(): string {
    return text("week");
  }

  get year(): string {
    return text("year");
  }
}

// In this order; the first is the fallback of resolution.
const supportedLocales: SupportedLocales = [new Locale("en"), new Locale("zh", "Hans"), new Locale("zh", "Hant")];

/** Loads the texts of one kind for a resolved locale. */
export interface LocalizationsDelegate<T> {
  /**
   * The order carries meaning: resolution falls back to the first entry.
   */
  readonly supportedLocales: SupportedLocales;
  isSupported(locale: Locale): boolean;
  /**
   * Gives the texts themselves and not a promise, so an implementation must have them at hand when
   * called.
   */
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The localisation delegate of `S`. */
export const AppLocalizationDelegate: LocalizationsDelegate<S> = {
  supportedLocales,

  /** Only the language decides; script and country are not looked at. */
  isSupported(locale: Locale): boolean {
    // With script "Hant" and country "HK", Chinese passes although that exact locale is not in the
    // list; "ja" does not. Passing does not mean that a catalogue exists: Chinese with only the
    // country "TW" passes too, yet loading it as it stands gives English texts, so a locale should
    // be resolved to a listed one before `load`.
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  },

  load(locale: Locale): S {
    // Changes the process-wide locale name as well, so accessors handed out earlier switch along
    // with the new one.
    return S.load(locale);
  },

  /** A rebuilt root keeps its texts; only a change of the resolved locale loads again. */
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    // Accessors keep no texts, so another delegate object alone changes nothing that they would
    // give.
    return false;
  },
};
