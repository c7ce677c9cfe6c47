/*
 * Shows the profile page in a real browser over a diary stored in the local database, and reads
 * the results from the DOM. Tests store notes, pictures or a user through the fixtures, before or
 * after the page is shown, and poll until the page has caught up. Navigation is judged by the
 * router's stack, and sync state is driven through the shared provider container. That container
 * outlives a single test, so the sync flag is put back after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../generated/localization_scope";
import { db } from "../../../repositories/local/db";
import type { NoteTypeId, Section } from "../../../repositories/local/models/models";
import type { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { providerContainer, userProvider } from "../../../shared/states";
import { formatDate } from "../../../shared/utils/date_format";
import { syncingProvider } from "../../sync/sync_flags";
import { SyncService } from "../../sync/sync_service";
import { openAccount } from "../account/open_account";
import { SearchPage } from "../search/search";
import { openSettings } from "../settings/open_settings";
import { profileTestApp } from "./__fixtures__/profile_app";
import {
  dayFromToday,
  section,
  storeNote,
  storePicture,
  storeQuote,
  storeUser,
  week,
} from "./__fixtures__/profile_diary";
import { MoodFilterList, TagFilterList, TitleFilterList, WeatherFilterList } from "./filter_list";
import { FilterResult } from "./filter_result";
import { Gallery } from "./gallery";
import { UserProfile } from "./profile";
import { favResultProvider } from "./state";

// Both are replaced so that a tap can be counted without a further page opening over the profile.
vi.mock(import("../account/open_account"), () => ({ openAccount: vi.fn() }));
vi.mock(import("../settings/open_settings"), () => ({ openSettings: vi.fn() }));

const app = profileTestApp("profile-test");

beforeAll(() => {
  userProvider.notifier().init();
});

// Clearing the two mocks by hand keeps their call counts apart, which the `toHaveBeenCalledOnce`
// checks depend on. Resetting the flag here, not at the end of a test, also covers a test that
// fails halfway through a sync.
afterEach(() => {
  providerContainer.set(syncingProvider, false);
  vi.restoreAllMocks();
  vi.mocked(openAccount).mockClear();
  vi.mocked(openSettings).mockClear();
});

/**
 * The cards are built only once the page is seen, so this waits for the statistics before handing
 * over. The returned delegate gives access to the page stack.
 */
async function showProfile() {
  const delegate = await app.show(<UserProfile key="profile" />);
  await expect.poll(() => document.querySelector(".profile-stats")).not.toBeNull();
  return delegate;
}

/**
 * Undefined when the page has no such figure, so a missing element fails the comparison instead of
 * throwing.
 */
const stat = (name: string) => document.querySelector(`[data-stat="${name}"]`)?.textContent;
const card = (name: string) => page.getByRole("region", { name, exact: true });
/**
 * Relies on the header being the first button in the card.
 */
const cardHeader = (name: string) => card(name).getByRole("button").first();
const trailing = (name: string) => card(name).element().querySelector(".profile-card__trailing")?.textContent;
const texts = (selector: string, within: Element) =>
  [...within.querySelectorAll(selector)].map((element) => element.textContent);

/** Sections titled by the counts given, each with a text of its own; the total text length comes with them. */
function titledSections(counts: Record<string, number>): Section[] {
  // The index keeps the texts apart: a count of 2 for Alpha gives "alpha 0" and "alpha 1".
  return Object.entries(counts).flatMap(([title, count]) =>
    Array.from({ length: count }, (_, i) => section(title, `${title.toLowerCase()} ${i}`)),
  );
}

