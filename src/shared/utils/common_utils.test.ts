/*
 * Checks the shared helpers for parsing, styling, toasts, clipboard, saving and image preview
 * without touching a real device. The platform modules are replaced by mocks kept in one object: a
 * test sets their answers, calls a helper with a made-up view context, and then reads the recorded
 * calls. The toast store is the real one, so messages are read from its snapshot. Calls and the
 * current toast are cleared before each test, but answers set on a mock stay, so a test should set
 * those it depends on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../generated/l10n";
import type { NavigatorHandle } from "../router/navigator_model";
import type { ViewContext } from "../router/view_context";
import {
  copy,
  getRandomString,
  getStyle,
  parseKeyValuePairs,
  previewImgs,
  saveFile,
  saveImage,
  standardizeImageUrl,
  toast,
} from "./common_utils";
import { toastStore } from "./toast_store";

/**
 * vi.mock calls are moved above the imports, and their factories read this object, so it has to be
 * created through vi.hoisted; a plain const would not be initialised yet.
 */
const platform = vi.hoisted(() => ({
  writeText: vi.fn<(text: string) => Promise<void>>(),
  shareFile: vi.fn<(file: File) => Promise<boolean>>(),
  hasPermission: vi.fn<() => Promise<boolean>>(),
  requestPermission: vi.fn<() => Promise<boolean>>(),
  saveToGallery: vi.fn<(file: File) => Promise<void>>(),
  readBlob: vi.fn<(path: string) => Promise<File>>(),
  showAlert: vi.fn<(context: unknown, texts: unknown) => Promise<void>>(),
}));

vi.mock("../../platform/clipboard", () => ({ clipboard: { writeText: platform.writeText } }));
vi.mock("../../platform/share", () => ({
  share: { shareFile: platform.shareFile },
  gallery: {
    hasPermission: platform.hasPermission,
    requestPermission: platform.requestPermission,
    saveImage: platform.saveToGallery,
  },
}));
vi.mock("../../platform/fs", () => ({ fs: { readBlob: platform.readBlob } }));
vi.mock("../../widgets/dialogs/context_ext", () => ({ showAlert: platform.showAlert }));
vi.mock("./log_util", () => ({ logger: { info: vi.fn(), severe: vi.fn() } }));

/**
 * Three bytes are enough because nothing here decodes the picture; it is only handed from readBlob
 * to the gallery or share mock.
 */
const PICTURE = new File([new Uint8Array([1, 2, 3])], "photo_md.jpg", { type: "image/jpeg" });

function fakeNavigator(): NavigatorHandle & { push: ReturnType<typeof vi.fn> } {
  return {
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    maybePop: vi.fn(),
    canPop: () => true,
    popUntil: vi.fn(),
    routes: [],
  };
}

/**
 * Each call builds two separate navigators, so a push on the root one cannot be mistaken for a
 * push on the nearer one. Overrides are spread last and therefore win.
 */
function context(overrides: Partial<ViewContext> = {}): ViewContext {
  return {
    router: null,
    navigator: fakeNavigator(),
    rootNavigator: fakeNavigator(),
    route: null,
    s: new S(),
    mounted: true,
    ...overrides,
  };
}

const shownToast = () => toastStore.getSnapshot()?.message;

beforeEach(() => {
  vi.clearAllMocks();
  // The store outlives a single test, so a leftover toast would spoil the checks that no message
  // is shown.
  toastStore.dismiss();
  platform.readBlob.mockResolvedValue(PICTURE);
});

describe("parseKeyValuePairs", () => {
  // The rows fix the parsing rules: keys not asked for, such as float, are dropped; a part without
  // a colon is ignored; the last duplicate wins; only the first colon splits, so "a: b: c" gives
  // "b: c"; spaces around keys and values go; an empty value is kept as ""; and keys are
  // case-sensitive.
  it.each([
    ["width: 120; height: 80; float: left", ["width", "height"], { width: "120", height: "80" }],
    ["", ["width"], {}],
    ["width 120", ["width"], {}],
    ["width:1;width:2", ["width"], { width: "2" }],
    ["a: b: c", ["a"], { a: "b: c" }],
    [" width :  640px ;;height:", ["width", "height"], { width: "640px", height: "" }],
    ["Width: 1", ["width"], {}],
  ])("%j with keys %j gives %j", (text, keys, expected) => {
    expect(Object.fromEntries(parseKeyValuePairs(text, keys))).toEqual(expected);
  });

  it("fails on a value that is not a text", () => {
    // JSON.parse returns any, which lets the number 42 past the type check so that the failure at
    // run time can be seen.
    expect(() => parseKeyValuePairs(JSON.parse("42"), ["width"])).toThrow(TypeError);
  });
});

