/*
 * Drives a `KipmenuButton` in a real browser to check focus, fade-out, measured sizes and session
 * history. The tests render `EditorFixture`, a text field beside a button whose menu has the rows
 * Gallery and Camera, and close the menu by a row, an outside tap, a hidden keyboard or the back
 * button. The `keyboard` subject is shared by the whole module and made anew before each test; the
 * fixture listens to it through `fakeKeyboard`, so emitting false on it plays the keyboard hiding.
 */
import type { CSSProperties } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import type { KeyboardVisibility } from "../../../platform/keyboard";
import type { BackGuard } from "./back_guard";
import { KipmenuButton } from "./kipmenu_button";
import { KipmenuItem } from "./kipmenu_item";

// Tests drive the keyboard and the back button themselves unless they test the real ones.
let keyboard: Subject<boolean>;
/**
 * Reads `keyboard` at the time of the call, so it has to run after `beforeEach` has set it. Each
 * render gets a new object, but within one test the subject inside stays the same.
 */
const fakeKeyboard = (): KeyboardVisibility => ({ changes: keyboard, isVisible: () => true });
/**
 * Arming and releasing both do nothing, so tests that are not about the back button leave the
 * history alone.
 */
const noBackGuard: BackGuard = () => () => {};

beforeEach(() => {
  keyboard = new Subject<boolean>();
});
afterEach(() => {
  // The overlay root is looked up in the document by its id and removed, so that one test's
  // overlay does not carry into the next. The `?.` covers a test that left none.
  document.getElementById("overlay-root")?.remove();
});

const menuBox = () => document.querySelector<HTMLElement>("[data-kipmenu]");
/**
 * Polled, because the box stays in the document until the exit run has ended.
 */
const waitClosed = () => expect.poll(menuBox).toBeNull();

interface EditorFixtureProps {
  enabled?: boolean;
  onPicked?: (row: string) => void;
  onClosed?: () => void;
  backGuard?: BackGuard;
  anchorStyle?: CSSProperties;
  rowWidth?: number;
}

/** A text field and, beside it, a toolbar button with a two-row menu. */
function EditorFixture({
  enabled = true,
  onPicked,
  onClosed,
  backGuard = noBackGuard,
  anchorStyle,
  rowWidth,
}: EditorFixtureProps) {
  return (
    <div>
      <input aria-label="Section text" />
      <div style={anchorStyle}>
        <KipmenuButton
          enabled={enabled}
          keyboardVisibility={fakeKeyboard()}
          backGuard={backGuard}
          onClosed={onClosed}
          child={<span style={{ display: "inline-block", width: 40, height: 40 }}>Time</span>}
          menuItemBuilder={(close) =>
            ["Gallery", "Camera"].map((label) => (
              <KipmenuItem
                key={label}
                onTap={() => {
                  onPicked?.(label);
                  void close();
                }}
                child={
                  rowWidth === undefined ? (
                    label
                  ) : (
                    <span style={{ display: "inline-block", width: rowWidth }}>{label}</span>
                  )
                }
              />
            ))
          }
        />
      </div>
    </div>
  );
}

