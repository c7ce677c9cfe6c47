/*
 * Builds the settings page from titled sections whose rows come from settings_items, and supplies
 * the handlers that open further pages, copy links, sign out or start the feedback form. Rows that
 * change a setting read and save it through the shared providers themselves, so the page passes
 * them no values. Feedback, account and version are components of their own, which keeps their
 * subscriptions, tap guard and loaded state out of the page. Pages are opened through
 * RouterExtensions with the view context, and the font and removal pages are imported only when
 * their row is tapped.
 */
import "./settings.css";
import { useEffect, useState } from "react";
import { deviceLocales } from "../../../platform/locale";
import { getPackageInfo } from "../../../platform/package_info";
import { storeReview } from "../../../platform/store_review";
import { settings } from "../../../shared/config/settings";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { ScreenSize } from "../../../shared/router/page_stacks";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext, type ViewContext } from "../../../shared/router/view_context";
import {
  configProvider,
  providerContainer,
  screenSizeProvider,
  useAtomValue,
  userProvider,
} from "../../../shared/states";
import { copy, toast } from "../../../shared/utils/common_utils";
import { getDeviceInfoStr } from "../../../shared/utils/device_utils";
import { logger } from "../../../shared/utils/log_util";
import { Webview } from "../../../widgets/common/webview";
import { iconFont } from "../../../widgets/icons";
import { ExportLogItem, ExportMDItem, ExportPdfItem } from "./export_items";
import { openLockerSetting } from "./locker_entry";
import {
  AccentItem,
  EditorAsHomeItem,
  Item,
  LanguageItem,
  ModeItem,
  Section,
  TrailingAction,
  WeekStartDayItem,
} from "./settings_items";
import { feedbackForm, showsChineseRows, windowsInstallerUrl } from "./settings_rows";
import { useOneAtATime } from "./use_one_at_a_time";

// The settings: seven groups of rows, each row changing one setting or opening a page.

const PRIVACY_POLICY_PATH = "/cdn/htmls/qorv/privacy_new.html";
/**
 * Appended directly to webPagesBaseUrl; the leading slash is the only separator between the two.
 */
const AGREEMENT_PATH = "/cdn/htmls/qorv/agreement.html";

/**
 * Pushes on top of the settings without the replace option that the font and removal pages use.
 */
function showWebview(context: ViewContext, url: string): void {
  RouterExtensions.push(context, <Webview url={url} />);
}

/** The hosted feedback page, given who is asking and from which device and version. */
async function gotoTucao(context: ViewContext): Promise<void> {
  // The user is read once, before the waits, so the form describes whoever was signed in at the
  // tap. The two reads that follow take time, and the page may be closed meanwhile; the mounted
  // check then drops the result instead of pushing onto a view that is gone.
  const user = providerContainer.get(userProvider);
  const packageInfo = await getPackageInfo();
  const deviceInfo = await getDeviceInfoStr();
  if (!context.mounted) return;
  RouterExtensions.push(
    context,
    <Webview url="" form={feedbackForm(user, deviceInfo, packageInfo)} title={context.s.problem_and_suggestion} />,
  );
}

/**
 * The device's first preferred locale, or an empty name when it lists none.
 */
function platformLocaleName(): string {
  return deviceLocales.current()[0]?.toString() ?? "";
}

/**
 * Subscribes to the config, so a change of language adds or removes the two Chinese-only rows
 * while the page stays open.
 */
function FeedbackSection() {
  const context = useViewContext();
  const { s } = context;
  const config = useAtomValue(configProvider);
  // Takes both the stored language and the device's, because a user who follows the system has no
  // language of their own stored. Choosing zh_Hant on an English device, for example, gives five
  // rows, and going back to the system gives three.
  const isChinese = showsChineseRows(config.localeStr, platformLocaleName());
  // A store page that cannot be opened is only logged; the user sees no toast.
  const rateUs = () => {
    if (!storeReview.openStoreListing({ storeUrl: settings.appStoreUrl, writeReview: true })) {
      logger.info("No store page to open for a review");
    }
  };
  // The row expects a plain callback, so a failure while reading the package or device information
  // is caught here; otherwise it would end as an unhandled rejection with nothing shown.
  const feedback = () => {
    gotoTucao(context).catch((error: unknown) => {
      logger.severe("Opening the feedback page failed", error);
      toast(s.operation_failed);
    });
  };
  return (
    <Section title={s.feedback} icon={iconFont(0xe6e9)}>
      <Item title={s.rate_us} onTap={rateUs} />
      {isChinese && <Item title={s.problem_and_suggestion} onTap={feedback} />}
      <Item
        title={s.email}
        trailing={
          <TrailingAction label={settings.supportEmail} onTap={() => void copy(settings.supportEmail, context)} />
        }
      />
      {isChinese && (
        <Item
          title={s.wechat_customer_service}
          trailing={
            <TrailingAction
              label={settings.customerServiceAccount}
              onTap={() => void copy(settings.customerServiceAccount, context)}
            />
          }
        />
      )}
      <ExportLogItem />
    </Section>
  );
}

