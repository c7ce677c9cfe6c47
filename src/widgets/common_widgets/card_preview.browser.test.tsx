/*
 * Measures the note card, alone and with its date badge, as the browser really lays it out. Notes
 * are built in memory, rendered inside a box of known width, and checked by element sizes,
 * computed styles and text. The theme is shared by the tests: it needs the database opened first,
 * and a line height changed by one test is put back after it.
 */
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../generated/localization_scope";
import { DateTime, NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { addCalendarDays } from "../../shared/extensions/date_ext";
import { providerContainer, systemBrightnessProvider, themeProvider } from "../../shared/states";
import { noteOf, openTestDatabase } from "./__fixtures__/notes";
import { CardPreview } from "./card_preview";
import { CardPreviewWithDate } from "./card_preview_with_date";

beforeAll(async () => {
  await openTestDatabase("card-preview-test");
  // Pins the brightness, so the colours checked below do not depend on the system the tests run
  // on.
  providerContainer.set(systemBrightnessProvider, "light");
});

afterEach(() => {
  // The test at line height 1.3 does not set it, so any other value has to be undone here.
  themeProvider.notifier().updateLineHeight(1.3);
});

/**
 * A day's id is its date written as digits: 20240105 is 5 January 2024.
 */
const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
const LONG_TEXT = "A long day of walking by the river and writing it all down. ".repeat(20);

/**
 * The fixed width matters, as wrapping and the space left for the text both follow from it. `find`
 * searches only this render's container and gives null when nothing matches.
 */
async function show(view: ReactNode, width = 320) {
  const screen = await render(
    <LocalizationScope locale={null}>
      <div style={{ width }}>{view}</div>
    </LocalizationScope>,
  );
  const find = <T extends Element = HTMLElement>(selector: string) => screen.container.querySelector<T>(selector);
  return { container: screen.container, find };
}

const box = (element: Element | null) => element?.getBoundingClientRect();

describe("CardPreview", () => {
  it("cuts the text at three lines with an ellipsis, beside a square as high as the three lines", async () => {
    themeProvider.notifier().updateLineHeight(1.5);
    const { find } = await show(
      <CardPreview note={noteOf(day(20240105), { text: LONG_TEXT, images: 1 })} isMemory={false} />,
    );
    const text = find(".card-preview__text > span");
    const thumbnail = find(".card-preview__thumbnail");
    if (text === null || thumbnail === null) throw new Error("the card has no text or thumbnail");

    expect(getComputedStyle(text).webkitLineClamp).toBe("3");
    expect(getComputedStyle(text).textAlign).toBe("justify");
    // The full text is taller than its visible box, which shows that lines were really cut and not
    // merely that the clamp is set.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    // Three lines of 14 px at 1.5 make 63 px, while the square beside them is 60.
    expect(box(text)?.height).toBeCloseTo(3 * 14 * 1.5, 0);
    expect([box(thumbnail)?.width, box(thumbnail)?.height]).toEqual([60, 60]);
    // The text takes all the width the square and its 3 px gap leave.
    expect((box(text)?.right ?? 0) + 3).toBeCloseTo(box(thumbnail)?.left ?? 0, 0);
    expect(box(thumbnail)?.right).toBeCloseTo(box(find(".card-preview"))?.right ?? 0, 0);
  });

  it("keeps the square at three lines of the line height 1.3", async () => {
    const { find } = await show(
      <CardPreview note={noteOf(day(20240105), { text: "short", images: 1 })} isMemory={false} />,
    );
    // Three lines of 14 px at 1.3 make 54.6 px; the square is again 3 px less, 51.6.
    expect(box(find(".card-preview__thumbnail"))?.width).toBeCloseTo(51.6, 1);
  });

  it.each([
    [1, null],
    [2, "2"],
    [3, "3"],
  ])("with %s images badges the square with %s", async (images, badge) => {
    const { find } = await show(<CardPreview note={noteOf(day(20240105), { text: "x", images })} isMemory={false} />);
    const shown = find(".card-preview__badge");
    expect(shown?.textContent ?? null).toBe(badge);
    // A single image has no badge, so there is nothing left to measure.
    if (shown === null) return;
    const square = box(find(".card-preview__thumbnail"));
    expect([box(shown)?.width, box(shown)?.height]).toEqual([13, 13]);
    // The badge sits inside the square's bottom right corner, its edges flush with the square's.
    expect([box(shown)?.right, box(shown)?.bottom]).toEqual([square?.right, square?.bottom]);
    expect(getComputedStyle(shown).color).toBe("rgb(255, 255, 255)");
  });

  it("shows a note without weather, mood, tags and images, and no memory label, as one row of text", async () => {
    const { find } = await show(<CardPreview note={noteOf(day(20240105), { text: "only words" })} isMemory={false} />);
    // `noteOf` titles its section "T" and ends the text with a newline; the card shows the title
    // in front and a space at the end.
    expect(find(".card-preview__text")?.textContent).toBe("T only words ");
    expect(find(".card-preview__thumbnail")).toBeNull();
    expect(find(".card-preview__info-row")).toBeNull();
  });

  it("as a memory names its age and shows the weather, the mood and the tag count", async () => {
    // Counted back from today because the card measures age against the current time; with a fixed
    // date the expected label would change as time passes.
    const eightDaysAgo = NoteTypeId.fromDate(NoteType.day, addCalendarDays(DateTime.now(), -8));
    const note = noteOf(eightDaysAgo, { text: "x", tags: ["calm", "home"], weather: "qingtian", mood: "kaixin" });
    const { find } = await show(<CardPreview note={note} isMemory />);
    expect(find(".card-preview__memory")?.textContent).toBe("last month");
    const glyphs = [...(find(".card-preview__info-row")?.querySelectorAll("[data-glyph]") ?? [])];
    // The order is fixed: weather, mood, then the tag sign.
    expect(glyphs.map((glyph) => glyph.getAttribute("data-glyph"))).toEqual(["e63b", "e73e", "e604"]);
    expect(glyphs.every((glyph) => glyph.querySelector("svg") !== null)).toBe(true);
    expect(find(".card-preview__info-row")?.textContent?.endsWith(" 2")).toBe(true);
    const tag = glyphs[2];
    expect(tag && getComputedStyle(tag).color).toBe("rgb(153, 153, 153)");
  });

  it("shows no glyph for keys without one, and still the row for the tags", async () => {
    // Neither key has an entry in its glyph map, so the one tag alone is what brings up the row.
    const note = noteOf(day(20240105), { text: "x", tags: ["calm"], weather: "tornado", mood: "bored" });
    const { find } = await show(<CardPreview note={note} isMemory={false} />);
    const glyphs = [...(find(".card-preview__info-row")?.querySelectorAll("[data-glyph]") ?? [])];
    expect(glyphs.map((glyph) => glyph.getAttribute("data-glyph"))).toEqual(["e604"]);
    // The label's element is there whenever the row is, but stays empty when the card is not a
    // memory.
    expect(find(".card-preview__memory")?.textContent).toBe("");
  });
});

describe("CardPreviewWithDate", () => {
  // Week and month ids are the year followed by two digits: 202402 is week 2 and 202412 is
  // December.
  it.each([
    ["day", day(20240105), "5Jan"],
    ["week", NoteTypeId.of(NoteType.week, 202402), "2Week"],
    ["month", NoteTypeId.of(NoteType.month, 202412), "Dec"],
    ["year", NoteTypeId.of(NoteType.year, 2023), "2023"],
  ])("badges a %s note in a 70 px column, and the card takes the rest", async (kind, nti, text) => {
    const { find } = await show(<CardPreviewWithDate note={noteOf(nti, { text: "x" })} />, 390);
    const badge = find(`.card-date__badge[data-kind="${kind}"]`);
    expect(badge?.textContent).toBe(text);
    expect(box(badge)?.width).toBe(70);
    // Of the 390 px, the badge takes 70 and the spacing 14, which leaves 306 for the card.
    expect(box(find(".card-date__card"))?.width).toBe(390 - 70 - 14);
    // This card is never a memory, and its note has no weather, mood or tags, so the whole info
    // row is absent.
    expect(find(".card-preview__memory")).toBeNull();
    const circle = badge?.firstElementChild ?? null;
    // A day is drawn as two lines of text without a circle, so its first child has no fixed size
    // to check.
    if (kind !== "day") expect([box(circle)?.width, box(circle)?.height]).toEqual([40, 40]);
  });
});
