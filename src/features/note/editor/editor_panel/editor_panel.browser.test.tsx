/*
 * Drives the rich text editor and its read-only views in a real browser, over a test database and
 * the app's file storage. Image tests store a generated picture, show a document that refers to
 * it, then poll until the picture is drawn or the document has changed. The controller is made
 * outside the view, so a test can edit through it and read the outcome from its document and
 * selection. Stored files and the image cache are emptied before each test, while the database,
 * the note and the back button dispatcher serve the whole run.
 */
import Delta from "quill-delta";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../../generated/localization_scope";
import { fs } from "../../../../platform/fs";
import { gallery } from "../../../../platform/share";
import { Note, NoteType, NoteTypeId } from "../../../../repositories/local/models/models";
import { ThemeConfig } from "../../../../repositories/local/models/other_models";
import { config } from "../../../../shared/config/config";
import { settings } from "../../../../shared/config/settings";
import { BackButtonDispatcher } from "../../../../shared/router/back_button";
import { BackButtonContext } from "../../../../shared/router/contexts";
import { RootNavigator } from "../../../../shared/router/root_navigator";
import { themeConfigProvider } from "../../../../shared/states";
import { followThemeOnPage } from "../../../../shared/states/theme_css";
import { drawImage } from "../../../../shared/utils/__fixtures__/images";
import { ImageLevel, ImageUrl } from "../../../../shared/utils/oss_utils";
import { getStyle } from "../../../../shared/utils/rich_text_styles";
import { uuidV1 } from "../../../../shared/utils/uuid_v1";
import { imageCache } from "../../../../widgets/auto_download_image";
import { openTestDatabase } from "../../../../widgets/common_widgets/__fixtures__/notes";
import { EditorPanel } from "./editor_panel";
import { FocusHandle } from "./rich_text/focus_handle";
import { RichTextController } from "./rich_text/rich_text_controller";
import { ReadOnlyRichText, RichTextView } from "./rich_text/rich_text_view";

/**
 * Names the database and is also the top folder of the storage paths below, so the tests can clear
 * and list the image files directly.
 */
const NAME = "editor-panel-test";
/**
 * Its day, 20240105, is also the folder in which the paste tests look for stored images.
 */
const NOTE = new Note(NoteTypeId.of(NoteType.day, 20240105));
const dispatcher = new BackButtonDispatcher(window);

beforeAll(async () => {
  await openTestDatabase(NAME);
});

beforeEach(async () => {
  // The tests share one storage, and the paste test that expects no stored file needs the folder
  // to start empty.
  await fs.remove(`/${NAME}/userData/files`);
  imageCache.clear();
});

afterEach(() => {
  // Puts the real `createImageBitmap` and gallery back, so that a held measurement or a faked save
  // does not reach into the next test.
  vi.restoreAllMocks();
});

/**
 * The fixed box keeps the layout, and with it the measured picture heights, independent of the
 * browser window's size.
 */
function show(view: ReactNode) {
  return render(
    <LocalizationScope locale={null}>
      <BackButtonContext.Provider value={dispatcher}>
        <RootNavigator>
          <div style={{ width: 360, height: 600 }}>{view}</div>
        </RootNavigator>
      </BackButtonContext.Provider>
    </LocalizationScope>,
  );
}

/** A new image of the note, stored as its full-size file. */
async function storedImage(width: number, height: number, level: ImageLevel = ImageLevel.origin): Promise<ImageUrl> {
  // A fresh name for each image keeps one test's picture from being taken for another's.
  const url = ImageUrl.parse(`notes/1/20240105/${uuidV1()}.jpg`);
  // With `ImageLevel.md` only the md file exists, at the drawn size, so a test can expect exactly
  // that size. With the default, showing the image also makes smaller copies, which the test has
  // to wait for with `copiesMade`.
  const path = url.getLocalByLevel(level) ?? "";
  // The folder has to be made anew, since the clean-up before each test removes the whole tree.
  await fs.mkdirs(path.slice(0, path.lastIndexOf("/")));
  await fs.write(path, await drawImage(width, height, "image/jpeg"));
  return url;
}

async function showEditor(document: Delta) {
  const controller = new RichTextController(document);
  const focusNode = new FocusHandle();
  const screen = await show(<EditorPanel controller={controller} focusNode={focusNode} currentNote={() => NOTE} />);
  return { controller, focusNode, screen };
}

