/*
 * These tests run the editor panel's providers and its view in a real browser, against an opened
 * test database and the one `providerContainer` that the tests share. What one test sets in the
 * container is still there for the next, so the check of the starting values comes first and later
 * tests set the tab and period they need. Subscriptions decide how long a note's entry lives: a
 * test holds one while it needs the entry, and lets go to see it replaced. The last test goes from
 * a paste event to the stored files.
 */
import Delta from "quill-delta";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../../generated/localization_scope";
import { fs } from "../../../../platform/fs";
import { db } from "../../../../repositories/local/db";
import { NoteType, NoteTypeId } from "../../../../repositories/local/models/models";
import { BackButtonDispatcher } from "../../../../shared/router/back_button";
import { BackButtonContext } from "../../../../shared/router/contexts";
import { RootNavigator } from "../../../../shared/router/root_navigator";
import { providerContainer, useAtomValue } from "../../../../shared/states";
import { drawImage } from "../../../../shared/utils/__fixtures__/images";
import { ImageLevel, ImageUrl } from "../../../../shared/utils/oss_utils";
import { openTestDatabase } from "../../../../widgets/common_widgets/__fixtures__/notes";
import { noteFamily, noteTypeProvider, readNoteNotifier, typeActiveNTIFamily } from "../state";
import { EditorPanel } from "./editor_panel";
import { FocusHandle } from "./rich_text/focus_handle";
import { RichTextController } from "./rich_text/rich_text_controller";
import { allTagsProvider, curCtrlProvider, curFocusProvider, curNoteProvider, sectionIndexProvider } from "./state";

const NAME = "editor-state-test";
const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
const week = (typeId: number) => NoteTypeId.of(NoteType.week, typeId);
/**
 * Waits for a timer, so promise callbacks already queued run first. An entry that lost its last
 * subscriber is gone after this wait, as the test of dropped notes shows.
 */
const aTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Ends the subscriptions made through `watch`; emptied after each test.
 */
const stops: Array<() => void> = [];

beforeAll(async () => {
  await openTestDatabase(NAME);
});

// `splice(0)` empties the list while handing it over, so no subscription is stopped twice. The
// wait comes after the stops, to let released entries go before the next test reads the container.
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  await aTask();
});

/**
 * The listener does nothing: the subscription is there to keep the provider's entry alive until
 * the test ends.
 */
function watch(provider: Parameters<typeof providerContainer.sub>[0]) {
  stops.push(providerContainer.sub(provider, () => undefined));
}

/**
 * Gives the view the locale, back button and navigator contexts around it, and a box of fixed size
 * so that its layout does not depend on the browser window.
 */
function show(view: ReactNode) {
  return render(
    <LocalizationScope locale={null}>
      <BackButtonContext.Provider value={new BackButtonDispatcher(window)}>
        <RootNavigator>
          <div style={{ width: 360, height: 600 }}>{view}</div>
        </RootNavigator>
      </BackButtonContext.Provider>
    </LocalizationScope>,
  );
}

/**
 * Reads twice because `curNoteProvider` yields another provider, and only that one yields the
 * note's state. The result is undefined while the note loads.
 */
function shownPeriod(): NoteTypeId | undefined {
  const state = providerContainer.get(providerContainer.get(curNoteProvider));
  return state.isReady ? state.note.noteTypeId : undefined;
}

describe("the current section providers", () => {
  it("start, before the section editor ever opened, on section 0 with an empty controller", () => {
    expect(providerContainer.get(sectionIndexProvider)).toBe(0);
    const controller = providerContainer.get(curCtrlProvider);
    // An empty document still holds its final line break, so it has one op rather than none.
    expect(controller.document.ops).toEqual([{ insert: "\n" }]);
    expect(controller.selection).toEqual({ index: 0, length: 0 });
    // A second read gives the same controller, so the lazy default is built once and not on each
    // read.
    expect(providerContainer.get(curCtrlProvider)).toBe(controller);
    expect(providerContainer.get(curFocusProvider)).toBeInstanceOf(FocusHandle);
  });

  it("lead to the note of the tab and period shown, and writing nothing follow them", async () => {
    // The spy is in place before the first provider changes, so a write caused by any of the steps
    // below is counted.
    const writes = vi.spyOn(db.database, "writeTxn");
    providerContainer.set(noteTypeProvider, NoteType.day);
    providerContainer.set(typeActiveNTIFamily(NoteType.day), day(20240105));
    watch(curNoteProvider);
    expect(providerContainer.get(curNoteProvider)).toBe(noteFamily(day(20240105)));

    providerContainer.set(typeActiveNTIFamily(NoteType.day), day(20240106));
    expect(providerContainer.get(curNoteProvider)).toBe(noteFamily(day(20240106)));
    expect(shownPeriod()?.equals(day(20240106))).toBe(true);

    // The week is chosen while the day tab is still current; the tab change after it then leads
    // straight to week 202402.
    providerContainer.set(typeActiveNTIFamily(NoteType.week), week(202402));
    providerContainer.set(noteTypeProvider, NoteType.week);
    expect(shownPeriod()?.equals(week(202402))).toBe(true);
    // A write started late, after the reads have returned, would show up within this wait.
    await aTask();
    expect(writes).not.toHaveBeenCalled();
  });

  it("keep the note shown while watched, and hand out a live one after it was dropped", async () => {
    providerContainer.set(noteTypeProvider, NoteType.day);
    providerContainer.set(typeActiveNTIFamily(NoteType.day), day(20240110));
    // Subscribed directly rather than through `watch`, because the test has to end this
    // subscription halfway.
    const stop = providerContainer.sub(curNoteProvider, () => undefined);
    const held = providerContainer.get(curNoteProvider);
    await aTask();
    expect(providerContainer.get(curNoteProvider)).toBe(held);
    stop();
    await aTask();
    const after = providerContainer.get(curNoteProvider);
    // A new object for the same period: the old entry was dropped, and the lookup must match what
    // `noteFamily` hands out now.
    expect(after).not.toBe(held);
    expect(after).toBe(noteFamily(day(20240110)));
  });

  it("ask for the tags again once nobody held them", async () => {
    // Holds the note for the whole test, so both updates go through one live notifier while the
    // tag list is held and released separately.
    watch(noteFamily(day(20240108)));
    const notifier = readNoteNotifier(day(20240108));
    await notifier?.updateSection(0, { tags: ["first"] });
    const stop = providerContainer.sub(allTagsProvider, () => undefined);
    expect(providerContainer.get(allTagsProvider)).toContain("first");
    await notifier?.updateSection(1, { tags: ["second"] });
    // The list was computed when the subscription began and stays as it was while held, so the
    // second tag is missing although its update has finished.
    expect(providerContainer.get(allTagsProvider)).not.toContain("second");
    stop();
    await aTask();
    // Checks only that both tags are in the list, since neither their order nor tags from
    // elsewhere matter here.
    expect(providerContainer.get(allTagsProvider)).toEqual(expect.arrayContaining(["first", "second"]));
  });
});

