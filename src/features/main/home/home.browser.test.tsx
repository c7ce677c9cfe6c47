/*
 * Drives the home page in a browser, inside the router and over a real database: stored notes must
 * show up on the slides and in the week strip, and taps must set the right state and bring up the
 * right page. The database and the provider container are shared by the whole file, so tests
 * delete the notes that would show in later ones and put changed settings back. Writes reach the
 * page through watches, some time after the store call returns, which is why most checks after a
 * write poll instead of looking once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import * as noteDao from "../../../repositories/local/dao/note";
import { DateTime, NoteType, NoteTypeId } from "../../../repositories/local/models/models";
import { weekOfYear } from "../../../shared/extensions/date_ext";
import { RouterApp } from "../../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../../shared/router/delegate";
import {
  memoriesProvider,
  providerContainer,
  systemBrightnessProvider,
  systemFDOWProvider,
} from "../../../shared/states";
import { Calendar } from "../../calendar/calendar";
import { Editor } from "../../note/editor/editor";
import { noteTypeProvider, typeActiveNTIFamily } from "../../note/editor/state";
import { EditorPanels } from "../../note/editor_panels";
import { NotePreview } from "../../note/note_preview";
import { previewProvider } from "../../note/preview_state";
import { QuoteContextExt } from "../../quote/open_quote_list";
import { holdMirrorLoad } from "../__fixtures__/held_mirror";
import { openDiary, storeNote } from "./__fixtures__/diary";
import { greetings } from "./greetings";
import { Home } from "./home";

vi.mock(import("../../quote/open_quote_list"), () => ({ QuoteContextExt: { openQuoteList: vi.fn(async () => {}) } }));

// Wednesday 1 May 2024, week 18 with Monday first.
const NOW = new Date(2024, 4, 1, 10, 0, 0);
const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);

let dispatcher: BackButtonDispatcher;

beforeAll(async () => {
  // The date alone is faked. `setTimeout` and the polling keep their real timers, and the faked
  // clock moves on from 10:00 with real time.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW, shouldAdvanceTime: true });
  await openDiary("home-test");
  // Monday first and the light theme, set by hand so that the expected days and colours don't
  // depend on the machine's settings.
  providerContainer.set(systemFDOWProvider, 1);
  providerContainer.set(systemBrightnessProvider, "light");
});

beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
});

afterEach(() => {
  dispatcher.dispose();
});

/**
 * Waits for the seven chips, so callers may query the strip straight away. The memory slides may
 * still be on their way and need a poll of their own.
 */
async function showHome() {
  const delegate = new MainRouterDelegateNew([<Home key="home" />], [Editor, NotePreview, EditorPanels]);
  await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} height={760} />);
  await expect.poll(() => chips().length).toBe(7);
  return delegate;
}

const chips = () => [...document.querySelectorAll<HTMLElement>(".week__chip")];
const chip = (typeId: number) => document.querySelector<HTMLElement>(`.week__chip[data-nti="${typeId}"]`);
/**
 * Gives undefined while the chip is missing, so a poll tries again instead of failing on a null
 * element.
 */
const circleColor = (typeId: number) => {
  const circle = chip(typeId)?.querySelector(".week__circle");
  return circle ? getComputedStyle(circle).backgroundColor : undefined;
};
// The accent made just readable as text and under white text.
const ACCENT = "rgb(86, 101, 246)";
const PAGE_BACKGROUND = "rgb(255, 255, 255)";
const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
const slides = () => [...document.querySelectorAll<HTMLElement>(".home-quote__page")];
/**
 * Gives -1 while no slide is marked active.
 */
const activeSlide = () => slides().findIndex((slide) => slide.classList.contains("swiper-slide-active"));
const pills = () => page.getByRole("button", { pressed: true }).elements();

