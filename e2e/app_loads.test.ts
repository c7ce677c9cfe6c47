/*
 * Loads the built app in a phone-sized and a tablet-sized window, waits until something is
 * rendered and the splash has left the page, and expects no uncaught page error on the way.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, PHONE, TABLET } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the built app on a %s", (_name, viewport) => {
  it("mounts and removes the splash", async () => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so that errors thrown during start-up are collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(inject("baseUrl"));
    await page.locator("#root > *").first().waitFor();
    await page.locator("#splash").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await context.close();
  });
});
