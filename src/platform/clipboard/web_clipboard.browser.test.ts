/*
 * Tests both ways the web clipboard writes text: the Clipboard API, and the copy command on a
 * temporary text area. The fallback runs in the real document, where a `copy` listener records the
 * text, so the system clipboard never has to be read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { createWebClipboard } from "./web_clipboard";

const copied: string[] = [];
/**
 * The value has to be taken during the event, as the text area is removed as soon as the command
 * returns.
 */
const onCopy = (event: ClipboardEvent) => {
  if (event.target instanceof HTMLTextAreaElement) copied.push(event.target.value);
};

afterEach(() => {
  // Emptied in place, because `onCopy` keeps pushing to this same array.
  copied.length = 0;
  document.removeEventListener("copy", onCopy);
});

describe("web clipboard", () => {
  it("writes through the Clipboard API", async () => {
    const writeText = vi.fn(async () => {});
    const clipboard = createWebClipboard({
      clipboard: () => ({ writeText, readText: async () => "" }),
      document: () => document,
    });
    await clipboard.writeText("a quote");
    expect(writeText).toHaveBeenCalledWith("a quote");
  });

  it.each([
    ["is missing", undefined],
    [
      "refuses",
      {
        writeText: () => Promise.reject(new DOMException("Document is not focused.", "NotAllowedError")),
        readText: async () => "",
      },
    ],
  ])("falls back to the copy command when the API %s, and gives the focus back", async (_case, api) => {
    document.addEventListener("copy", onCopy);
    const clipboard = createWebClipboard({ clipboard: () => api, document: () => document });
    // The copy command needs a tap, as a copy button gives it.
    let copying: Promise<void> = Promise.resolve();
    const button = document.createElement("button");
    button.textContent = "Copy";
    button.addEventListener("click", () => {
      // The click handler's result is dropped, so the promise is kept outside for the test to
      // await.
      copying = clipboard.writeText("a quote\nwith two lines");
    });
    document.body.append(button);
    await userEvent.click(button);
    await copying;
    expect(copied).toEqual(["a quote\nwith two lines"]);
    // The click focused the button and selecting the text area took the focus away, so this holds
    // only if it was given back.
    expect(document.activeElement).toBe(button);
    expect(document.querySelector("textarea")).toBeNull();
    button.remove();
  });
});