describe("the statistics and filter cards", () => {
  it("show the diary's figures, the first titles and chips, and how many distinct values there are", async () => {
    // Fifteen sections in all, under five distinct titles.
    const sections = titledSections({ Alpha: 5, Beta: 4, Gamma: 3, Delta: 2, Omega: 1 });
    // One section carries the tags: t1 nine times down to t9 once.
    const tags = Array.from({ length: 9 }, (_, i) => Array<string>(9 - i).fill(`t${i + 1}`)).flat();
    sections[0]?.tags.push(...tags);
    // Two separate runs: today and yesterday make the present run of 2, and the days 10 to 14 back
    // make the longest run of 5.
    const days: NoteTypeId[] = [0, -1, -10, -11, -12, -13, -14].map(dayFromToday);
    const fields = [
      { faved: true, weather: "qingtian", mood: "kaixin" },
      { weather: "qingtian", mood: "kaixin" },
      { faved: true, weather: "no-such-weather" },
    ];
    // The seven days take two sections each, the first fourteen. Only the first three days have
    // fields: two of them are favorites, and the third has a weather but no mood.
    for (const [i, period] of days.entries()) {
      await storeNote(period, fields[i] ?? {}, ...sections.slice(i * 2, i * 2 + 2));
    }
    // The week note takes the fifteenth section and counts as the eighth note, yet the start date
    // expected below is that of the earliest day note.
    await storeNote(week(202410), {}, ...sections.slice(14));
    const characters = sections.reduce((sum, item) => sum + item.characterCount, 0);

    await showProfile();
    // Only the first figure is polled; once all eight notes are counted, the others are read
    // directly.
    await expect.poll(() => stat("notes")).toBe("8");
    expect(stat("grids")).toBe("15");
    expect(stat("characters")).toBe(String(characters));
    expect(stat("start-date")).toBe(formatDate(dayFromToday(-14).date, "yyyy-MM-dd"));
    expect([stat("present-run"), stat("longest-run")]).toEqual(["2", "5"]);

    expect(trailing("Favorites")).toBe("2");
    // The number counts distinct titles, not rows: Omega, the fifth, is counted although only four
    // rows are listed.
    expect(trailing("Titles")).toBe("5");
    const titleRows = [...card("Titles").element().querySelectorAll(".profile-titles__row")];
    expect(titleRows.map((row) => row.textContent)).toEqual(["Alpha5", "Beta4", "Gamma3", "Delta2"]);

    // Nine distinct tags, but eight chips. A chip's text is the tag followed by its count, so t1
    // used nine times reads "t19" and the last chip, t8 used twice, reads "t82".
    expect(trailing("Tags")).toBe("9");
    expect(texts(".profile-tag", card("Tags").element())).toEqual(
      Array.from({ length: 8 }, (_, i) => `t${i + 1}${9 - i}`),
    );

    // A key the glyph table lacks shows its count alone.
    expect(trailing("Weather")).toBe("2");
    const weatherChips = [...card("Weather").element().querySelectorAll(".profile-tag")];
    expect(
      weatherChips.map((chip) => [chip.querySelector("[data-glyph]")?.getAttribute("data-glyph"), chip.textContent]),
    ).toEqual([
      ["e63b", "2"],
      [undefined, "1"],
    ]);
    expect(trailing("Mood")).toBe("1");
    expect(card("Mood").element().querySelector(".profile-tag [data-glyph]")?.getAttribute("data-glyph")).toBe("e73e");
  });

  it("show defaults on an empty diary, and follow a new note", async () => {
    await showProfile();
    expect([stat("notes"), stat("grids"), stat("characters"), stat("start-date")]).toEqual(["0", "0", "0", "--"]);
    expect([stat("present-run"), stat("longest-run")]).toEqual(["0", "0"]);
    // With nothing to list, the card has no body at all, not an empty one.
    expect(card("Titles").element().querySelector(".profile-card__body")).toBeNull();

    // Stored while the page is already open, so the figures have to follow the database without
    // the page being shown again. A single note today makes both runs 1.
    await storeNote(dayFromToday(0), { mood: "kaixin" }, section("Alpha", "a"));
    await expect.poll(() => stat("notes")).toBe("1");
    await expect.poll(() => trailing("Titles")).toBe("1");
    expect([stat("present-run"), stat("longest-run")]).toEqual(["1", "1"]);
  });
});

describe("the user row", () => {
  it("shows 'Nickname' without a nickname and no second line without a signature", async () => {
    await showProfile();
    await expect.element(page.getByText("Nickname", { exact: true })).toBeVisible();
    expect(document.querySelector(".profile-user__signature")).toBeNull();

    // The row has to pick up the stored user while it stays on screen.
    await storeUser({ nickName: "Ada", signature: "Counting days" });
    await expect.element(page.getByText("Ada", { exact: true })).toBeVisible();
    expect(document.querySelector(".profile-user__signature")?.textContent).toBe("Counting days");
  });

  it("opens the account from the avatar", async () => {
    await showProfile();
    await userEvent.click(page.getByRole("button", { name: "Account", exact: true }));
    expect(openAccount).toHaveBeenCalledOnce();
  });
});

