/*
 * Drives the field in a real browser through a caller that owns its value, then reads the outcome
 * from the DOM. Timers and frames are real, so whatever follows a quiet time, a frame or the blur
 * delay is polled, while what a handler does at once is asserted directly. Suggestions come from
 * an in-memory list unless a test passes its own source, and a 40 ms quiet time keeps the waits
 * short.
 */
import { type CSSProperties, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Quickfill } from "./quickfill";

const TITLES = ["Travel", "Trees", "Tea with Lin"];
// Stored titles that contain the text, ignoring case, as the section editor's source answers.
const findTitles = async (text: string) => TITLES.filter((title) => title.toLowerCase().includes(text.toLowerCase()));

afterEach(() => {
  // Removes the element with this id, if there is one, so that the next test's `document` queries
  // find nothing left in it.
  document.getElementById("overlay-root")?.remove();
});

interface TitleFieldProps {
  fetchSuggestions?: (text: string) => Promise<readonly string[]>;
  onSubmitted?: (text: string) => void;
  onChange?: (text: string) => void;
  style?: CSSProperties;
}

/** A title field the way a caller owns it: the value in its own state. */
function TitleField({ fetchSuggestions = findTitles, onSubmitted = () => {}, onChange, style }: TitleFieldProps) {
  // `Quickfill` shows only the value it is given: without this state typed text would not stay,
  // and its effect on `value` would not run again.
  const [title, setTitle] = useState("");
  return (
    <div style={style} data-testid="title-bar">
      <Quickfill
        fetchSuggestions={fetchSuggestions}
        value={title}
        onChange={(text) => {
          onChange?.(text);
          setTitle(text);
        }}
        onSubmitted={onSubmitted}
        decoration={{ hintText: "Enter Title", contentPadding: 9, hasBorder: false }}
        textCapitalization="sentences"
        keyboardType="multiline"
        inputTextStyle={{ fontSize: 20, fontWeight: 700 }}
        debounceDuration={40}
      />
      <button type="button">Elsewhere</button>
    </div>
  );
}

/**
 * Finds the wrapper around the list, which is there even when there are no suggestions. A null
 * therefore means the overlay is closed or hidden, not merely empty.
 */
const list = () => document.querySelector<HTMLElement>("[data-quickfill-list]");
const field = () => page.getByPlaceholder("Enter Title");

describe("Quickfill", () => {
  it("shows the suggestions for the text under the field, and a tap chooses one", async () => {
    const onSubmitted = vi.fn();
    await render(<TitleField onSubmitted={onSubmitted} />);
    await userEvent.click(field());
    // The empty text matches all three titles and "tr" only "Travel" and "Trees", so a count of 2
    // belongs to the second answer.
    await userEvent.type(field(), "tr");
    // The list first shows the answer for the empty text, then the one for "tr".
    await expect.poll(() => page.getByRole("option").elements().length).toBe(2);

    await userEvent.click(page.getByRole("option", { name: "Trees" }));
    const input = field().element();
    if (!(input instanceof HTMLInputElement)) throw new Error("no input");
    expect(input.value).toBe("Trees");
    // "Trees" has 5 characters: the caret is put at the end after the caller's new value has been
    // rendered.
    expect(input.selectionStart).toBe(5);
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith("Trees");
    expect(list()).toBeNull();
    expect(document.activeElement).not.toBe(input);
  });

  it("places the list 5 below the field, as wide as it, and follows the field when it moves", async () => {
    await render(<TitleField style={{ marginTop: 40, width: 300 }} />);
    await userEvent.click(field());
    await expect.element(page.getByRole("option", { name: "Travel" })).toBeVisible();
    const fieldRect = () => field().element().getBoundingClientRect();
    const listRect = () => list()?.getBoundingClientRect();
    expect(listRect()?.top).toBeCloseTo(fieldRect().bottom + 5, 0);
    expect(listRect()?.width).toBeCloseTo(300, 0);

    // No event reports this move from 40 to 140; the overlay notices it by measuring the field on
    // every animation frame, hence the poll.
    page.getByTestId("title-bar").element().style.marginTop = "140px";
    await expect.poll(() => listRect()?.top).toBeCloseTo(fieldRect().bottom + 5, 0);
    expect(fieldRect().top).toBeCloseTo(140, 0);
  });

  it("takes the list away 200 ms after the field loses the focus", async () => {
    await render(<TitleField />);
    await userEvent.click(field());
    await expect.element(page.getByRole("option", { name: "Travel" })).toBeVisible();
    field().element().blur();
    // Read after the blur handler has already started its 200 ms timer, so the measured span can
    // come out slightly short; the check allows 10 ms for that.
    const blurredAt = performance.now();
    await expect.poll(list, { interval: 10 }).toBeNull();
    expect(performance.now() - blurredAt).toBeGreaterThanOrEqual(190);
  });

  it("shows no card when there are no suggestions", async () => {
    const fetchSuggestions = vi.fn(async () => []);
    await render(<TitleField fetchSuggestions={fetchSuggestions} />);
    await userEvent.click(field());
    await expect.poll(() => fetchSuggestions.mock.calls.length).toBeGreaterThan(0);
    // The poll above only proves that the fetch began; this wait gives its empty answer time to be
    // rendered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.getByRole("listbox").elements()).toHaveLength(0);
  });

  it("submits the typed text with the Enter key and ends the editing", async () => {
    const onSubmitted = vi.fn();
    await render(<TitleField onSubmitted={onSubmitted} />);
    await userEvent.click(field());
    await userEvent.type(field(), "Morning{Enter}");
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith("Morning");
    // Needs no poll: Enter closes the list in the key handler itself, without the 200 ms that a
    // plain blur waits.
    expect(list()).toBeNull();
    expect(document.activeElement).not.toBe(field().element());
  });
});