/** Every text that `SectionIds` rendered. */
const renderedIds: string[] = [];

/**
 * Records the text during render, not in an effect, so that ids shown for a single render and then
 * replaced are caught too.
 */
function SectionIds({ nti }: { nti: NoteTypeId }) {
  const state = useAtomValue(noteFamily(nti));
  const text = state.isReady ? [state.note.id, ...state.note.sections.map((x) => x.id)].join(" ") : "loading";
  renderedIds.push(text);
  return <p>{text}</p>;
}

describe("a note shown in a view", () => {
  it("keeps the ids of a note not stored yet through a development double mount", async () => {
    const nti = day(20240107);
    // Effects mount twice only under a StrictMode at the root.
    const screen = await render(
      <StrictMode>
        <SectionIds nti={nti} />
      </StrictMode>,
    );
    const shown = () => screen.container.querySelector("p")?.textContent ?? "";
    await expect.poll(shown).not.toBe("loading");
    // Leaves time for a late render with other ids to be recorded before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const live = readNoteNotifier(nti)?.note;
    console.log("RENDERED", JSON.stringify(renderedIds));
    const liveIds = live && [live.id, ...live.sections.map((x) => x.id)].join(" ");
    expect(shown()).toBe(liveIds);
    // A set of one entry means every loaded render showed the same ids. Had the second mount
    // created the unsaved note anew, a second text would be here.
    expect(new Set(renderedIds.filter((text) => text !== "loading"))).toEqual(new Set([liveIds]));
    await screen.unmount();
  });
});

describe("EditorPanel", () => {
  // Sends a paste event carrying the image as its only item, with no text or HTML beside it, to
  // the editor's own root element.
  function paste(controller: RichTextController, image: Blob) {
    const transfer = new DataTransfer();
    transfer.items.add(new File([image], "pasted.png", { type: "image/png" }));
    controller.root.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }

  it("stores an image pasted alone in the folder of the note the editor shows", async () => {
    // The folder comes from the current note, not from the controller, so the period has to be set
    // and watched before the paste.
    providerContainer.set(typeActiveNTIFamily(NoteType.week), week(202402));
    providerContainer.set(noteTypeProvider, NoteType.week);
    watch(curNoteProvider);
    const bytes = new Blob([await drawImage(50, 40, "image/png")]);
    const controller = new RichTextController(new Delta().insert("text\n"));
    await show(<EditorPanel controller={controller} focusNode={new FocusHandle()} />);
    controller.focus();
    // Index 4 is after "text" and before its line break, so the image goes below that line.
    controller.updateSelection({ index: 4, length: 0 });
    paste(controller, bytes);
    // Storing the image takes time, so the document is polled. It starts as the single op "text\n"
    // and ends as three: that text, the image and the image's own line break.
    await expect.poll(() => controller.document.ops.length).toBe(3);
    const path = String((controller.document.ops[1]?.insert as { image?: string } | undefined)?.image);
    expect(path).toMatch(/^notes\/7\/202402\/[0-9a-f-]{36}$/);
    const url = ImageUrl.parse(path);
    // The stored original has as many bytes as the pasted blob.
    expect((await fs.readBlob(url.getLocalByLevel(ImageLevel.origin) ?? "")).size).toBe(bytes.size);
    // Showing the image makes its smaller copies; let them land before the next test.
    for (const level of [ImageLevel.sm, ImageLevel.md]) {
      await expect.poll(async () => (await fs.stat(url.getLocalByLevel(level) ?? ""))?.kind).toBe("file");
    }
  });
});