/**
 * Embeds are the operations whose insert is an object; text inserts are strings. The result is
 * undefined while the embed has no style or no such embed exists, so a poll can start before the
 * size is written.
 */
function styleOfEmbed(controller: RichTextController, index = 0): unknown {
  const embeds = controller.document.ops.filter((op) => typeof op.insert === "object");
  return embeds[index]?.attributes?.style;
}

const pictures = (root: ParentNode) => [...root.querySelectorAll<HTMLImageElement>(".quill-image img")];
/**
 * `complete` is also true for an image that failed to load, so a natural width above zero is what
 * tells a drawn picture from a broken one.
 */
const shownPictures = (root: ParentNode) =>
  pictures(root).filter((image) => image.complete && image.naturalWidth > 0 && !image.hidden);

/** Waits for the copies that showing a full-size file makes, so that no copy is written after the test. */
async function copiesMade(url: ImageUrl) {
  // A file not there yet gives no `kind`, which keeps the poll going until the copy is written.
  for (const level of [ImageLevel.sm, ImageLevel.md]) {
    await expect.poll(async () => (await fs.stat(url.getLocalByLevel(level) ?? ""))?.kind).toBe("file");
  }
}

/** Holds every image measurement until `release` is called. */
function holdMeasurements() {
  // The promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Taken before the spy is installed: looked up later, it would be the mock calling itself. The
  // binding is needed because the browser's function must be called on `window`.
  const original = window.createImageBitmap.bind(window);
  const spy = vi
    .spyOn(window, "createImageBitmap")
    .mockImplementation(async (...args: Parameters<typeof createImageBitmap>) => {
      // Calls share one promise, so those made before the release go on together and later ones
      // pass straight through.
      await released;
      return original(...args);
    });
  return { spy, release };
}

describe("image size write-back", () => {
  it("writes the md size of an image without one, keeping the keyboard closed and undo untouched", async () => {
    // The expected height keeps the picture's proportions: 1200 * 1080 / 1600 = 810.
    const url = await storedImage(1600, 1200);
    const { controller } = await showEditor(new Delta().insert("look\n").insert({ image: url.path }).insert("\n"));
    // The full-size file is 1600 wide; its md copy is 1080 wide.
    await expect.poll(() => styleOfEmbed(controller)).toBe("width: 1080; height: 810; ");
    // Focus inside the editor is what would bring up the keyboard, so the write-back must leave it
    // elsewhere. It must not add an undo step either, or the first undo would take back a size the
    // user never set.
    expect(controller.root.contains(document.activeElement)).toBe(false);
    expect(controller.canUndo).toBe(false);
    await copiesMade(url);
  });

  it("writes the size at the image's place when text was typed before it meanwhile", async () => {
    const url = await storedImage(300, 200, ImageLevel.md);
    // Installed before the editor is shown, so the very first measurement is caught.
    const { spy, release } = holdMeasurements();
    const { controller } = await showEditor(
      new Delta().insert("look\n").insert({ image: url.path }).insert("\nafter\n"),
    );
    // One call means the measurement has begun with the image at its old place; typing earlier
    // would not test the move.
    await expect.poll(() => spy.mock.calls.length).toBe(1);
    // The inserted text is 12 characters long, so the image moves from index 5 to 17. A size
    // written at the remembered index 5 would land on text instead.
    controller.replaceText(0, 0, "typed first\n");
    release();
    await expect.poll(() => styleOfEmbed(controller)).toBe("width: 300; height: 200; ");
    // Comparing the whole document also shows that no neighbouring text received the style.
    expect(controller.document.ops).toEqual([
      { insert: "typed first\nlook\n" },
      { insert: { image: url.path }, attributes: { style: "width: 300; height: 200; " } },
      { insert: "\nafter\n" },
    ]);
  });

  it("writes nothing for an image removed before it loaded", async () => {
    const url = await storedImage(300, 200, ImageLevel.md);
    const { spy, release } = holdMeasurements();
    const { controller } = await showEditor(new Delta().insert({ image: url.path }).insert("\n"));
    await expect.poll(() => spy.mock.calls.length).toBe(1);
    // An embed counts as one character, so this removes just the image and leaves the line break.
    controller.replaceText(0, 1, "");
    const before = controller.document;
    release();
    // That nothing happens cannot be polled for, so a late write gets a fixed 200 ms to show
    // itself before the documents are compared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(controller.document.ops).toEqual(before.ops);
  });

  it("measures in a read-only view too, into that view's own document", async () => {
    const url = await storedImage(300, 200, ImageLevel.md);
    const stored = new Delta().insert({ image: url.path }).insert("\n");
    const controller = new RichTextController(stored);
    await show(<RichTextView controller={controller} readOnly expand styles={getStyle()} />);
    await expect.poll(() => styleOfEmbed(controller)).toBe("width: 300; height: 200; ");
    // The size goes into the controller's document only; the delta it was built from may be the
    // caller's stored note and must stay as it was.
    expect(stored.ops).toEqual([{ insert: { image: url.path } }, { insert: "\n" }]);
  });

  // Each row gives a description, the style before, whether a measurement is expected, and the
  // style after. Only a numeric width together with a numeric height spares the measurement.
  // Otherwise both are written anew and other entries, such as the float, stay.
  it.each([
    ["width and height", "width: 300; height: 200; ", false, "width: 300; height: 200; "],
    ["only a width", "float: left; width: 300; ", true, "float: left; width: 640; height: 480; "],
    ["a width that is no number", "width: 300px; height: 200; ", true, "width: 640; height: 480; "],
  ])("with %s in its style, an image is measured: %s", async (_, style, isMeasured, after) => {
    // The file's size differs from the 300 by 200 in the styles, so the final style tells a
    // measured size from a kept one.
    const url = await storedImage(640, 480, ImageLevel.md);
    const measure = vi.spyOn(window, "createImageBitmap");
    const { controller, screen } = await showEditor(new Delta().insert({ image: url.path }, { style }).insert("\n"));
    // The row that needs no measurement has its final style from the start, so the style poll
    // alone would pass before the image had loaded and the call count would prove nothing.
    await expect.poll(() => shownPictures(screen.container).length).toBe(1);
    await expect.poll(() => styleOfEmbed(controller)).toBe(after);
    expect(measure.mock.calls.length > 0).toBe(isMeasured);
  });
});

