/*
 * Checks how a form is posted into a named browsing context and how the frame view around it
 * behaves. Submissions are caught by replacing `submit` on the form prototype, so each test reads
 * what would have been sent from a recorded list. The catcher has to be in place before the code
 * under test runs, and the spies are undone after each test so that none reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { postForm } from "./form_post";
import { Webview } from "./webview";

/**
 * Resolved against this module's own address, which keeps the page on the tests' origin; the view
 * can read a frame's title only there.
 */
const FIXTURE_PAGE = new URL("./__fixtures__/page.html", import.meta.url).href;

// A nickname that would break out of a script built by joining texts.
const NICKNAME = `Lin"; alert(1); //</script><script>alert(2)</script>'`;
const FEEDBACK = {
  action: "https://feedback.invalid/product/1",
  fields: [
    ["avatar", ""],
    ["nickname", NICKNAME],
    ["openid", "u-1"],
  ],
} as const;

interface Submitted {
  readonly target: string;
  readonly action: string;
  readonly method: string;
  readonly fields: [string, FormDataEntryValue][];
}

/** Catches form submissions instead of sending them. */
function catchSubmissions(): Submitted[] {
  const submitted: Submitted[] = [];
  vi.spyOn(HTMLFormElement.prototype, "submit").mockImplementation(function (this: HTMLFormElement) {
    // The values are copied during the call because `postForm` removes the form right after it.
    // `this` is the submitted form, so the replacement cannot be an arrow function.
    submitted.push({ target: this.target, action: this.action, method: this.method, fields: [...new FormData(this)] });
  });
  return submitted;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("postForm", () => {
  it("posts the fields exactly as given, and leaves no form behind", () => {
    const submitted = catchSubmissions();
    // Counted beforehand, so a script element created from the nickname would show as a difference
    // below.
    const scripts = document.scripts.length;
    postForm(document, "feedback-frame", FEEDBACK);
    // The form's `method` property reads back in lower case, although `postForm` assigns "POST".
    expect(submitted).toEqual([
      {
        target: "feedback-frame",
        action: FEEDBACK.action,
        method: "post",
        fields: [
          ["avatar", ""],
          ["nickname", NICKNAME],
          ["openid", "u-1"],
        ],
      },
    ]);
    expect(document.querySelector("form")).toBeNull();
    expect(document.scripts).toHaveLength(scripts);
  });
});

describe("Webview", () => {
  it("posts the form into its own frame once", async () => {
    const submitted = catchSubmissions();
    await render(<Webview url="" title="Problem & Suggestion" form={FEEDBACK} />);
    const frame = document.querySelector("iframe");
    expect(submitted).toHaveLength(1);
    expect(submitted[0]?.target).toBe(frame?.name);
    await expect.element(page.getByText("Problem & Suggestion")).toBeVisible();
  });

  it("shows progress until the page has loaded, then the page's own title", async () => {
    await render(<Webview url={FIXTURE_PAGE} />);
    await expect.poll(() => document.querySelector(".kv-webview-progress")).toBeNull();
    await expect.element(page.getByRole("banner")).toHaveTextContent("Fixture Title");
  });

  it("keeps the given title", async () => {
    // The fixture page has a title of its own, "Fixture Title", which must not replace the given
    // one after loading.
    await render(<Webview url={FIXTURE_PAGE} title="Agreement" />);
    await expect.poll(() => document.querySelector(".kv-webview-progress")).toBeNull();
    await expect.element(page.getByRole("banner")).toHaveTextContent("Agreement");
  });

  it("opens the page in a new tab", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await render(<Webview url="https://pages.invalid/agreement.html" title="Agreement" />);
    await page.getByRole("button", { name: "Open in new tab" }).click();
    expect(open).toHaveBeenCalledWith("https://pages.invalid/agreement.html", "_blank", "noopener,noreferrer");
  });
});
