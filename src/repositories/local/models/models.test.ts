/*
 * Checks the records of the local models in memory: section bodies and their comparison, ids and
 * dates made on first read, note previews, the token's subject, and the text forms of the
 * settings. Each test builds its own records after one shared setup, so no record passes from one
 * test to another. The order of reads matters where a value is created lazily, since the first
 * read fixes it. The setter tests feed unreadable text and then check that the earlier state is
 * still there.
 */
import Delta from "quill-delta";
import { beforeAll, describe, expect, it } from "vitest";
import { useUserDir } from "../../../shared/utils/__fixtures__/user_dir";
import { tokenWithPayload } from "./__fixtures__/records";
import {
  Config,
  DateTime,
  emyptyDeltajson,
  fastHash,
  Locale,
  Note,
  NoteType,
  NoteTypeId,
  Quote,
  Section,
  Template,
  User,
} from "./models";
import { ThemeConfig } from "./other_models";

beforeAll(() => {
  useUserDir();
});

/**
 * A function rather than a constant, because `fromDelta` keeps the very object it is given as both
 * bodies; a shared delta changed in place would reach every section built from it.
 */
const twoLines = () => new Delta([{ insert: "a\nb\n" }]);

describe("Section", () => {
  it("starts without content, whether empty or from a delta", () => {
    expect(new Section(0, "Day").hasContent).toBe(false);
    expect(Section.fromDelta(twoLines(), 0, "Day").hasContent).toBe(false);
  });

  // `copyWith` carries the starting body over unchanged, so only a new `delta` can make the copy
  // differ from it. Passing null for a field means "keep", which is why the renamed copy still
  // counts as having no content.
  it("has content once its body differs from its starting body, not after a new title", () => {
    const section = Section.fromDelta(twoLines(), 3, "Day");
    const edited = section.copyWith({ delta: new Delta([{ insert: "a\nc\n" }]) });
    expect(edited.hasContent).toBe(true);
    expect([edited.id, edited.seq, edited.title]).toEqual([section.id, 3, "Day"]);
    const renamed = section.copyWith({ title: "Night", delta: null });
    expect([renamed.hasContent, renamed.title]).toEqual([false, "Night"]);
  });

  // The first two rows keep the plain text "a\nb\n", so a comparison of text alone would miss
  // them. A body that merely splits its operations differently already counts as content.
  it.each([
    ["the same text split in two operations", [{ insert: "a\n" }, { insert: "b\n" }]],
    ["another attribute", [{ insert: "a\nb", attributes: { bold: true } }, { insert: "\n" }]],
    ["an embed in place of text", [{ insert: { image: "x" } }, { insert: "\n" }]],
  ])("compares operation lists element by element: %s differs", (_case, ops) => {
    const section = Section.fromDelta(twoLines(), 0, null);
    expect(section.copyWith({ delta: new Delta(ops) }).hasContent).toBe(true);
  });

  // Neither an empty `attributes` object nor the key order inside an embed may count as an edit,
  // or an untouched section would report content.
  it("reads no attributes and empty attributes as the same", () => {
    const section = Section.fromDelta(new Delta([{ insert: "a\n" }]), 0, null);
    expect(section.copyWith({ delta: new Delta([{ insert: "a\n", attributes: {} }]) }).hasContent).toBe(false);
    const embed = Section.fromDelta(new Delta([{ insert: { image: "x", alt: "y" } }]), 0, null);
    expect(embed.copyWith({ delta: new Delta([{ insert: { alt: "y", image: "x" } }]) }).hasContent).toBe(false);
  });

  // Counts are UTF-16 units plus one per embed: the image line gives 2 + 1 + 1 = 4, and the emoji
  // takes two units, so with its line break it gives 3. A missing final line break is added, which
  // turns "ab" into 3, while a body without operations stays at 0.
  it.each([
    ["no operations", [], "", 0],
    ["the empty document", [...emyptyDeltajson], "\n", 1],
    ["two lines", [{ insert: "a\nb\n" }], "a\nb\n", 4],
    ["an image line", [{ insert: "x\n" }, { insert: { image: "p" } }, { insert: "\n" }], "x\n\uFFFC\n", 4],
    ["a character outside the basic plane", [{ insert: "😀\n" }], "😀\n", 3],
    ["a body without its final line break", [{ insert: "ab" }], "ab\n", 3],
  ])("text and characterCount of %s", (_case, ops, text, count) => {
    const section = Section.fromDelta(new Delta(ops), 0, null);
    expect([section.text, section.characterCount]).toEqual([text, count]);
  });

  it("writes its body as compact JSON with the operation kind first", () => {
    const section = new Section(0, null);
    // The attributes come first here on purpose: the written text must not depend on the key order
    // of the operation in memory.
    section.delta = new Delta([{ attributes: { bold: true }, insert: "a" }, { insert: "\n" }]);
    expect(section.deltaJsonStr).toBe('[{"insert":"a","attributes":{"bold":true}},{"insert":"\\n"}]');
    expect(section.templateDeltaJsonStr).toBe('[{"insert":"\\n"}]');
  });

  // Each setter parses before it assigns, so a throw leaves the old delta in place. The closing
  // checks cover both bodies: the text is unchanged, and the two still compare equal.
  it.each([
    ["not JSON", "[{", SyntaxError],
    ["not a list", '{"insert":"a"}', TypeError],
    ["an operation of no kind", '[{"bold":true}]', TypeError],
    ["an insert of a number", '[{"insert":5}]', TypeError],
  ])("keeps its body when the new text is %s", (_case, text, error) => {
    const section = Section.fromDelta(twoLines(), 0, null);
    expect(() => {
      section.deltaJsonStr = text;
    }).toThrow(error);
    expect(() => {
      section.templateDeltaJsonStr = text;
    }).toThrow(error);
    expect(section.text).toBe("a\nb\n");
    expect(section.hasContent).toBe(false);
  });

  it("lists its images with their sizes", () => {
    const section = new Section(0, null);
    // The leading slash of the embed's path is dropped, and the sizes come out of the `style` text
    // as numbers.
    section.deltaJsonStr = '[{"insert":{"image":"/notes/1/20240105/a.jpg"},"attributes":{"style":"width:4;height:3"}}]';
    expect(section.imgs.map((img) => img.toJson())).toEqual([{ path: "notes/1/20240105/a.jpg", width: 4, height: 3 }]);
  });

  it("builds a fresh empty body for every section", () => {
    const a = new Section(0, null);
    // Changes the delta in place. If sections shared one empty delta or its operations, the "x"
    // would show up in the next section and in the exported constant.
    a.delta.insert("x");
    expect(new Section(1, null).deltaJsonStr).toBe('[{"insert":"\\n"}]');
    expect(emyptyDeltajson).toEqual([{ insert: "\n" }]);
  });
});

