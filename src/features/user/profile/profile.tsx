import "./profile.css";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { useS } from "../../../generated/localization_scope";
import type { FilterData } from "../../../repositories/local/dao/statistics";
import { Trimly } from "../../../shared/packages/trimly";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { useViewContext } from "../../../shared/router/view_context";
import { useAtomValue, userProvider } from "../../../shared/states";
import { ImageLevel, ImageUrl } from "../../../shared/utils/oss_utils";
import { AutoDownloadImage, AutoDownloadImageProvider } from "../../../widgets/auto_download_image";
import { Avatar } from "../../../widgets/common_widgets/avatar";
import { Glyph, IconDataExt } from "../../../widgets/icons/glyph";
import type { IconData } from "../../../widgets/icons/icon_data";
import { iconFont } from "../../../widgets/icons/icon_font";
import { moodIcons } from "../../../widgets/icons/icon_mood_font";
import { weatherIcons } from "../../../widgets/icons/icon_weather_font";
import { openAccount } from "../account/open_account";
import { openSettings } from "../settings/open_settings";
import { GALLERY_PREVIEW_MAX, galleryPreviewCss, galleryPreviewLayout } from "./gallery_preview_layout";
import { ProfileCard, Tag } from "./profile_card";
import { type FilterKind, ProfilePages } from "./profile_pages";
import {
  favCountProvider,
  galleryProvider,
  moodFiltersProvider,
  tagFiltersProvider,
  titleFiltersProvider,
  weatherFiltersProvider,
} from "./state";
import { Statistics } from "./statistics";
import { SyncButton } from "./sync_button";

// The profile tab: who the user is, the diary's figures, a glimpse of the gallery, and the cards that lead
// to the favourites and to the lists of titles, weathers, moods and tags.

const SEARCH_GLYPH = iconFont(0xe780);
const SETTINGS_GLYPH = iconFont(0xe763);
const FAVS_GLYPH = iconFont(0xe6db);
const WEATHER_GLYPH = iconFont(0xe67b);
const MOOD_GLYPH = iconFont(0xe60e);
const TAGS_GLYPH = iconFont(0xe601);

const AVATAR_SIZE = 60;
const ACTION_ICON_SIZE = 22;
/** How many rows the titles card shows, and how many chips each chip card shows. */
const TITLE_ROWS = 4;
const CHIPS = 8;

/** The share of the page that counts as shown: a few pixels of a swipe. */
const FIRST_SHOWN_SHARE = 0.01;

/** True from the first time the element is on screen: the pager builds its pages before they show. */
function useFirstShown(ref: RefObject<HTMLElement | null>): boolean {
  const [hasShown, setHasShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (hasShown || element === null) return;
    if (typeof IntersectionObserver === "undefined") {
      setHasShown(true);
      return;
    }
    // A page right beside the pager's box touches its edge, which counts as intersecting with no area: only
    // a share of it on screen counts (a threshold, since the observer tells only when one is crossed).
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting && entry.intersectionRatio > 0)) setHasShown(true);
      },
      { threshold: FIRST_SHOWN_SHARE },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, hasShown]);
  return hasShown;
}

function UserRow() {
  const context = useViewContext();
  const s = useS();
  const user = useAtomValue(userProvider);
  const signature = user.signature ?? "";
  return (
    <div className="profile-user">
      {Trimly.of(<Avatar size={AVATAR_SIZE} />).gestures({ onTap: () => openAccount(context), label: s.account }).view}
      <div className="profile-user__names">
        <b className="profile-user__nickname">{user.nickName || "Nickname"}</b>
        {signature !== "" && <span className="profile-user__signature">{signature}</span>}
      </div>
    </div>
  );
}

function GalleryCard() {
  const context = useViewContext();
  const s = useS();
  const entries = useAtomValue(galleryProvider).slice(0, GALLERY_PREVIEW_MAX);
  const layout = galleryPreviewLayout(entries.length);
  const open = () => void ProfilePages.openGallery(context);
  const body = layout && (
    <div className="profile-gallery" style={galleryPreviewCss(layout)}>
      {entries.map(({ image }, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the layout
        <div key={index} className="profile-gallery__cell" style={{ gridArea: `i${index}` }}>
          <AutoDownloadImage
            image={new AutoDownloadImageProvider(ImageUrl.parse(image.path), ImageLevel.md)}
            fit="cover"
          />
        </div>
      ))}
    </div>
  );
  // The header takes its own taps; the pictures open the gallery too.
  return Trimly.of(<ProfileCard title={s.gallery} label={s.gallery} body={body ?? undefined} onTap={open} />).gestures({
    onTap: open,
  }).view;
}

