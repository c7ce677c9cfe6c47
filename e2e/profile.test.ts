/*
 * Checks the profile page against figures worked out from the same seeded diary. openProfile
 * stores a fresh copy of that diary, starts the app and goes to the account tab; the tests then
 * compare what the page shows with what liveNotes and countsOf give for the copy held here. From
 * the profile they follow the cards to their lists and results, and try the search. The sync test
 * blocks the server before the app starts, so that a local change has to wait.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { dayFromToday } from "../src/features/user/profile/__fixtures__/diary_notes";
import { formatDate } from "../src/shared/utils/date_format";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { FilterListPage } from "./page-models/filter_list_page";
import { GalleryPage } from "./page-models/gallery_page";
import { MainScreen } from "./page-models/main_screen";
import { NoteListPage } from "./page-models/note_list_page";
import { ProfilePage } from "./page-models/profile_page";
import { SearchPage } from "./page-models/search_page";
import {
  countsOf,
  DAY_OFFSETS,
  DELETED_WORD,
  LIGHTHOUSE_TITLE,
  LONGEST_RUN,
  liveNotes,
  MARMALADE_WORD,
  morningOf,
  PRESENT_RUN,
  profileDiary,
  START_OFFSET,
} from "./profile_diary";

// The profile over a seeded diary whose figures are known: the counts and runs, the cards and the lists
// they lead to, the search, and the sync button's dot.

const journeys = journeyBrowser();
/**
 * Used for expected values only. openProfile builds its own notes, so marking one dirty there
 * leaves this copy as it is.
 */
const diary = profileDiary();

/** The server answers none of the page's calls until the returned function is called. */
async function cutOffServer(page: Page): Promise<() => Promise<void>> {
  const server = new URL(inject("e2eServer").url).origin;
  // Compares the origin alone, so calls to any path of the server are caught while the app's own
  // files, served from another origin, still load.
  const isServer = (url: URL) => url.origin === server;
  await page.route(isServer, (route) => route.abort("internetdisconnected"));
  // unroute finds the route by the same function object, so isServer has to be shared by both
  // calls.
  return () => page.unroute(isServer);
}

async function openProfile(page: Page, { withChange = false } = {}): Promise<ProfilePage> {
  // Built anew for each call, because the line below may change a note in it.
  const notes = profileDiary();
  // A change that waits for the sync: a note saved here and not pushed yet.
  if (withChange && notes[1]) notes[1].dirty = true;
  await startWith(page, { token: await newAccountToken(), userPushed: true, diary: notes });
  const main = new MainScreen(page);
  await main.waitFor();
  await main.openTab("Account");
  const profile = new ProfilePage(page);
  await profile.waitFor();
  return profile;
}