describe("record identity", () => {
  it("makes an id on first read and keeps it", () => {
    const quote = new Quote({ content: "Hello" });
    const id = quote.id;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(quote.id).toBe(id);
    expect(quote.dbId).toBe(fastHash(id));
  });

  // The key is computed from the id alone, on each read. Neither the period nor the record's class
  // enters it, so even a `Config` given the note's id ends up with the same key.
  it("gives records with the same id the same key", () => {
    const a = new Note(NoteTypeId.of(NoteType.day, 20240105));
    const b = new Note(NoteTypeId.of(NoteType.day, 20240106));
    b.id = a.id;
    expect(b.dbId).toBe(a.dbId);
    const config = new Config();
    config.id = a.id;
    expect(config.dbId).toBe(a.dbId);
  });

  it("takes the dates on first read and keeps them", () => {
    // Must be taken before `createdAt` is first read, since that read sets the time. The check is
    // "not before" because both can fall on the same instant.
    const before = DateTime.now();
    const template = new Template(NoteType.week);
    const created = template.createdAt;
    expect(created.isBefore(before)).toBe(false);
    expect(template.createdAt).toBe(created);
    expect(template.updatedAt).toBe(template.updatedAt);
    expect([template.deleted, template.dirty, template.updatedAt.isUtc]).toEqual([false, true, false]);
  });
});

describe("Note", () => {
  it("joins titles and body texts on one line for previews", () => {
    const note = new Note(NoteTypeId.of(NoteType.day, 20240105));
    expect(note.text).toBe("");
    note.sections = [Section.fromDelta(twoLines(), 0, "Day")];
    expect(note.text).toBe("Day ab ");
    // A null title still contributes its blank, and the image and line breaks vanish, so this
    // section adds " x ". After "Day ab " that leaves two blanks in a row.
    const withImage = Section.fromDelta(new Delta([{ insert: { image: "p" } }, { insert: "\nx\n" }]), 1, null);
    note.sections.push(withImage);
    expect(note.text).toBe("Day ab  x ");
  });

  it("lists the images of all sections in order", () => {
    const note = new Note(NoteTypeId.of(NoteType.day, 20240105));
    const image = (path: string) =>
      Section.fromDelta(new Delta([{ insert: { image: path } }, { insert: "\n" }]), 0, null);
    note.sections = [image("notes/1/20240105/a.jpg"), new Section(1, null), image("notes/1/20240105/b.jpg")];
    expect(note.imgs.map((img) => img.path)).toEqual(["notes/1/20240105/a.jpg", "notes/1/20240105/b.jpg"]);
  });

  // `sections` and `sectionLinks` are independent: filling one does not fill the other. The result
  // 2 comes from the linked section only; counting the listed one would give 1, and both together
  // 3.
  it("counts the tags of the linked sections, not of the listed ones", () => {
    const note = new Note(NoteTypeId.of(NoteType.day, 20240105));
    const linked = new Section(0, null);
    linked.tags = ["a", "b"];
    const listed = new Section(1, null);
    listed.tags = ["c"];
    note.sections = [listed];
    note.sectionLinks.add(linked);
    expect(note.tagCount).toBe(2);
  });

  it("derives its type, number and UTC period date from its period", () => {
    // A month is dated by its last day, at midnight UTC; 2024 is a leap year, hence the 29th.
    const note = new Note(NoteTypeId.of(NoteType.month, 202402));
    expect([note.type, note.typeId, note.typeDate.toIso8601String()]).toEqual([
      NoteType.month,
      202402,
      "2024-02-29T00:00:00.000Z",
    ]);
  });
});