describe("the quote and memory slides", () => {
  it("show the built-in quote alone while nothing is stored, and a tap on it opens the quote list", async () => {
    await showHome();
    expect(slides()).toHaveLength(1);
    expect(document.querySelectorAll(".home-quote__pill")).toHaveLength(1);
    const author = document.querySelector(".quote-slide__author")?.textContent ?? "";
    expect(author.startsWith("—— ")).toBe(true);
    // The dash prefix is three characters long, so anything longer has a name after it.
    expect(author.length).toBeGreaterThan(3);
    expect(document.querySelector(".quote-slide__content")?.textContent?.split("\n")).toHaveLength(3);
    // The quote at the top of the slide, its credit at the bottom, at the end edge.
    const slider = box(".home-quote__slider");
    const credit = box(".quote-slide__author");
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional layout positions.
    expect(box(".quote-slide__content")?.top).toBeCloseTo(slider?.top ?? 0, 0);
    expect(credit?.bottom).toBeCloseTo(slider?.bottom ?? 0, 0);
    expect(credit?.right).toBeCloseTo(slider?.right ?? 0, 0);

    await userEvent.click(document.querySelector<HTMLElement>(".quote-slide") ?? document.body);
    expect(QuoteContextExt.openQuoteList).toHaveBeenCalledTimes(1);
  });

  it("follow the stored memories: a pill with their number, a slide each, and the preview over all of them", async () => {
    const delegate = await showHome();
    const lastYear = await storeNote(day(20230501), "a year back");
    const threeYears = await storeNote(day(20210501), "three years back");
    // Neither another day nor another period of the same date is a memory.
    await storeNote(day(20230502));
    await storeNote(NoteTypeId.of(NoteType.month, 202305));

    // One slide for the quote and one for each of the two memories; the pill's "2" counts the
    // memories without the quote.
    await expect.poll(() => slides().length).toBe(3);
    const memoryPill = page.getByRole("button", { name: "2", exact: true });
    await expect.element(memoryPill).toBeVisible();
    // The cards come after the first frame, each once its slide is the next one over.
    const cards = () => [...document.querySelectorAll(".card-preview__memory")].map((label) => label.textContent);
    await expect.poll(cards).toEqual(["last year"]);
    expect(pills().map((pill) => pill.textContent)).toEqual(["语录"]);

    await userEvent.click(memoryPill);
    await expect.poll(activeSlide).toBe(1);
    expect(pills().map((pill) => pill.textContent)).toEqual(["2"]);
    // With the first memory active, the second is now the next slide over, so its card is built
    // too. The labels count back from 2024: 2023 is "last year", 2021 is "3 years ago".
    await expect.poll(cards).toEqual(["last year", "3 years ago"]);

    await userEvent.click(page.getByText("three years back"));
    // The index counts within the memories: the tapped card is on the third slide, but it is the
    // second memory, hence 1.
    expect(providerContainer.get(previewProvider)).toEqual({
      ntis: [lastYear.noteTypeId, threeYears.noteTypeId],
      index: 1,
    });
    await expect.poll(() => delegate.mainStack.at(-1)?.child.type).toBe(NotePreview);

    // Gone from the database, gone from the slider.
    await noteDao.delete(lastYear);
    await noteDao.delete(threeYears);
    // The home page stays mounted beneath the preview, so its slides can still be counted here.
    await expect.poll(() => slides().length).toBe(1);
    expect(document.querySelectorAll(".home-quote__pill")).toHaveLength(1);
    expect(providerContainer.get(memoriesProvider)).toEqual([]);
  });

  // Two ways to the same card. The first case ends the hold; the second keeps it and taps the pill
  // of the single memory, so there the card comes while the sections still count as loading.
  it.each([
    ["once every section is in", (release: () => void) => release()],
    ["once a memory is shown", () => userEvent.click(page.getByRole("button", { name: "1", exact: true }))],
  ])("bring their cards %s, and not before while the sections load", async (_, bring) => {
    const memory = await storeNote(day(20220501), "two years back");
    // Held before the page is rendered, so that it finds the sections loading from its first
    // render on.
    const release = holdMirrorLoad();
    const cards = () => document.querySelectorAll(".card-preview__memory").length;
    try {
      await showHome();
      await expect.poll(() => slides().length).toBe(2);
      // Long enough for cards that wait only for the first frame to have come.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(cards()).toBe(0);
      await bring(release);
      await expect.poll(cards).toBe(1);
    } finally {
      // In the second case this is what ends the hold; left on, it would make the database look
      // unfinished to the tests that follow. In the first case it runs a second time, and
      // resolving a settled promise again does nothing.
      release();
      await noteDao.delete(memory);
    }
  });

  it("lay each slide out at the slider's width, a tenth of it from the next one", async () => {
    await showHome();
    const memory = await storeNote(day(20230501));
    await expect.poll(() => slides().length).toBe(2);
    const slider = document.querySelector(".home-quote__slider")?.getBoundingClientRect();
    // Measures the boxes inside the swiper pages, not the pages themselves, as the gap is expected
    // between those boxes.
    const [first, second] = [...document.querySelectorAll(".home-quote__page > .slide")].map((slide) =>
      slide.getBoundingClientRect(),
    );
    if (slider === undefined || first === undefined || second === undefined) throw new Error("no slides");
    expect(first.width).toBeCloseTo(slider.width, 0);
    expect(first.left).toBeCloseTo(slider.left, 0);
    expect(second.left - first.right).toBeCloseTo(slider.width / 10, 0);
    // 14 × 8 lines of the line height 1.3 at text scale 1.
    expect(slider.height).toBeCloseTo(112 * 1.3, 0);
    await noteDao.delete(memory);
  });
});

