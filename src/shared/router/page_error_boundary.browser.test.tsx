/*
 * Renders the router in a real browser with a page that throws, and checks that the failure stays
 * inside that page: an alert takes its place, the error is logged, and going back or trying again
 * still works. The tests share the isBroken switch, which each sets before rendering, and get a
 * new back button dispatcher and new spies each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { logger } from "../utils/log_util";
import { Home, RouterApp } from "./__fixtures__/router_app";
import { BackButtonDispatcher } from "./back_button";
import { MainRouterDelegateNew } from "./delegate";

let dispatcher: BackButtonDispatcher;
let severe: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await page.viewport(390, 800);
});

beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
  // Replaced by an empty function, so the expected error is recorded for the assertions and not
  // written to the log.
  severe = vi.spyOn(logger, "severe").mockImplementation(() => {});
  // React reports a caught render error on the console too.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // The dispatcher is made on the shared window, so it is disposed before the next test makes
  // another.
  dispatcher.dispose();
  vi.restoreAllMocks();
});

/** A page that throws while rendering until it is mended, as a card of a malformed note did. */
let isBroken = true;
function BrokenPage() {
  // Read on each render, so changing the flag alone does nothing until the page is rendered again.
  if (isBroken) throw new RangeError("20241399 is not a date");
  return <p data-testid="page-mended">mended</p>;
}

const button = (name: string) => page.getByRole("button", { name, exact: true });

describe("a page that throws while rendering", () => {
  it("shows a failure view in its place, logs it at severe level, and leaves the rest of the app running", async () => {
    isBroken = true;
    const delegate = new MainRouterDelegateNew([<Home key="home" next={() => <BrokenPage />} />], []);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));

    await expect.element(page.getByRole("alert")).toHaveTextContent("This page could not be shown.");
    // The third argument must name the component that threw, so the log shows where in the tree it
    // failed.
    expect(severe).toHaveBeenCalledWith(
      expect.stringMatching(/^The page .+ failed$/),
      expect.any(RangeError),
      expect.stringContaining("BrokenPage"),
    );

    // The router still navigates: back to the page below, which kept its state.
    history.back();
    await expect.element(button("home: 0")).toBeVisible();
    // The click must raise the count from 0 to 1, which shows the page is live and not merely
    // visible.
    await userEvent.click(button("home: 0"));
    await expect.element(button("home: 1")).toBeVisible();
  });

  it("tries the page again on request", async () => {
    isBroken = true;
    const delegate = new MainRouterDelegateNew([<BrokenPage key="broken" />], []);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await expect.element(page.getByRole("alert")).toBeVisible();
    // Mended before the click, because the retry renders the page anew and would otherwise throw
    // again.
    isBroken = false;
    await userEvent.click(button("Try Again"));
    await expect.element(page.getByTestId("page-mended")).toBeVisible();
  });
});