describe("image views", () => {
  it("shows an image 90 high with rounded corners in the editor, and at its natural height read-only", async () => {
    const url = await storedImage(300, 200, ImageLevel.md);
    // The style already holds a size, so no write-back changes the document while the heights are
    // compared.
    const document = new Delta().insert({ image: url.path }, { style: "width: 300; height: 200; " }).insert("\n");
    const editor = (await showEditor(document)).screen;
    await expect.poll(() => shownPictures(editor.container).length).toBe(1);
    const inEditor = pictures(editor.container)[0];
    expect(inEditor?.getBoundingClientRect().height).toBe(90);
    expect(inEditor && getComputedStyle(inEditor).borderRadius).toBe("4px");
    expect(inEditor && getComputedStyle(inEditor).objectFit).toBe("cover");

    // This view joins the first one on the page, so pictures are looked up in each view's own
    // container. At 300 wide the image fits the 360 box and keeps its height of 200.
    const preview = await show(<ReadOnlyRichText delta={document} styles={getStyle({ fontSize: 16 })} />);
    await expect.poll(() => shownPictures(preview.container).length).toBe(1);
    expect(pictures(preview.container)[0]?.getBoundingClientRect().height).toBe(200);
  });

  it("sizes the picture by its view, never by the embed's style", async () => {
    const url = await storedImage(400, 300, ImageLevel.md);
    const hostile = "position: fixed; width: 5000; height: 5000; background: url(https://evil.example/x.png); ";
    const { screen } = await showEditor(new Delta().insert({ image: url.path }, { style: hostile }).insert("\n"));
    await expect.poll(() => shownPictures(screen.container).length).toBe(1);
    const image = pictures(screen.container)[0];
    expect(image?.getBoundingClientRect().height).toBe(90);
    const view = screen.container.querySelector(".rich-text");
    // The style could end up on a wrapper instead of the image, so the walk checks each ancestor
    // below the view itself.
    for (let element = image?.parentElement; element && element !== view; element = element.parentElement) {
      expect(getComputedStyle(element).position).not.toBe("fixed");
      expect(getComputedStyle(element).backgroundImage).toBe("none");
    }
  });

  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a path out of the folder", "../../secret.jpg"],
    ["a path that climbs inside", "notes/1/../../../secret.jpg"],
    ["an absolute path", "/etc/passwd"],
    ["a foreign host", "https://evil.example/notes/1/20240105/a.jpg"],
    ["a data address", "data:image/png;base64,iVBORw0KGgo="],
  ])("draws no picture for %s", async (_, reference) => {
    const { screen } = await showEditor(new Delta().insert({ image: reference }).insert("\n"));
    // Waiting for the broken state gives the checks below their meaning: before it, a picture
    // could be absent merely because it was still loading.
    await expect
      .poll(() => screen.container.querySelector(".auto-download-image")?.getAttribute("data-state"))
      .toBe("broken");
    expect(pictures(screen.container)).toEqual([]);
    // Looks beyond the editor's own image wrapper for an element that took the reference as its
    // source; the escaping keeps the reference's punctuation from changing the selector.
    expect(screen.container.querySelector(`img[src="${CSS.escape(reference)}"]`)).toBeNull();
  });

  it("draws the pictures of a bucket address of the app and of a local path", async () => {
    const url = await storedImage(120, 80, ImageLevel.md);
    // Both references lead to the one stored file, first through the bucket's base address and
    // then through the local files folder.
    const bucket = `${settings.ossBaseUrl}/some-user/${url.path}`;
    const local = `${config.userDirPath}/files/${url.path}`;
    const { screen } = await showEditor(
      new Delta().insert({ image: bucket }).insert("\n").insert({ image: local }).insert("\n"),
    );
    await expect.poll(() => shownPictures(screen.container).length).toBe(2);
    // A blob source shows bytes the page already holds, so the address written in the document is
    // not what the browser fetches.
    for (const image of pictures(screen.container)) expect(image.src).toMatch(/^blob:/);
  });
});