function TitlesCard() {
  const context = useViewContext();
  const s = useS();
  const titles = useAtomValue(titleFiltersProvider);
  const body = titles.length > 0 && (
    <div className="profile-titles">
      {titles.slice(0, TITLE_ROWS).map(({ name, count }) => (
        <div key={name} className="profile-titles__row">
          <b>{name}</b>
          <b>{count}</b>
        </div>
      ))}
    </div>
  );
  return (
    <ProfileCard
      title={s.titles}
      label={s.titles}
      trailing={titles.length}
      body={body || undefined}
      padBody
      onTap={() => void ProfilePages.openFilterList(context, "titles", s.titles)}
    />
  );
}

interface ChipCardProps {
  readonly kind: Exclude<FilterKind, "titles">;
  readonly title: string;
  readonly glyph: IconData;
  readonly filters: readonly FilterData[];
  /** A chip's content before its count. */
  readonly chipLabel: (name: string) => ReactNode;
}

function ChipCard({ kind, title, glyph, filters, chipLabel }: ChipCardProps) {
  const context = useViewContext();
  const body = filters.length > 0 && (
    <div className="profile-chips">
      {filters.slice(0, CHIPS).map(({ name, count }) => (
        <Tag key={name}>
          {chipLabel(name)}
          <b>{count}</b>
        </Tag>
      ))}
    </div>
  );
  return (
    <ProfileCard
      title={IconDataExt.getIconText(glyph, `${title} `)}
      label={title}
      trailing={filters.length}
      body={body || undefined}
      padBody
      onTap={() => void ProfilePages.openFilterList(context, kind, title)}
    />
  );
}

/** A key's glyph, or nothing for a key the table lacks. */
function glyphChip(table: ReadonlyMap<string, IconData>) {
  return (name: string) => {
    const icon = table.get(name);
    return icon === undefined ? "" : <Glyph icon={icon} />;
  };
}

const weatherChip = glyphChip(weatherIcons);
const moodChip = glyphChip(moodIcons);
const tagChip = (name: string) => <b>{name}</b>;

function ProfileContent() {
  const context = useViewContext();
  const s = useS();
  const favCount = useAtomValue(favCountProvider);
  const weathers = useAtomValue(weatherFiltersProvider);
  const moods = useAtomValue(moodFiltersProvider);
  const tags = useAtomValue(tagFiltersProvider);
  return (
    <div className="user-profile__content">
      <UserRow />
      <Statistics />
      <GalleryCard />
      <ProfileCard
        title={IconDataExt.getIconText(FAVS_GLYPH, `${s.favs} `)}
        label={s.favs}
        trailing={favCount}
        onTap={() => void ProfilePages.openFavourites(context, s.favs)}
      />
      <TitlesCard />
      <ChipCard kind="weather" title={s.weather} glyph={WEATHER_GLYPH} filters={weathers} chipLabel={weatherChip} />
      <ChipCard kind="mood" title={s.mood} glyph={MOOD_GLYPH} filters={moods} chipLabel={moodChip} />
      <ChipCard kind="tags" title={s.tags} glyph={TAGS_GLYPH} filters={tags} chipLabel={tagChip} />
    </div>
  );
}

export function UserProfile() {
  const context = useViewContext();
  const s = useS();
  const root = useRef<HTMLDivElement>(null);
  // Its figures are worked out once the page first shows, not while the app starts.
  const hasShown = useFirstShown(root);

  const actions = [
    <button
      key="search"
      type="button"
      className="kv-icon-button"
      aria-label="Search"
      onClick={() => void ProfilePages.openSearch(context)}
    >
      <Glyph icon={SEARCH_GLYPH} size={ACTION_ICON_SIZE} />
    </button>,
    <SyncButton key="sync" label="Sync" />,
    <button
      key="settings"
      type="button"
      className="kv-icon-button"
      aria-label={s.settings}
      onClick={() => openSettings(context)}
    >
      <Glyph icon={SETTINGS_GLYPH} size={ACTION_ICON_SIZE} />
    </button>,
  ];

  return (
    <div ref={root} className="user-profile" data-page="profile">
      {hasShown && (
        <>
          <MyAppBar title={null} actions={actions} />
          <div className="user-profile__body">
            <ProfileContent />
          </div>
        </>
      )}
    </div>
  );
}