describe("standardizeImageUrl", () => {
  // Of a data URL only the part between the first and second comma is kept, so "AAAA,trailing"
  // gives "AAAA". A text without a comma comes back unchanged, even if it contains "base64", and
  // so does a file path.
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", "iVBORw0KGgo="],
    ["data:image/png;base64,AAAA,trailing", "AAAA"],
    ["base64 without a comma", "base64 without a comma"],
    ["/kelvane/userData/files/notes/1/20240105/a.jpg", "/kelvane/userData/files/notes/1/20240105/a.jpg"],
  ])("%j gives %j", (text, expected) => {
    expect(standardizeImageUrl(text)).toBe(expected);
  });
});

describe("getRandomString", () => {
  it("is 10 letters and digits", () => {
    expect(getRandomString()).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  it("maps the generator's draws uniformly onto the 62 characters, first to last", () => {
    const draws = [0, 0.5, 0.999];
    let n = 0;
    // With 62 characters the draws 0, 0.5 and 0.999 select positions 0, 31 and 61 (61.938 rounded
    // down), which hold A, p and 0. Ten draws run through the three values three times and end on
    // A again.
    expect(getRandomString(() => draws[n++ % draws.length] ?? 0)).toBe("Ap0Ap0Ap0A");
  });
});

describe("getStyle", () => {
  it("uses size 14 by default: headings 28, 20 and 16, inline code 12", () => {
    const styles = getStyle(context());
    expect([styles.h1.text.fontSize, styles.h2.text.fontSize, styles.h3.text.fontSize]).toEqual([28, 20, 16]);
    expect(styles.inlineCode.style.fontSize).toBe(12);
    expect(styles.paragraph.text.fontSize).toBe(14);
  });

  it("gives every text the caller's colour, and the size to the body blocks", () => {
    const styles = getStyle(context(), { fontSize: 16, textColor: "#999999" });
    expect(styles.paragraph.text).toMatchObject({ fontSize: 16, color: "#999999", textDecoration: "none" });
    expect(styles.lists).toMatchObject({ blockSpacing: [6, 0], lineSpacing: [0, 6] });
    expect(styles.code.text.color).toBe("#999999");
    expect(styles.link.color).toBe("#999999");
    // The quote's colour is derived from the caller's colour at 60%, not set to a fixed grey.
    expect(styles.quote.text.color).toBe("color-mix(in srgb, #999999 60%, transparent)");
    // Headings grow by a fixed step, not in proportion: h1 is 28 at size 14 and 30 at size 16,
    // where doubling would give 32.
    expect(styles.h1.text.fontSize).toBe(30);
  });
});

describe("toast", () => {
  it("shows the message for 1.5 s by default, or for the given time", () => {
    toast("Saved");
    expect(toastStore.getSnapshot()).toMatchObject({ message: "Saved", duration: 1500 });
    // The first toast is still current here, and the second replaces it at once instead of waiting
    // for it to end.
    toast("Longer", { duration: 2000 });
    expect(toastStore.getSnapshot()).toMatchObject({ message: "Longer", duration: 2000 });
  });
});

describe("copy", () => {
  it("puts the text on the clipboard, then toasts Copied", async () => {
    platform.writeText.mockResolvedValue();
    await copy("a quote", context());
    expect(platform.writeText).toHaveBeenCalledWith("a quote");
    expect(shownToast()).toBe("Copied");
  });

  it("shows no Copied when the clipboard refuses, and does not fail", async () => {
    // Browsers reject clipboard writes with this kind of error, for instance when the page lacks
    // focus.
    platform.writeText.mockRejectedValue(new DOMException("Document is not focused.", "NotAllowedError"));
    // copy handles the refusal itself, so callers need no catch of their own.
    await expect(copy("a quote", context())).resolves.toBeUndefined();
    expect(shownToast()).toBeUndefined();
  });
});

describe("saveImage", () => {
  it("saves the file to the gallery when allowed and toasts Saved", async () => {
    platform.hasPermission.mockResolvedValue(true);
    await saveImage(context(), "/kelvane/userData/files/notes/1/20240105/photo_md.jpg", "photo.jpg");
    expect(platform.readBlob).toHaveBeenCalledWith("/kelvane/userData/files/notes/1/20240105/photo_md.jpg");
    expect(platform.saveToGallery).toHaveBeenCalledWith(PICTURE);
    expect(platform.showAlert).not.toHaveBeenCalled();
    expect(shownToast()).toBe("Saved");
  });

  // The last column is the number of gallery saves a single call makes; with two calls the total
  // is 2 × saves, so 2 when granted and 0 when refused.
  it.each([
    ["granted on asking", true, 1],
    ["refused again", false, 0],
  ])("without the permission shows the alert each time, then asks: %s", async (_case, granted, saves) => {
    // Stays false for both calls, even after a grant, so the second call has to go through the
    // alert and the request again.
    platform.hasPermission.mockResolvedValue(false);
    platform.requestPermission.mockResolvedValue(granted);
    platform.showAlert.mockResolvedValue();
    await saveImage(context(), "/p.jpg");
    await saveImage(context(), "/p.jpg");
    expect(platform.showAlert).toHaveBeenCalledTimes(2);
    // The alert's first argument is the view context; the second holds the texts, here the
    // defaults of a new S.
    expect(platform.showAlert.mock.calls[0]?.[1]).toEqual({
      title: "Info",
      message: "Require permission to save picture to gallery",
      confirm: "Confirm",
    });
    expect(platform.requestPermission).toHaveBeenCalledTimes(2);
    expect(platform.saveToGallery).toHaveBeenCalledTimes(2 * saves);
  });

  it("asks without the alert when the view has left the screen", async () => {
    platform.hasPermission.mockResolvedValue(false);
    platform.requestPermission.mockResolvedValue(false);
    // An alert needs a view that is still on screen, but the permission request does not, so only
    // the alert is skipped.
    await saveImage(context({ mounted: false }), "/p.jpg");
    expect(platform.showAlert).not.toHaveBeenCalled();
    expect(platform.requestPermission).toHaveBeenCalledOnce();
  });

  it("lets a failed save reach the caller", async () => {
    platform.hasPermission.mockResolvedValue(true);
    platform.saveToGallery.mockRejectedValue(new Error("disk full"));
    // Unlike copy, saveImage passes the error on, so its callers have to deal with a failed save.
    await expect(saveImage(context(), "/p.jpg")).rejects.toThrow("disk full");
    // Saved may appear only after the gallery has accepted the file.
    expect(shownToast()).toBeUndefined();
  });
});

describe("saveFile", () => {
  it("shares a file of the app's storage and answers whether it was shared", async () => {
    platform.shareFile.mockResolvedValue(false);
    // The false from shareFile is handed through as the answer; a share that did not happen is not
    // an error.
    await expect(saveFile("/tmp/export_md.zip")).resolves.toBe(false);
    expect(platform.readBlob).toHaveBeenCalledWith("/tmp/export_md.zip");
    expect(platform.shareFile).toHaveBeenCalledWith(PICTURE, undefined);
  });
});

describe("previewImgs", () => {
  it("opens the viewer on the root navigator at the position of the current path", async () => {
    const view = context();
    await previewImgs("notes/1/b.jpg", ["notes/1/a.jpg", "notes/1/b.jpg"], view);
    const push = view.rootNavigator?.push;
    expect(push).toHaveBeenCalledOnce();
    const config = vi.mocked(push)?.mock.calls[0]?.[0];
    expect(config?.kind).toBe("overlay");
    // build is called by hand and only the props of its result are read, so the viewer is never
    // rendered. The index is 1 because b.jpg is second in the list.
    expect(config?.build()).toMatchObject({ props: { paths: ["notes/1/a.jpg", "notes/1/b.jpg"], index: 1 } });
  });

  it("starts at the first image when the current one is not listed, and opens nothing for no images", async () => {
    const view = context();
    // "other.jpg" has no position in the list, so the viewer falls back to index 0.
    await previewImgs("other.jpg", ["notes/1/a.jpg"], view);
    expect(vi.mocked(view.rootNavigator?.push)?.mock.calls[0]?.[0].build()).toMatchObject({ props: { index: 0 } });
    await previewImgs("other.jpg", [], view);
    // The one recorded push is from the first call; the empty list added none.
    expect(view.rootNavigator?.push).toHaveBeenCalledOnce();
  });
});