describe("the gallery card", () => {
  // Each picture's box as fractions of the grid: left, top, width, height.
  it.each([
    [1, [[0, 0, 1, 1]]],
    [
      2,
      [
        [0, 0, 0.5, 1],
        [0.5, 0, 0.5, 1],
      ],
    ],
    [
      3,
      [
        [0, 0, 0.5, 1],
        [0.5, 0, 0.5, 0.5],
        [0.5, 0.5, 0.5, 0.5],
      ],
    ],
    [
      4,
      [
        [0, 0, 0.5, 1],
        [0.5, 0, 0.5, 0.5],
        [0.5, 0.5, 0.25, 0.5],
        [0.75, 0.5, 0.25, 0.5],
      ],
    ],
    [
      5,
      [
        [0, 0, 0.5, 1],
        [0.5, 0, 0.25, 0.5],
        [0.75, 0, 0.25, 0.5],
        [0.5, 0.5, 0.25, 0.5],
        [0.75, 0.5, 0.25, 0.5],
      ],
    ],
    [
      7,
      [
        [0, 0, 0.5, 1],
        [0.5, 0, 0.25, 0.5],
        [0.75, 0, 0.25, 0.5],
        [0.5, 0.5, 0.25, 0.5],
        [0.75, 0.5, 0.25, 0.5],
      ],
    ],
  ])("lays %i pictures out in its grid, the first over the whole left column", async (count, boxes) => {
    // The seven-picture case expects the same boxes as the five-picture one, since the layout
    // stops at five.
    const pictures = Array.from({ length: count }, (_, i) => ({ path: `notes/1/20240105/p${i}.jpg` }));
    for (const { path } of pictures) await storePicture(path, 40, 30);
    await storeNote(dayFromToday(-3), {}, section("Photos", "look", { pictures }));
    await showProfile();

    await expect.poll(() => document.querySelectorAll(".profile-gallery__cell").length).toBe(boxes.length);
    // Boxes are taken relative to the grid and rounded to hundredths, so neither the page width
    // nor fractions of a pixel matter. With four pictures the columns are 2:1:1: the second
    // picture spans both narrow ones, 0.5 wide, and the last two get 0.25 each.
    const grid = document.querySelector(".profile-gallery")?.getBoundingClientRect();
    if (grid === undefined) throw new Error("no grid");
    expect(grid.height).toBe(200);
    const cells = [...document.querySelectorAll(".profile-gallery__cell")].map((cell) => {
      const box = cell.getBoundingClientRect();
      const round = (value: number) => Math.round(value * 100) / 100;
      return [
        round((box.left - grid.left) / grid.width),
        round((box.top - grid.top) / grid.height),
        round(box.width / grid.width),
        round(box.height / grid.height),
      ];
    });
    expect(cells).toEqual(boxes);
    // Cells can be there before their pictures, so this waits until as many images are visible as
    // there are cells.
    await expect.poll(() => document.querySelectorAll(".profile-gallery img:not([hidden])").length).toBe(boxes.length);
  });

  it("is only a header without pictures", async () => {
    await storeNote(dayFromToday(-3), {}, section("Words", "no pictures"));
    await showProfile();
    await expect.element(cardHeader("Gallery")).toBeVisible();
    expect(card("Gallery").element().querySelector(".profile-card__body")).toBeNull();
  });
});

describe("the cards lead on", () => {
  // The stack holds React elements, so the page on top can be recognised by its component type and
  // checked by its props without looking at what it draws.
  const top = (delegate: MainRouterDelegateNew) => delegate.mainStack.at(-1)?.child;

  it.each([
    ["Favorites", FilterResult, "Favorites"],
    ["Titles", TitleFilterList, "Titles"],
    ["Weather", WeatherFilterList, "Weather"],
    ["Mood", MoodFilterList, "Mood"],
    ["Tags", TagFilterList, "Tags"],
  ])("from the %s card's header", async (name, type, title) => {
    const delegate = await showProfile();
    await userEvent.click(cardHeader(name));
    await expect.poll(() => top(delegate)?.type).toBe(type);
    const props = top(delegate)?.props as { title?: string; provider?: unknown } | undefined;
    expect(props?.title).toBe(title);
    // The favorites page gets its content through a provider, so the very same provider object is
    // expected.
    if (type === FilterResult) expect(props?.provider).toBe(favResultProvider);
  });

  it("to the gallery from its header and from its pictures, one page a tap", async () => {
    await storePicture("notes/1/20240105/p.jpg", 40, 30);
    await storeNote(
      dayFromToday(-3),
      {},
      section("Photos", "look", { pictures: [{ path: "notes/1/20240105/p.jpg" }] }),
    );
    const delegate = await showProfile();
    await expect.poll(() => document.querySelector(".profile-gallery__cell")).not.toBeNull();

    // The cell is known to exist from the poll above; the fallback to the body merely satisfies
    // the type.
    await userEvent.click(page.elementLocator(document.querySelector(".profile-gallery__cell") ?? document.body));
    await expect.poll(() => top(delegate)?.type).toBe(Gallery);
    // The profile and one gallery: a tap that pushed two pages would leave three.
    expect(delegate.mainStack).toHaveLength(2);

    // Going back takes effect later, so the stack must be down to the profile before the header is
    // tapped; otherwise the tap could land on the page being left.
    history.back();
    await expect.poll(() => delegate.mainStack).toHaveLength(1);
    await userEvent.click(cardHeader("Gallery"));
    await expect.poll(() => top(delegate)?.type).toBe(Gallery);
    expect(delegate.mainStack).toHaveLength(2);
  });

  // The mocked settings open nothing, so the profile is still on top for the tap on Search.
  it("to the search and the settings from the app bar", async () => {
    const delegate = await showProfile();
    await userEvent.click(page.getByRole("button", { name: "Settings", exact: true }));
    expect(openSettings).toHaveBeenCalledOnce();
    await userEvent.click(page.getByRole("button", { name: "Search", exact: true }));
    await expect.poll(() => top(delegate)?.type).toBe(SearchPage);
  });
});