function AccountSection() {
  const context = useViewContext();
  const { s } = context;
  // The running flag is skipped because the row is not disabled meanwhile; further taps are simply
  // dropped until the sign-out has settled.
  const [, oneAtATime] = useOneAtATime();
  const signOut = () =>
    void oneAtATime(async () => {
      // Caught inside the guarded task, so a failed sign-out ends normally, tells the user and
      // leaves the row usable for another try.
      try {
        await userProvider.notifier().signOut();
      } catch (error) {
        logger.severe("Signing out failed", error);
        toast(s.operation_failed);
      }
    });
  // Loads the removal page's code on the tap, so opening the settings does not have to fetch it.
  const openRemoveAccount = async () => {
    const { RemoveAccount } = await import("./remove_account");
    RouterExtensions.push(context, <RemoveAccount />, { replace: true });
  };
  return (
    <Section title={s.account} icon={iconFont(0xe654)}>
      <Item title={s.sign_out} onTap={signOut} />
      <Item title={s.delete_account} onTap={() => void openRemoveAccount()} />
    </Section>
  );
}

function VersionItem() {
  const s = useViewContext().s;
  // A string from the first render on, so Item never falls back to the chevron, which would
  // suggest that the row can be tapped.
  const [version, setVersion] = useState("");
  useEffect(() => {
    // Cleared on unmount, so a version that arrives late no longer sets state. A failed read is
    // logged and the row stays without a version.
    let isShown = true;
    getPackageInfo().then(
      (info) => isShown && setVersion(info.version),
      (error: unknown) => logger.severe("Reading the app's version failed", error),
    );
    return () => {
      isShown = false;
    };
  }, []);
  return <Item title={s.version} trailing={version} />;
}

export function Settings() {
  const context = useViewContext();
  const { s } = context;
  // Follows the screen size live: when the layout becomes large, the landing-page row disappears
  // from General.
  const isLarge = useAtomValue(screenSizeProvider) === ScreenSize.large;
  // Only the trailing text is a button; the rest of a platform row does not react to taps.
  const copyLink = (link: string) => <TrailingAction label={s.copy_link} onTap={() => void copy(link, context)} />;
  // Imports the font page on demand, in the same way as the removal page.
  const openFonts = async () => {
    const { FontSettings } = await import("./font_setting");
    RouterExtensions.push(context, <FontSettings />, { replace: true });
  };

  return (
    <div className="settings-page" data-page="settings">
      <MyAppBar title={s.settings} />
      <div className="settings-body">
        <Section title={s.other_platform} icon={iconFont(0xe607)}>
          <Item title="Mac" trailing={copyLink(settings.appStoreUrl)} />
          <Item title="Windows" trailing={copyLink(windowsInstallerUrl())} />
        </Section>
        <Section title={s.appearance} icon={iconFont(0xe69a)}>
          <ModeItem />
          <AccentItem />
          <Item title={s.font} onTap={() => void openFonts()} />
        </Section>
        <Section title={s.general} icon={iconFont(0xe763)}>
          <LanguageItem />
          <WeekStartDayItem />
          <Item title={s.locker} onTap={() => void openLockerSetting(context)} />
          {!isLarge && <EditorAsHomeItem />}
        </Section>
        <Section title={s.data} icon={iconFont(0xe6df)}>
          <ExportMDItem />
          <ExportPdfItem />
        </Section>
        <FeedbackSection />
        <AccountSection />
        <Section title={s.about} icon={iconFont(0xed3e)}>
          <VersionItem />
          <Item
            title={s.privacy_policy}
            onTap={() => showWebview(context, `${settings.webPagesBaseUrl}${PRIVACY_POLICY_PATH}`)}
          />
          <Item
            title={s.agreement}
            onTap={() => showWebview(context, `${settings.webPagesBaseUrl}${AGREEMENT_PATH}`)}
          />
        </Section>
      </div>
    </div>
  );
}