describe("KipmenuButton", () => {
  it("opens and runs a row without taking the focus from the text field", async () => {
    const onPicked = vi.fn();
    const onClosed = vi.fn();
    await render(<EditorFixture onPicked={onPicked} onClosed={onClosed} />);
    const field = page.getByRole("textbox", { name: "Section text" });
    await userEvent.click(field);
    const input = field.element();
    // The starting point for the three focus checks below: if the field did not hold the focus
    // here, its holding it later would prove nothing about the menu.
    expect(document.activeElement).toBe(input);

    await userEvent.click(page.getByRole("button", { name: "Time" }));
    await expect.element(page.getByRole("button", { name: "Camera" })).toBeVisible();
    expect(document.activeElement).toBe(input);

    await userEvent.click(page.getByRole("button", { name: "Camera" }));
    expect(onPicked).toHaveBeenCalledExactlyOnceWith("Camera");
    expect(document.activeElement).toBe(input);
    await waitClosed();
    expect(onClosed).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(input);
  });

  it("closes on a tap outside the menu, keeping the focus", async () => {
    const onPicked = vi.fn();
    const onClosed = vi.fn();
    await render(<EditorFixture onPicked={onPicked} onClosed={onClosed} anchorStyle={{ marginTop: 300 }} />);
    await userEvent.click(page.getByRole("textbox"));
    await userEvent.click(page.getByRole("button", { name: "Time" }));
    await expect.element(page.getByRole("button", { name: "Gallery" })).toBeVisible();

    const catcher = document.querySelector<HTMLElement>("[data-kipmenu-overlay]");
    if (!catcher) throw new Error("no tap catcher");
    // The position counts from the catcher's own top-left corner. The anchor is pushed down by 300
    // and the menu opens over it, so a tap at y 10 lands above the menu.
    await userEvent.click(catcher, { position: { x: 380, y: 10 } });
    await waitClosed();
    expect(onPicked).not.toHaveBeenCalled();
    expect(onClosed).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(page.getByRole("textbox").element());
  });

  it("fades out and runs onClosed when the keyboard hides", async () => {
    const onClosed = vi.fn();
    await render(<EditorFixture onClosed={onClosed} />);
    await userEvent.click(page.getByRole("button", { name: "Time" }));
    await expect.element(page.getByRole("button", { name: "Gallery" })).toBeVisible();
    // No await stands between this and the next check, so the menu is looked at before its exit
    // run can end.
    keyboard.next(false);
    // Still there while it fades out over 260 ms.
    expect(menuBox()).not.toBeNull();
    await waitClosed();
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("does nothing on a tap while disabled", async () => {
    await render(<EditorFixture enabled={false} />);
    // A forced click: the button is marked disabled, but a tap still reaches it.
    await userEvent.click(page.getByRole("button", { name: "Time" }), { force: true });
    // Nothing signals that a menu did not open, so a wrongly opened one is given 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(menuBox()).toBeNull();
  });

  it("sizes rows 150 wide to 168 and keeps a menu near the right edge 8 inside", async () => {
    await page.viewport(390, 844);
    // Rows of 118 plus 16 on each side are 150 wide.
    await render(<EditorFixture rowWidth={118} anchorStyle={{ position: "absolute", right: 4, top: 200 }} />);
    await userEvent.click(page.getByRole("button", { name: "Time" }));
    // Read from the page instead of using 390, since `clientWidth` leaves out a scrollbar.
    const right = document.documentElement.clientWidth;
    const anchorTop = page.getByRole("button", { name: "Time" }).element().getBoundingClientRect().top;
    // The box is placed again by a resize observer, which runs after the size can first be read.
    await expect
      .poll(() => {
        // Before the menu exists this is undefined, which does not match, so the poll goes on. The
        // width of 150 rounds up to 3 × 56 = 168; with a client width of 390 the left edge is then
        // 390 - 168 - 8 = 214.
        const box = menuBox()?.getBoundingClientRect();
        return box && [box.width, Math.round(box.left), Math.round(box.top)];
      })
      .toEqual([168, right - 168 - 8, Math.round(anchorTop)]);
  });
});

describe("back button", () => {
  it("closes the menu instead of leaving the page", async () => {
    const onClosed = vi.fn();
    const { historyBackGuard } = await import("./back_guard");
    await render(<EditorFixture onClosed={onClosed} backGuard={historyBackGuard} />);
    const url = location.href;
    await userEvent.click(page.getByRole("button", { name: "Time" }));
    await expect.element(page.getByRole("button", { name: "Gallery" })).toBeVisible();
    history.back();
    await waitClosed();
    expect(onClosed).toHaveBeenCalledOnce();
    // The guard pushes its entry without a URL, so going back over it leaves the address as it
    // was.
    expect(location.href).toBe(url);
  });

  it("takes its history entry back off when the menu closes otherwise", async () => {
    const { historyBackGuard } = await import("./back_guard");
    await render(<EditorFixture backGuard={historyBackGuard} />);
    const stateBefore: unknown = history.state;
    await userEvent.click(page.getByRole("button", { name: "Time" }));
    await expect.element(page.getByRole("button", { name: "Gallery" })).toBeVisible();
    // Shows that the guard's entry was on top while the menu was open; without this, the last
    // check would also pass if nothing had ever been pushed.
    expect(history.state).toHaveProperty("kipmenu");
    await userEvent.click(page.getByRole("button", { name: "Gallery" }));
    await waitClosed();
    // `history.back()` takes effect later, not during the call, so the state is polled.
    await expect.poll(() => history.state).toEqual(stateBefore);
  });
});