describe("the greeting", () => {
  it("is drawn when the page mounts and again on a theme change, not on every render", async () => {
    // Set before the page mounts, because the greeting is drawn at that moment; 0 picks the first
    // entry.
    const random = vi.spyOn(Math, "random").mockReturnValue(0);
    await showHome();
    const greeting = () => document.querySelector(".welcome__greeting")?.textContent;
    expect(greeting()).toBe(greetings[0]);
    expect(document.querySelector(".welcome__date")?.textContent).toBe("2024-05-01 Wednesday");

    // 0.999 × 63 is 62.9, so any new draw from here on would show the last entry, number 62, and
    // give itself away.
    random.mockReturnValue(0.999);
    // A new list of days renders the page again.
    const stored = await storeNote(day(20240429));
    // The filled chip proves that the page has rendered again; without this wait the greeting
    // could be compared before anything had happened.
    await expect.poll(() => chip(20240429)?.dataset.hasNote).toBe("true");
    expect(greeting()).toBe(greetings[0]);

    providerContainer.set(systemBrightnessProvider, "dark");
    await expect.poll(greeting).toBe(greetings[62]);
    providerContainer.set(systemBrightnessProvider, "light");
    random.mockRestore();
    await noteDao.delete(stored);
  });
});

describe("the week strip", () => {
  it("shows this week from the first weekday, marks today and the days with notes, and opens them", async () => {
    const stored = await storeNote(day(20240430));
    const delegate = await showHome();
    expect(chips().map((c) => c.dataset.nti)).toEqual([
      "20240429",
      "20240430",
      "20240501",
      "20240502",
      "20240503",
      "20240504",
      "20240505",
    ]);
    expect(chips().map((c) => c.textContent)).toEqual(["M29", "T30", "W1", "T2", "F3", "S4", "S5"]);
    expect(chips().map((c) => c.dataset.today)).toEqual(["false", "false", "true", "false", "false", "false", "false"]);
    // A day with a note has a filled circle. Today without a note is the reverse: the page's
    // background, with the number in the accent colour.
    await expect.poll(() => circleColor(20240430)).toBe(ACCENT);
    expect(circleColor(20240501)).toBe(PAGE_BACKGROUND);
    expect(getComputedStyle(chip(20240501)?.querySelector(".week__circle") ?? document.body).color).toBe(ACCENT);
    expect(document.querySelector(".week__label")?.textContent).toBe("18Week");

    // A day with a note opens in the preview. The day tapped further down has none and goes to the
    // editor.
    await userEvent.click(chip(20240430) ?? document.body);
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: [day(20240430)], index: 0 });
    await expect.poll(() => delegate.mainStack.at(-1)?.child.type).toBe(NotePreview);
    await userEvent.click(page.getByRole("button", { name: "Back" }));
    // The preview has to be off the stack before the next chip is tapped, as it lies over the
    // strip.
    await expect.poll(() => delegate.mainStack.length).toBe(1);

    await userEvent.click(chip(20240502) ?? document.body);
    expect(providerContainer.get(noteTypeProvider)).toBe(NoteType.day);
    expect(providerContainer.get(typeActiveNTIFamily(NoteType.day))).toEqual(day(20240502));
    await expect.poll(() => delegate.mainStack.at(-1)?.child.type).toBe(Editor);
    // Opening an empty day selects it in the editor but stores no note for it.
    expect(noteDao.findNoteByNoteTypeId(day(20240502))).toBeNull();
    await noteDao.delete(stored);
  });

  it("fills today's circle as soon as today's note is stored, and empties it when the note is deleted", async () => {
    await showHome();
    expect(circleColor(20240501)).toBe(PAGE_BACKGROUND);
    const today = await storeNote(day(20240501));
    await expect.poll(() => circleColor(20240501)).toBe(ACCENT);
    // Once filled, the circle takes the accent as its background, so the number on it turns white.
    expect(getComputedStyle(chip(20240501)?.querySelector(".week__circle") ?? document.body).color).toBe(
      "rgb(255, 255, 255)",
    );
    await noteDao.delete(today);
    await expect.poll(() => circleColor(20240501)).toBe(PAGE_BACKGROUND);
  });

  it("starts again from the new first weekday when it changes, without a restart", async () => {
    // 28 April is the Sunday before the strip's Monday: outside the week with Monday first, and
    // its first day with Sunday first. Today, 1 May, lies in both weeks, so the strip moves by one
    // day, to 28 April – 4 May.
    const sunday = await storeNote(day(20240428));
    await showHome();
    expect(chip(20240428)).toBeNull();
    providerContainer.set(systemFDOWProvider, 7);
    await expect.poll(() => chips()[0]?.dataset.nti).toBe("20240428");
    expect(chips().at(-1)?.dataset.nti).toBe("20240504");
    await expect.poll(() => chip(20240428)?.dataset.hasNote).toBe("true");
    // Worked out rather than written down, since the week's number follows the first weekday that
    // was just changed.
    expect(document.querySelector(".week__label")?.textContent).toBe(`${weekOfYear(DateTime.now())}Week`);
    // The next test looks for the label "18Week", which holds with Monday first.
    providerContainer.set(systemFDOWProvider, 1);
    await noteDao.delete(sunday);
  });

  it("leads from the week label to the calendar", async () => {
    const delegate = await showHome();
    await userEvent.click(page.getByRole("button", { name: "18Week" }));
    await expect.poll(() => delegate.mainStack.at(-1)?.child.type).toBe(Calendar);
  });
});