/** The entries of a count map as the list's rows name them, in name order (equal counts have no set order). */
const rowNamesOf = (counts: Map<string, number>) => [...counts].map(([name, count]) => `${name} ${count}`).sort();

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the profile on a %s", (_name, viewport) => {
  it("counts the seeded diary: notes, grids, characters, the start and both runs of days", async () => {
    const page = await journeys.newPage(viewport);
    const profile = await openProfile(page);
    const live = liveNotes(diary);
    const sections = live.flatMap((note) => note.sectionLinks.values);

    // Polled, as the figures may still be loading; the ones after it are read once. The diary
    // gives 24: twenty day notes, two weeks, a month and a year, without the deleted note.
    await expect.poll(() => profile.figure("notes")).toBe(String(live.length));
    expect(await profile.figure("grids")).toBe(String(sections.length));
    const characters = sections.reduce((sum, section) => sum + section.characterCount, 0);
    expect(await profile.figure("characters")).toBe(String(characters));
    // The deleted note lies 70 days back, so counting it would move the start ten days earlier.
    expect(await profile.figure("start-date")).toBe(formatDate(dayFromToday(START_OFFSET).date, "yyyy-MM-dd"));
    // Days 0 to -3 make the present run of four; days -15 to -20 make the longest, six.
    expect(await profile.figure("present-run")).toBe(String(PRESENT_RUN));
    expect(await profile.figure("longest-run")).toBe(String(LONGEST_RUN));

    expect(await profile.trailing("Favorites")).toBe(String(live.filter((note) => note.faved).length));
    // These four show the number of different values, not of uses. Tags give three (walk, work,
    // family), as "gone" is found only on the deleted note.
    expect(await profile.trailing("Titles")).toBe(String(countsOf(diary, "titles").size));
    expect(await profile.trailing("Tags")).toBe(String(countsOf(diary, "tags").size));
    expect(await profile.trailing("Weather")).toBe(String(countsOf(diary, "weather").size));
    expect(await profile.trailing("Mood")).toBe(String(countsOf(diary, "mood").size));
    // A first sync stores the built-in quotes and pushes them: nothing waits once it has ended.
    await expect.poll(() => profile.hasSyncDot()).toBe(false);
  });

  it("leads from each card to its list, and from a row to the notes that have the value", async () => {
    const page = await journeys.newPage(viewport);
    const profile = await openProfile(page);
    const main = new MainScreen(page);
    // Goes back one step per page opened and then waits until the main pane holds one page again,
    // so the next card is not looked for during a transition.
    const back = async (pages: number) => {
      for (let i = 0; i < pages; i++) await page.goBack();
      await expect.poll(() => main.mainPageCount()).toBe(1);
    };

    await profile.openCard("Favorites");
    const favourites = new NoteListPage(page);
    await favourites.waitFor("Favorites");
    const faved = liveNotes(diary).filter((note) => note.faved).length;
    await expect.poll(() => favourites.cardTexts().then((texts) => texts.length)).toBe(faved);
    await back(1);

    // Per kind: the value to open, and the notes it must list (by the start of their cards).
    const cases = [
      ["Titles", "titles", "Plans", ["plans of this week", "plans of last week"]],
      ["Weather", "weather", "xiaoyu", [2, 5, 8, 11, 14].map((i) => morningOf(DAY_OFFSETS[i] ?? 0))],
      ["Mood", "mood", "nanguo", [1, 5, 9, 13, 17].map((i) => morningOf(DAY_OFFSETS[i] ?? 0))],
      ["Tags", "tags", "family", [0, 5, 10, 15].map((i) => morningOf(DAY_OFFSETS[i] ?? 0))],
    ] as const;
    // The indexes follow the rules in dayNote. "xiaoyu" goes to i % 3 = 2 below 15: 2, 5, 8, 11,
    // 14. "nanguo" goes to odd i except where i % 4 = 3: 1, 5, 9, 13, 17. "family" goes to
    // multiples of five. A change to dayNote or DAY_OFFSETS must be followed here.
    for (const [card, kind, value, starts] of cases) {
      await profile.openCard(card);
      const list = new FilterListPage(page);
      await list.waitFor(card);
      const counts = countsOf(diary, kind);
      // Both sides are sorted because values with equal counts may come in either order.
      await expect.poll(() => list.rowNames().then((names) => names.sort())).toEqual(rowNamesOf(counts));

      await list.open(value, counts.get(value) ?? 0);
      const result = new NoteListPage(page);
      await result.waitFor(value);
      // Each card is replaced by the expected start it contains, so the comparison covers number
      // and order, newest first. A card that belongs to none becomes undefined and fails. The word
      // after the number matters: "day -3 morning" is not part of "day -33 morning".
      await expect
        .poll(() =>
          result.cardTexts().then((texts) => texts.map((text) => starts.find((start) => text.includes(start)))),
        )
        .toEqual(starts);
      // Two pages were opened, the list of values and the notes of one value.
      await back(2);
    }

    await profile.openCard("Gallery");
    const gallery = new GalleryPage(page);
    await gallery.waitFor();
    // Two pictures on today's note, one on day -33 and one on this week's note.
    await expect.poll(() => gallery.tileCount()).toBe(4);
  });

  it("searches titles and texts, never the words of a deleted note", async () => {
    const page = await journeys.newPage(viewport);
    const profile = await openProfile(page);
    await profile.openSearch();
    const search = new SearchPage(page);
    await search.waitFor();

    await search.search("Lighthouse");
    // The one-element array also demands that no other card is listed. "Lighthouse" stands only in
    // a section title, the next word only in a section text, so the two searches cover both.
    await expect.poll(() => search.results.cardTexts()).toEqual([expect.stringContaining(LIGHTHOUSE_TITLE)]);
    await search.search(MARMALADE_WORD);
    await expect.poll(() => search.results.cardTexts()).toEqual([expect.stringContaining(MARMALADE_WORD)]);
    // The word is in both the title and the text of the deleted note, so either one leaking into
    // the search would show a card.
    await search.search(DELETED_WORD);
    await expect.poll(() => search.results.cardTexts()).toEqual([]);
  });

  it("shows the sync button's dot while a change waits for the sync, and the button pushes it", async () => {
    const page = await journeys.newPage(viewport);
    // Must come before openProfile: with the server reachable at the start, the first sync could
    // push the change before the dot is looked at.
    const reconnect = await cutOffServer(page);
    const profile = await openProfile(page, { withChange: true });
    await expect.poll(() => profile.hasSyncDot()).toBe(true);

    await reconnect();
    await profile.syncButton().click();
    // The push needs a round trip to the server after the click, hence the longer limit.
    await expect.poll(() => profile.hasSyncDot(), { timeout: 15_000 }).toBe(false);
  });
});