// The failing rows stop at different steps: null token, part count, JSON parsing, payload shape,
// type of `sub`, and strict UTF-8 decoding, as 0xff occurs in no valid UTF-8. The past `exp` of
// the valid token plays no part, and the last row needs the decoded bytes read as UTF-8 rather
// than one character per byte.
describe("User.userId", () => {
  it.each([
    ["no token", null, ""],
    ["a token of two parts", "a.b", ""],
    ["a payload that is not JSON", tokenWithPayload("not json"), ""],
    ["a payload that is a list", tokenWithPayload('["sub"]'), ""],
    ["a sub that is not text", tokenWithPayload('{"sub":42}'), ""],
    ["a payload that is not UTF-8", `x.${Buffer.from([0xff, 0xfe]).toString("base64url")}.y`, ""],
    ["a valid token", tokenWithPayload('{"sub":"user-42","exp":1}'), "user-42"],
    ["a sub outside ASCII", tokenWithPayload('{"sub":"日记"}'), "日记"],
  ])("with %s is %j", (_case, jwt, userId) => {
    expect(new User({ jwt }).userId).toBe(userId);
  });
});

describe("Config", () => {
  // Parts after the third are ignored. An empty part, as in "_Hans" or "zh_", makes the `Locale`
  // constructor throw, and the setter then falls back to "en" instead of keeping the remaining
  // part.
  it.each([
    ["zh_Hans", new Locale("zh", "Hans"), "zh_Hans"],
    ["en", new Locale("en"), "en"],
    ["zh_Hant_TW_extra", new Locale("zh", "Hant", "TW"), "zh_Hant_TW"],
    ["_Hans", new Locale("en"), "en"],
    ["zh_", new Locale("en"), "en"],
  ])("localeStr %j gives %o", (text, locale, written) => {
    const config = new Config();
    config.localeStr = text;
    expect(config.locale?.equals(locale)).toBe(true);
    expect(config.localeStr).toBe(written);
  });

  it.each([null, ""])("localeStr %j follows the system", (text) => {
    const config = new Config();
    // Sets a language first, so that the test shows it being cleared and not just the initial
    // null.
    config.localeStr = "en";
    config.localeStr = text;
    expect([config.locale, config.localeStr]).toEqual([null, null]);
  });

  it("starts with every setting absent and a default theme written with five null keys", () => {
    const config = new Config();
    expect([config.locale, config.password, config.firstDayOfWeek, config.editorAsHome]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(config.themeConfig.equals(new ThemeConfig())).toBe(true);
    // The keys must hold null, not undefined, because `JSON.stringify` would leave undefined ones
    // out.
    expect(config.dbThemeConfig).toBe(
      '{"mode":null,"primaryColor":null,"fontFamily":null,"fontScale":null,"editorFontScale":null}',
    );
  });

  // The empty text fails in `JSON.parse`, while "dim" parses and fails only at the enumeration
  // lookup. Both happen before the assignment, so "dark" survives.
  it("reads its theme text back and keeps the theme when the text is unreadable", () => {
    const config = new Config();
    config.dbThemeConfig = '{"mode":"dark","fontScale":1.2}';
    expect([config.themeConfig.mode, config.themeConfig.fontScale]).toEqual(["dark", 1.2]);
    expect(() => {
      config.dbThemeConfig = "";
    }).toThrow(SyntaxError);
    expect(() => {
      config.dbThemeConfig = '{"mode":"dim"}';
    }).toThrow("`dim` is not one of the supported values: dark, light");
    expect(config.themeConfig.mode).toBe("dark");
  });
});
