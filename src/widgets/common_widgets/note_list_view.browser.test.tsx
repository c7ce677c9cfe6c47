/*
 * Runs the note list in a real browser, since sticking headers, scrolling and hit testing need
 * real layout. The list is mounted as a page of a router delegate, so a tap can be followed
 * through to the preview: it sets the shared preview state and puts a page on the delegate's main
 * stack. The helpers read the drawn rows from the DOM, and the tests poll them because the list
 * fills in after the first render.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { NotePreview } from "../../features/note/note_preview";
import { previewProvider } from "../../features/note/preview_state";
import { LocalizationScope } from "../../generated/localization_scope";
import { type Note, NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { MainRouterDelegateNew } from "../../shared/router/delegate";
import { MainRouter } from "../../shared/router/main_router";
import { RootNavigator } from "../../shared/router/root_navigator";
import { providerContainer } from "../../shared/states";
import { noteOf, openTestDatabase } from "./__fixtures__/notes";
import { NoteListView } from "./note_list_view";

beforeAll(async () => {
  await openTestDatabase("note-list-view-test");
});

const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);

/**
 * NoteListView takes 100% of its parent's height, so the wrapper passes on the fixed height that
 * showList sets; the list needs a bounded viewport to scroll in.
 */
function ListPage({ notes }: { notes: readonly Note[] }) {
  return (
    <div style={{ height: "100%" }}>
      <NoteListView notes={notes} />
    </div>
  );
}

async function showList(notes: readonly Note[], height = 600) {
  const delegate = new MainRouterDelegateNew([<ListPage key="list" notes={notes} />], [NotePreview], {
    makeEditor: () => <div />,
  });
  await render(
    <LocalizationScope locale={null}>
      <RootNavigator>
        <div style={{ width: 390, height, position: "relative" }}>
          <MainRouter delegate={delegate} />
        </div>
      </RootNavigator>
    </LocalizationScope>,
  );
  // The virtualized list draws its rows only after it has measured itself, so the end of the
  // render does not mean there are cards yet.
  await expect.poll(() => document.querySelectorAll(".card-date").length).toBeGreaterThan(0);
  return delegate;
}

/** The rows from the top, headers by their year: the header stuck to the top first, then the scrolling rows. */
function rows(): string[] {
  // The list library keeps the stuck header in a container apart from the scrolling rows; reading
  // that one first gives the order seen on screen.
  const lists = ["virtuoso-top-item-list", "virtuoso-item-list"].map((id) =>
    document.querySelector(`[data-testid="${id}"]`),
  );
  return lists
    .flatMap((list) => [...(list?.children ?? [])])
    .flatMap((row) => {
      const head = row.querySelector(".year-head");
      if (head !== null) return [`year ${head.textContent}`];
      // The divider is part of its card's row, so one row can give two entries.
      return row.querySelector(".note-list-view__divider") === null ? ["card"] : ["card", "divider"];
    });
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]');

/** The year of the header drawn at the top of the list. */
function yearAtTop(): string | undefined {
  const area = scroller()?.getBoundingClientRect();
  if (area === undefined) return undefined;
  // A point 30 in and 10 down falls within the 40 high header. Hit testing finds what is really
  // drawn on top there, which a search for header elements would not prove.
  const hit = document.elementFromPoint(area.left + 30, area.top + 10);
  return hit?.closest(".year-head")?.textContent ?? undefined;
}

describe("NoteListView", () => {
  it("heads each year's run of notes and puts a divider after every card but the last", async () => {
    await showList([noteOf(day(20240503)), noteOf(day(20240101)), noteOf(day(20231231))]);
    await expect.poll(rows).toEqual(["year 2024", "card", "divider", "card", "divider", "year 2023", "card"]);
    const head = document.querySelector(".year-head > div");
    expect(head?.getBoundingClientRect().height).toBe(40);
  });

  it("keeps the header of the year under the top while its cards scroll under it", async () => {
    // Days count down from the 28th to the 17th, so every id is a valid date and each year forms
    // one unbroken run, newest first.
    const notes = [
      ...Array.from({ length: 12 }, (_, i) => noteOf(day(20241228 - i), { text: `late ${i}` })),
      ...Array.from({ length: 12 }, (_, i) => noteOf(day(20231228 - i), { text: `early ${i}` })),
    ];
    await showList(notes, 400);
    expect(yearAtTop()).toBe("2024");

    scroller()?.scrollTo({ top: 700 });
    // The header said 2024 before the scroll as well, so the next check means something only once
    // the list has moved.
    await expect.poll(() => scroller()?.scrollTop).toBe(700);
    await expect.poll(yearAtTop).toBe("2024");

    // Far beyond the end on purpose: the browser limits the offset to the last possible position,
    // where the cards of 2023 are on top.
    scroller()?.scrollTo({ top: 100_000 });
    await expect.poll(yearAtTop).toBe("2023");
  });

  it("opens the preview of the whole list at the tapped note", async () => {
    const notes = [noteOf(day(20240503)), noteOf(day(20240101)), noteOf(day(20231231))];
    const delegate = await showList(notes);
    // Headers are not buttons, so button 1 is the second note and matches index 1 in the preview
    // state, whatever headers stand between the cards.
    await userEvent.click(page.getByRole("button").nth(1));
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: notes.map((note) => note.noteTypeId), index: 1 });
    await expect.poll(() => delegate.mainStack.at(-1)?.key).toBe("page_preview");
    expect(delegate.mainStack.at(-1)?.child.type).toBe(NotePreview);
  });

  it("opens it from the keyboard too", async () => {
    const notes = [noteOf(day(20240503)), noteOf(day(20240101))];
    const delegate = await showList(notes);
    // Focus is set directly so that Enter reaches the card's own key handler; the browser makes no
    // click from Enter on a div.
    page.getByRole("button").nth(0).element().focus();
    await userEvent.keyboard("{Enter}");
    expect(providerContainer.get(previewProvider).index).toBe(0);
    await expect.poll(() => delegate.mainStack.at(-1)?.key).toBe("page_preview");
  });
});
