/*
 * Drives a rendered slidable row in a real browser and checks where its pane settles and which
 * callbacks run. Touch gestures come from synthetic pointer events that end in a click, while taps
 * on actions and key presses go through `userEvent`. Results are read from the `data-open-ratio`
 * attribute and from the boxes on screen. A poll is used where a change arrives after the call
 * that caused it.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { sleep, swipe } from "./__fixtures__/gestures";
import { Slidable } from "./slidable";

const ROW_WIDTH = 360;
/** A slow swipe to two thirds of the pane. */
const OPEN = [-60, -60, -60];

/**
 * The 400 px block alone overflows the 120 px list, so the list can really scroll, and its
 * `overflowY` is what makes the row pick it as scroll parent. Actions appear in the key order of
 * `actions`.
 */
function Row({ onTap, actions }: { onTap: () => void; actions: Record<string, () => void> }) {
  return (
    <div data-testid="list" style={{ width: ROW_WIDTH, height: 120, overflowY: "auto" }}>
      <Slidable
        actions={Object.entries(actions).map(([label, onPressed]) => ({
          label,
          icon: <span>{label[0]}</span>,
          background: "#999999",
          onPressed,
        }))}
      >
        <button type="button" style={{ display: "block", width: "100%", height: 60 }} onClick={onTap}>
          the row
        </button>
      </Slidable>
      <div style={{ height: 400 }}>below</div>
    </div>
  );
}

async function renderRow() {
  const onTap = vi.fn();
  const actions = { edit: vi.fn(), copy: vi.fn(), delete: vi.fn() };
  await render(<Row onTap={onTap} actions={actions} />);
  const row = page.getByRole("button", { name: "the row" }).element();
  return { onTap, actions, row };
}

/**
 * These look the elements up on each call, so a poll sees the latest render. The ratio is an
 * attribute, hence compared as text.
 */
const slidable = () => document.querySelector<HTMLElement>(".kv-slidable");
const openRatio = () => slidable()?.dataset.openRatio;
const rectOf = (name: string) => page.getByRole("button", { name }).element().getBoundingClientRect();

describe("Slidable", () => {
  // The pane is 360 * 0.5 = 180 px wide and holds three actions of 60 px: they start at 180, 240
  // and 300 and end at 360.
  it("opens over half the row's width after a swipe past half the pane, its actions side by side", async () => {
    const { row, onTap } = await renderRow();
    await swipe(row, [-30, -30, -30, -30, -30]);
    expect(openRatio()).toBe("1");
    const rowBox = slidable()?.getBoundingClientRect();
    if (rowBox === undefined) throw new Error("no row");
    // Waits for the first action to reach its place; the boxes below are read once and rely on
    // that.
    await expect.poll(() => Math.round(rectOf("edit").left - rowBox.left)).toBe(ROW_WIDTH / 2);
    expect(Math.round(rectOf("copy").left - rowBox.left)).toBe(240);
    expect(Math.round(rectOf("delete").right - rowBox.left)).toBe(ROW_WIDTH);
    expect(Math.round(rectOf("delete").width)).toBe(60);
    expect(Math.round(row.getBoundingClientRect().right - rowBox.left)).toBe(ROW_WIDTH / 2);
    // The release's click is the end of the drag, not a tap.
    expect(onTap).not.toHaveBeenCalled();
  });

  // The first move past 18 px only sets the drag's origin. With -30, -30 the second step opens 30
  // / 180, and the row's own shift adds to the last move, still short of half. With -15, -15 the
  // origin is set at the last step, so the ratio is still 0 and speed alone opens the pane. With
  // `dy` 40 the first move already counts as vertical and ends the drag.
  it.each([
    ["a slow swipe short of half the pane closes", [-30, -30], true, 0, "0"],
    ["a quick flick towards the start opens", [-15, -15], false, 0, "1"],
    ["a drag more vertical than horizontal leaves it closed", [-10, -10], true, 40, "0"],
  ])("%s", async (_case, steps, hold, dy, settled) => {
    const { row } = await renderRow();
    await swipe(row, steps, { hold, dy });
    expect(openRatio()).toBe(settled);
  });

  // The drag starts from the ratio 1 the first swipe left. Its first step sets the origin; the
  // other two alone take it to 1 - 120 / 180, under the half that would keep it open.
  it("a swipe towards the end closes an open pane", async () => {
    const { row } = await renderRow();
    await swipe(row, OPEN);
    expect(openRatio()).toBe("1");
    await swipe(row, [60, 60, 60]);
    expect(openRatio()).toBe("0");
  });

  // Pressing the button may focus it, which sets the ratio to 1; the click comes later and closes
  // the pane, so 0 is the final state.
  it("runs an action once and closes the pane", async () => {
    const { row, actions, onTap } = await renderRow();
    await swipe(row, OPEN);
    await expect.poll(() => Math.round(rectOf("delete").right - rectOf("edit").left)).toBe(ROW_WIDTH / 2);
    await userEvent.click(page.getByRole("button", { name: "delete" }));
    expect(actions.delete).toHaveBeenCalledTimes(1);
    expect([actions.edit, actions.copy, onTap].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
    expect(openRatio()).toBe("0");
  });

  // The open row starts 180 px left of its place, so a tap at 270 px within it lands 90 px into
  // the visible part. The click is stopped in the capture phase, before the button's own handler.
  it("a tap on the row while the pane is open only closes it; the next tap is a tap", async () => {
    const { row, onTap } = await renderRow();
    await swipe(row, OPEN);
    await sleep(0);
    // The row's visible half: it has moved half its width out of the row.
    await userEvent.click(row, { position: { x: ROW_WIDTH * 0.75, y: 20 } });
    expect(openRatio()).toBe("0");
    expect(onTap).not.toHaveBeenCalled();
    await expect.poll(() => Math.round(row.getBoundingClientRect().width)).toBe(ROW_WIDTH);
    await userEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("closes when the list that holds it scrolls", async () => {
    const { row } = await renderRow();
    await swipe(row, OPEN);
    expect(openRatio()).toBe("1");
    // The browser sends the scroll event later, not during this assignment, so the result has to
    // be polled.
    page.getByTestId("list").element().scrollTop = 50;
    await expect.poll(openRatio).toBe("0");
  });

  // The pane follows the content in the document, so Tab from the row lands on the first action. A
  // plain `blur()` names no next element, which counts as leaving the row.
  it("opens when the keyboard moves the focus onto an action, and closes when it leaves the row", async () => {
    const { row } = await renderRow();
    row.focus();
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("edit");
    expect(openRatio()).toBe("1");
    (document.activeElement as HTMLElement).blur();
    await expect.poll(openRatio).toBe("0");
  });
});