describe("taps and long presses", () => {
  async function showReadOnly(paths: string[], onTap = vi.fn()) {
    const document = new Delta();
    // `insert` changes the delta in place, so its result needs no assignment. The given size keeps
    // measurements out of these tests.
    for (const path of paths) document.insert({ image: path }, { style: "width: 120; height: 80; " }).insert("\n");
    const screen = await show(<ReadOnlyRichText delta={document} styles={getStyle()} onImageTap={onTap} />);
    await expect.poll(() => shownPictures(screen.container).length).toBe(paths.length);
    return { screen, onTap };
  }

  it("hands the read-only view's tap the value, the last position of that image and every path", async () => {
    const [a, b] = [await storedImage(120, 80, ImageLevel.md), await storedImage(120, 80, ImageLevel.md)];
    // The first path appears at positions 0 and 2. Tapping its first picture therefore reports 2,
    // the last position, while the middle picture reports its only one, 1.
    const paths = [a.path, b.path, a.path];
    const { screen, onTap } = await showReadOnly(paths);
    const shown = pictures(screen.container);
    await userEvent.click(shown[1] ?? never());
    expect(onTap).toHaveBeenLastCalledWith(b.path, 1, paths);
    await userEvent.click(shown[0] ?? never());
    expect(onTap).toHaveBeenLastCalledWith(a.path, 2, paths);
  });

  it("opens the image viewer on the tapped image in the editor", async () => {
    const urls = [
      await storedImage(120, 80, ImageLevel.md),
      await storedImage(120, 80, ImageLevel.md),
      await storedImage(120, 80, ImageLevel.md),
    ];
    // This name hides the global `document`, which is why the queries for the viewer go through
    // `window.document`.
    const document = new Delta();
    for (const url of urls) document.insert({ image: url.path }, { style: "width: 120; height: 80; " }).insert("\n");
    const { screen } = await showEditor(document);
    await expect.poll(() => shownPictures(screen.container).length).toBe(3);
    // The middle of three images is tapped, so a viewer that opened on the first or the last would
    // fail.
    await userEvent.click(pictures(screen.container)[1] ?? never());
    await expect
      .poll(() =>
        window.document.querySelector(".yarl__slide_current [data-viewer-path]")?.getAttribute("data-viewer-path"),
      )
      .toBe(urls[1]?.path);
    // Closes the viewer the way the back button does. The wait after it keeps the viewer from
    // covering the next test's page.
    history.back();
    await expect.poll(() => window.document.querySelector(".yarl__root")).toBeNull();
  });

  it("offers Save on a long press in the read-only view and saves the md file", async () => {
    const url = await storedImage(120, 80, ImageLevel.md);
    const saved = vi.spyOn(gallery, "saveImage").mockResolvedValue();
    const { screen } = await showReadOnly([url.path]);
    const image = pictures(screen.container)[0] ?? never();
    // No `pointerup` follows, so the press stays down until the button appears, and the click on
    // it waits for that.
    image.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerId: 1 }));
    await page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => saved.mock.calls.length).toBe(1);
    const file = saved.mock.calls[0]?.[0];
    expect(file?.size).toBe((await fs.readBlob(url.getLocalByLevel(ImageLevel.md) ?? "")).size);
  });

  it("offers nothing on a long press in the editor", async () => {
    const url = await storedImage(120, 80, ImageLevel.md);
    const { screen } = await showEditor(
      new Delta().insert({ image: url.path }, { style: "width: 120; height: 80; " }).insert("\n"),
    );
    await expect.poll(() => shownPictures(screen.container).length).toBe(1);
    (pictures(screen.container)[0] ?? never()).dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerId: 1 }),
    );
    // As with other checks that nothing appears, a fixed wait gives the button its chance before
    // the page is searched.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(page.getByRole("button", { name: "Save" }).elements()).toEqual([]);
  });
});