describe("the sync button", () => {
  const button = () => page.getByRole("button", { name: "Sync", exact: true });
  const hasDot = () => button().element().querySelector(".dot-container__dot") !== null;
  const icon = () => button().element().querySelector("svg");

  it("starts a full sync on every tap without waiting for it", async () => {
    // The promise never settles, so a button that waited for the first sync, or locked itself
    // until it ended, would count one call instead of two.
    const sync = vi.spyOn(SyncService, "manulSync").mockReturnValue(new Promise(() => undefined));
    await showProfile();
    await userEvent.click(button());
    await userEvent.click(button());
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it("shows the dot while any record waits to be pushed", async () => {
    await showProfile();
    expect(hasDot()).toBe(false);
    // No note is stored here: a single unsynced quote has to be enough for the dot.
    const quote = await storeQuote("Stay hungry.", { dirty: true });
    await expect.poll(hasDot).toBe(true);

    // Writing the same quote back as clean leaves nothing to push, and the dot must go without any
    // sync having run.
    quote.dirty = false;
    await db.database.writeTxn((txn) => txn.quotes.put(quote));
    await expect.poll(hasDot).toBe(false);
  });

  it("turns while a sync runs and comes to rest once it ends", async () => {
    await showProfile();
    expect(icon()?.getAnimations()).toHaveLength(0);

    // Sets the flag directly, so the animation is tested without a real sync.
    providerContainer.set(syncingProvider, true);
    await expect.poll(() => icon()?.getAnimations().length).toBe(1);
    // Past the end of one turn, the next one runs.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(icon()?.getAnimations()).toHaveLength(1);

    providerContainer.set(syncingProvider, false);
    // The longer timeout leaves room for a turn already under way to finish. The check after it
    // makes sure the icon isn't left at an angle.
    await expect.poll(() => icon()?.getAnimations().length, { timeout: 3000 }).toBe(0);
    expect(getComputedStyle(icon() ?? document.body).transform).toBe("none");
  });
});

/** The profile beside the visible box, as the pager holds the tab it does not show. */
function OffScreen({ left }: { readonly left: number }) {
  // The outer box clips at 390, so a slide held at 400 starts ten pixels beyond the edge, and one
  // at 390 touches it without overlapping.
  return (
    <div style={{ position: "relative", width: 390, height: 600, overflow: "hidden" }}>
      <div data-testid="slide" style={{ position: "absolute", left, width: 390, height: 600 }}>
        <LocalizationScope locale={null}>
          <UserProfile />
        </LocalizationScope>
      </div>
    </div>
  );
}

describe("the page", () => {
  // 390: right against the box's edge, where the pager holds it.
  it.each([400, 390])("builds its cards only once it first shows, held at %i px", async (left) => {
    await render(<OffScreen left={left} />);
    // Absence can't be polled for, as it holds from the start; the fixed wait gives cards that are
    // built too early the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.querySelector(".profile-stats")).toBeNull();

    // The style is changed on the element itself, without rendering again, so the page can notice
    // only by its position that it has come into view.
    page
      .getByTestId("slide")
      .element()
      .setAttribute("style", "position: absolute; left: 0; width: 390px; height: 600px");
    await expect.poll(() => document.querySelector(".profile-stats")).not.toBeNull();
  });
});