describe("paste", () => {
  // Only the kinds of data given are put on the clipboard. A paste event sent from code has no
  // built-in effect in the browser, so whatever reaches the document was put there by the editor's
  // own handler.
  function paste(controller: RichTextController, data: { text?: string; html?: string; image?: Blob }) {
    const transfer = new DataTransfer();
    if (data.text !== undefined) transfer.setData("text/plain", data.text);
    if (data.html !== undefined) transfer.setData("text/html", data.html);
    if (data.image !== undefined) transfer.items.add(new File([data.image], "pasted.png", { type: "image/png" }));
    controller.root.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }

  // A folder that was never made fails to list, and that counts as holding no files.
  const noteFiles = async () => (await fs.list(`/${NAME}/userData/files/notes/1/20240105`).catch(() => [])).map(String);

  it("stores an image pasted alone in the note's folder and embeds it after the selected text", async () => {
    const bytes = new Blob([await drawImage(50, 40, "image/png")]);
    const { controller } = await showEditor(new Delta().insert("one two three\n"));
    controller.focus();
    // Selects "two", the characters 4 to 6. The image goes in at 7 without replacing them, and the
    // cursor ends behind it at 8.
    controller.updateSelection({ index: 4, length: 3 });
    paste(controller, { image: bytes });
    // Storing the image takes time, so the embed arrives after the paste event; three operations
    // mean it has split the text.
    await expect.poll(() => controller.document.ops.length).toBe(3);
    const [before, embed, after] = controller.document.ops;
    expect(before).toEqual({ insert: "one two" });
    expect(after?.insert).toBe(" three\n");
    const path = String((embed?.insert as { image?: string } | undefined)?.image);
    // The name is a bare 36-character id without a file extension, unlike the names `storedImage`
    // makes.
    expect(path).toMatch(/^notes\/1\/20240105\/[0-9a-f-]{36}$/);
    const stored = await fs.readBlob(ImageUrl.parse(path).getLocalByLevel(ImageLevel.origin) ?? "");
    expect(stored.size).toBe(bytes.size);
    expect(controller.selection).toEqual({ index: 8, length: 0 });
    // The next test expects an empty folder, and a copy still being written could turn up there
    // after the clean-up.
    await copiesMade(ImageUrl.parse(path));
  });

  it("pastes the text, and no image, when the clipboard holds text with an image", async () => {
    const { controller } = await showEditor(new Delta().insert("\n"));
    controller.focus();
    paste(controller, { text: "hello", image: new Blob([await drawImage(50, 40, "image/png")]) });
    // Read without polling: the text must be in the document as soon as the paste event has been
    // handled.
    expect(controller.document.ops).toEqual([{ insert: "hello\n" }]);
    // An image would be stored only later, so the folder is listed after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await noteFiles()).toEqual([]);
  });

  it("keeps the known formats of pasted HTML and drops pictures, scripts, styles and raw attributes", async () => {
    const { controller } = await showEditor(new Delta().insert("\n"));
    controller.focus();
    paste(controller, {
      text: "ignored",
      html: [
        "<style>p { position: fixed }</style>",
        '<p onclick="alert(1)" style="position: fixed; background: url(https://evil.example/x.png)">',
        '<b>bold</b> <span style="color: #ff0000">red</span>',
        '<img src="https://evil.example/x.png"><img src="data:image/png;base64,iVBORw0KGgo=">',
        "<script>alert(2)</script></p>",
        "<ul><li>item</li></ul>",
      ].join(""),
    });
    // The plain text "ignored" is absent because the HTML is preferred. The line break before
    // "item" ends the pasted paragraph, the bullet sits on the break that ends the item, and the
    // last break is the document's own.
    expect(controller.document.ops).toEqual([
      { insert: "bold", attributes: { bold: true } },
      { insert: " " },
      { insert: "red", attributes: { color: "#ff0000" } },
      { insert: "\nitem" },
      { insert: "\n", attributes: { list: "bullet" } },
      { insert: "\n" },
    ]);
  });
});

describe("EditorPanel", () => {
  // The sizes are 16 * 1.5 = 24 and 16 * 1.5 * 1.2 = 28.8.
  it.each([
    { scales: { editorFontScale: 1.5 }, size: "24px" },
    { scales: { editorFontScale: 1.5, fontScale: 1.2 }, size: "28.8px" },
  ])(
    "writes the section text at 16 times the editor text scale, times the app's ($scales)",
    async ({ scales, size }) => {
      // The text size comes from the theme as applied to the page, so the page has to follow the
      // theme while the test changes it.
      const stopFollowing = followThemeOnPage();
      themeConfigProvider.notifier().updateTheme(new ThemeConfig(scales));
      const { controller } = await showEditor(new Delta().insert("text\n"));
      await expect.poll(() => getComputedStyle(controller.root.querySelector("p") ?? never()).fontSize).toBe(size);
      // The theme is shared state: the default goes back while the page still follows it, so later
      // tests do not inherit the scale.
      themeConfigProvider.notifier().updateTheme(new ThemeConfig());
      stopFollowing();
    },
  );

  it("tells its listeners of every key typed, with the document as typed", async () => {
    const { controller, focusNode } = await showEditor(new Delta().insert("Dear diary\n"));
    const seen: string[] = [];
    controller.addListener((change) => {
      // Selection changes are left out, since each key also moves the cursor. The text is read
      // inside the listener, which proves that the key is already in the document when listeners
      // are told.
      if (change.kind === "text") seen.push(`${change.source}:${controller.getText()}`);
    });
    // Index 10 is the end of "Dear diary", before the line break, so the keys are added to the
    // text and leave the cursor at 12.
    controller.updateSelection({ index: 10, length: 0 });
    focusNode.requestFocus();
    await userEvent.keyboard("!!");
    await expect.poll(() => controller.getText()).toBe("Dear diary!!\n");
    expect(seen).toEqual(["user:Dear diary!\n", "user:Dear diary!!\n"]);
    expect(controller.selection).toEqual({ index: 12, length: 0 });
  });

  it("gives the focus that the pager asked for before the editor was shown", async () => {
    const controller = new RichTextController(new Delta().insert("text\n"), { index: 2, length: 0 });
    const focusNode = new FocusHandle();
    // Asked for while no editor is attached, so the handle has to remember the request until one
    // is.
    focusNode.requestFocus();
    await show(<EditorPanel controller={controller} focusNode={focusNode} currentNote={() => NOTE} />);
    await expect.poll(() => focusNode.hasFocus).toBe(true);
    // The cursor stands where the controller's initial selection put it; taking the focus must not
    // send it to the start.
    expect(window.getSelection()?.anchorOffset).toBe(2);
  });

  it("keeps the document and history of a controller shown again", async () => {
    const controller = new RichTextController(new Delta().insert("kept\n"));
    const first = await show(<RichTextView controller={controller} readOnly={false} styles={getStyle()} />);
    controller.replaceText(4, 0, " too");
    // The controller outlives its view, so the text and the undo steps have to survive this and
    // come back with the second view.
    await first.unmount();
    const second = await show(<RichTextView controller={controller} readOnly={false} styles={getStyle()} />);
    expect(second.container.textContent).toContain("kept too");
    // The edit was made in the first view, so undoing it here shows that the history was not
    // started afresh.
    controller.undo();
    expect(controller.getText()).toBe("kept\n");
  });
});

/**
 * Used after `??` where a test needs an element: a missing one fails at that spot, and the `never`
 * type removes undefined from the expression.
 */
function never(): never {
  throw new Error("missing");
}
