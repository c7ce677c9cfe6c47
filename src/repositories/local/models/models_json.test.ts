/*
 * Checks how notes, templates, quotes and users are turned into JSON and read back. Most tests
 * build an object, write it with toJson, pass the result through copy and compare what fromJson
 * gives. Others start from the shared NOTE_FORM, change one key and expect either a default or an
 * error whose message names the path to the bad value. Expected texts are written out in full
 * where key order matters, because toEqual ignores the order of keys.
 */
import Delta from "quill-delta";
import { beforeAll, describe, expect, it } from "vitest";
import { useUserDir } from "../../../shared/utils/__fixtures__/user_dir";
import { NOTE_FORM, NOTE_ID } from "./__fixtures__/records";
import { ArgumentError } from "./json_read";
import { DateTime, DatetimeJsonConverter, Note, NoteType, NoteTypeId, Quote, Section, Template, User } from "./models";

// Vitest evaluates describe bodies and it.each tables while collecting, before this hook runs.
// Anything that depends on the user directory therefore has to be built inside a test, not in a
// table row.
beforeAll(() => {
  useUserDir();
});

/** A JSON copy, so that a reader never sees the objects a test keeps. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/**
 * Builds a section whose body differs from the one it started with, which is what makes hasContent
 * true. fromDelta sets "start\n" as the starting body, and copyWith then replaces the current body
 * alone. The bold attribute makes the round trip cover formatting as well as plain text.
 */
function sectionWithContent(seq: number, title: string | null): Section {
  const section = Section.fromDelta(new Delta([{ insert: "start\n" }]), seq, title);
  const edited = section.copyWith({
    delta: new Delta([{ insert: "done", attributes: { bold: true } }, { insert: "\n" }]),
  });
  edited.tags = ["t1", "t2"];
  return edited;
}

describe("date texts", () => {
  // Three fraction digits are written when the microseconds are zero, six when they are not: 5 ms
  // gives .005, while 5 ms and 6 µs give .005006. The third row is a local value and must yield
  // the same text as its UTC twin, in whatever zone the tests run.
  it.each([
    [DateTime.utc(2024, 5, 1, 2, 3, 4, 5), "2024-05-01T02:03:04.005Z"],
    [DateTime.utc(2024, 5, 1, 2, 3, 4, 5, 6), "2024-05-01T02:03:04.005006Z"],
    [DateTime.utc(2024, 5, 1, 2, 3, 4, 5).toLocal(), "2024-05-01T02:03:04.005Z"],
  ])("%s is written in UTC as %s", (value, text) => {
    expect(DatetimeJsonConverter.toJson(value)).toBe(text);
  });

  it("are read as local times at the written instant", () => {
    // The offset has to be applied rather than dropped: 10:03 at +08:00 is 02:03 UTC. The result
    // is then compared by instant, since its local clock fields depend on the machine's zone.
    const read = DatetimeJsonConverter.fromJson("2024-05-01T10:03:04.005+08:00");
    expect(read.isUtc).toBe(false);
    expect(read.isAtSameMomentAs(DateTime.utc(2024, 5, 1, 2, 3, 4, 5))).toBe(true);
  });
});

describe("Note JSON", () => {
  it("writes every key in order, absent values as null", () => {
    const note = new Note(NoteTypeId.of(NoteType.week, 202053));
    note.id = NOTE_ID;
    note.updatedAt = DateTime.utc(2024, 5, 1, 2, 3, 4, 5);
    // A local createdAt still has to come out in UTC with a Z, like the updatedAt above it.
    note.createdAt = DateTime.utc(2024, 5, 1, 2, 3, 4, 5, 6).toLocal();
    // A section built without a body holds a single newline, both as its current and as its
    // starting body, so the two delta texts below are equal.
    note.sections = [new Section(0, null)];
    // Compared as one string so that key order counts too. The deltas are JSON texts inside JSON,
    // hence the doubled escapes.
    expect(JSON.stringify(note.toJson())).toBe(
      `{"_id":"${NOTE_ID}","deleted":false,"dirty":true,` +
        '"updatedAt":"2024-05-01T02:03:04.005Z","createdAt":"2024-05-01T02:03:04.005006Z",' +
        '"noteTypeId":{"type":7,"typeId":202053},"weather":null,"mood":null,"faved":false,' +
        '"sections":[{"seq":0,"title":null,"deltaJsonStr":"[{\\"insert\\":\\"\\\\n\\"}]",' +
        '"templateDeltaJsonStr":"[{\\"insert\\":\\"\\\\n\\"}]","tags":[]}]}',
    );
  });

  it("round-trips everything but the section ids", () => {
    // Each flag gets the opposite of its default, and weather and mood are filled, so a field that
    // fromJson skipped would show up as a difference.
    const note = new Note(NoteTypeId.of(NoteType.day, 20240501));
    note.deleted = true;
    note.dirty = false;
    note.weather = "duoyun";
    note.mood = "kaixin";
    note.faved = true;
    // The 7 µs would be lost if the date passed through a plain millisecond value on its way to
    // text or back.
    note.updatedAt = DateTime.local(2024, 5, 1, 8, 0, 0, 0, 7);
    note.sections = [sectionWithContent(0, "A"), sectionWithContent(1, null)];
    const read = Note.fromJson(copy(note.toJson()));
    expect(read.toJson()).toEqual(note.toJson());
    expect(read.noteTypeId.equals(note.noteTypeId)).toBe(true);
    expect(read.updatedAt.equals(note.updatedAt)).toBe(true);
    expect(read.createdAt.isUtc).toBe(false);
    // The JSON has no key for hasContent. It has to follow again from the two bodies after
    // reading, so losing the starting body would show here.
    expect(read.sections.map((s) => s.hasContent)).toEqual([true, true]);
    // Section ids are not among the written keys, so reading gives a section a new id. Code must
    // not expect to find a section by its old id after a reload.
    expect(read.sections[0]?.id).not.toBe(note.sections[0]?.id);
    // Read sections arrive in the sections list; the links stay empty.
    expect(read.sectionLinks.length).toBe(0);
  });

  it("reads the server's form and writes it back unchanged", () => {
    const note = Note.fromJson(copy(NOTE_FORM));
    expect([note.id, note.weather, note.mood, note.faved, note.typeId]).toEqual([
      NOTE_ID,
      "qingtian",
      null,
      true,
      20240501,
    ]);
    // Image paths and sizes are taken from the embeds in the section's body, not from a separate
    // key of the section.
    expect(note.sections[0]?.imgs.map((img) => img.toJson())).toEqual([
      { path: "notes/1/20240501/a.jpg", width: 640, height: 480 },
    ]);
    // Reading must not normalise anything: a changed date text or delta text would make a note
    // differ from the server's form without any edit.
    expect(note.toJson()).toEqual(NOTE_FORM);
  });

  it("reads missing or null flags as false and ignores unknown keys", () => {
    // Takes the three flags out of the form. deleted then returns as null while dirty and faved
    // stay missing, so both kinds of absence are covered.
    const { deleted: _d, dirty: _r, faved: _f, ...form } = copy(NOTE_FORM);
    const note = Note.fromJson({ ...form, deleted: null, extra: 1 });
    expect([note.deleted, note.dirty, note.faved]).toEqual([false, false, false]);
  });

  it("reads a section without starting body or tags as empty of both", () => {
    const form = copy(NOTE_FORM);
    // The cast is needed because the literal leaves out the starting body and the tags, which the
    // form's type requires.
    form.sections = [{ seq: 4, title: "X", deltaJsonStr: '[{"insert":"\\n"}]' } as (typeof form.sections)[0]];
    const [section] = Note.fromJson(form).sections;
    expect([section?.seq, section?.title, section?.templateDeltaJsonStr, section?.tags]).toEqual([4, "X", "[]", []]);
    // The missing starting body is read as "[]", an empty delta, which differs from the single
    // newline in the body. Such a section therefore counts as having content.
    expect(section?.hasContent).toBe(true);
  });

  // A wrong value under a key is reported as owner, colon, quoted key. A wrong element or nested
  // object is reported by its path, such as Note.sections[0]. In this table undefined stands for a
  // key that is absent, which the messages keep apart from null.
  it.each([
    ["_id", undefined, 'Note: "_id" must be a string; found missing'],
    ["_id", 5, 'Note: "_id" must be a string; found number 5'],
    ["updatedAt", null, 'Note: "updatedAt" must be a string; found null'],
    ["deleted", "yes", 'Note: "deleted" must be a boolean; found string "yes"'],
    ["weather", 3, 'Note: "weather" must be a string; found number 3'],
    ["sections", undefined, 'Note: "sections" must be a list; found missing'],
    ["sections", [5], "Note.sections[0] must be a JSON object; found number 5"],
    ["noteTypeId", undefined, "Note.noteTypeId must be a JSON object; found missing"],
    ["noteTypeId", { type: 1 }, 'Note.noteTypeId: "typeId" must be an integer; found missing'],
    ["noteTypeId", { type: 1, typeId: 1.5 }, 'Note.noteTypeId: "typeId" must be an integer; found number 1.5'],
  ])("fails with a type error when %s is %j", (key, value, message) => {
    const form: Record<string, unknown> = copy(NOTE_FORM);
    // Deleting the key makes it truly absent, as in parsed JSON, where undefined cannot occur.
    if (value === undefined) delete form[key];
    else form[key] = value;
    expect(() => Note.fromJson(form)).toThrow(new TypeError(message));
  });

  // Numbers are not parsed from strings, so a seq of "0" fails. A bad tag is named by its index:
  // ["a", 1] fails at "tags"[1].
  it.each([
    [{ seq: "0", deltaJsonStr: "[]" }, 'Note.sections[0]: "seq" must be an integer; found string "0"'],
    [{ seq: 0 }, 'Note.sections[0]: "deltaJsonStr" must be a string; found missing'],
    [{ seq: 0, deltaJsonStr: "[]", tags: ["a", 1] }, 'Note.sections[0]: "tags"[1] must be a string; found number 1'],
  ])("fails with a type error for the section %j", (section, message) => {
    expect(() => Note.fromJson({ ...copy(NOTE_FORM), sections: [section] })).toThrow(new TypeError(message));
  });

  // The first text is valid JSON but an object where a list of operations is expected, so it gives
  // a TypeError. The second fails in parsing itself.
  it.each([
    ['{"insert":"a"}', TypeError],
    ["not json", SyntaxError],
  ])("fails as a whole when a body is %j", (text, error) => {
    const form = copy(NOTE_FORM);
    const [section] = form.sections;
    // Breaks the starting body and leaves the current one intact. The error has to come from
    // fromJson itself, not from a later use of that body.
    if (section !== undefined) section.templateDeltaJsonStr = text;
    expect(() => Note.fromJson(form)).toThrow(error);
  });

  it("fails on a date text that is not ISO 8601", () => {
    expect(() => Note.fromJson({ ...copy(NOTE_FORM), createdAt: "1 May 2024" })).toThrow(
      "Invalid date format: 1 May 2024",
    );
  });

  // The rows cover a wrong month and day, 29 February outside a leap year, a day id with seven
  // digits, week and month numbers just outside their range, and years that are too short or
  // negative.
  it.each([
    [1, 20241399, "a real day"],
    [1, 20240230, "a real day"],
    [1, 20230229, "a real day"],
    [1, 2024011, "a real day"],
    [7, 202400, "a real week"],
    [7, 202454, "a real week"],
    [30, 202413, "a real month"],
    [30, 202400, "a real month"],
    [365, 24, "a real year"],
    [365, -2024, "a real year"],
  ])("refuses the period %i/%i, which is not %s", (type, typeId, expected) => {
    expect(() => Note.fromJson({ ...copy(NOTE_FORM), noteTypeId: { type, typeId } })).toThrow(
      new TypeError(`Note.noteTypeId: "typeId" must be ${expected}; found number ${typeId}`),
    );
  });

  // Whether a year has a week 53 depends on the first weekday: 30 December 2024 lies in 202453
  // with Friday first but in 202501 with Monday first. A stored week 53 must stay readable
  // whatever that setting is now.
  it.each([
    [1, 20240229],
    [7, 202453],
    [7, 202553],
    [30, 202412],
    [365, 2024],
  ])("reads the period %i/%i", (type, typeId) => {
    const read = Note.fromJson({ ...copy(NOTE_FORM), noteTypeId: { type, typeId } });
    expect(read.noteTypeId.typeId).toBe(typeId);
  });

  // A bad period type is an ArgumentError, unlike the TypeError for other fields. Null and
  // undefined share one message, and the string "7" is refused rather than converted.
  it.each([
    [undefined, "A value must be provided. Supported values: 1, 7, 30, 365"],
    [null, "A value must be provided. Supported values: 1, 7, 30, 365"],
    [2, "`2` is not one of the supported values: 1, 7, 30, 365"],
    ["7", "`7` is not one of the supported values: 1, 7, 30, 365"],
  ])("fails with an argument error for the period type %j", (type, message) => {
    expect(() => Note.fromJson({ ...copy(NOTE_FORM), noteTypeId: { type, typeId: 20240501 } })).toThrow(
      new ArgumentError(message),
    );
  });
});

describe("Template JSON", () => {
  it("writes every key in order and round-trips", () => {
    const template = new Template(NoteType.month);
    template.id = NOTE_ID;
    template.updatedAt = DateTime.utc(2024, 1, 2, 3, 4, 5, 6);
    template.createdAt = DateTime.utc(2024, 1, 2);
    template.sections = [sectionWithContent(0, "Goals")];
    const json = template.toJson();
    // A template writes its type as a bare number under "type", where a note has a nested
    // noteTypeId. The order is checked on the keys because the comparisons below ignore it.
    expect(Object.keys(json)).toEqual(["_id", "deleted", "dirty", "updatedAt", "createdAt", "type", "sections"]);
    expect([json.type, json.updatedAt, json.createdAt]).toEqual([
      30,
      "2024-01-02T03:04:05.006Z",
      "2024-01-02T00:00:00.000Z",
    ]);
    const read = Template.fromJson(copy(json));
    expect(read.toJson()).toEqual(json);
    // toBe demands the shared NoteType.month object, so code may compare types by identity after
    // reading.
    expect(read.type).toBe(NoteType.month);
    expect(read.sectionLinks.length).toBe(0);
  });

  it.each([
    [2, "`2` is not one of the supported values: 1, 7, 30, 365"],
    [undefined, "A value must be provided. Supported values: 1, 7, 30, 365"],
  ])("fails for the type %j", (type, message) => {
    // Spreading into a loosely typed record allows a value that the template's own JSON type would
    // refuse.
    const json: Record<string, unknown> = { ...copy(new Template(NoteType.day).toJson()) };
    json.type = type;
    expect(() => Template.fromJson(json)).toThrow(new ArgumentError(message));
  });
});

describe("Quote JSON", () => {
  it("writes every key in order and round-trips", () => {
    const quote = new Quote({ content: "Less is more." });
    quote.id = NOTE_ID;
    const json = quote.toJson();
    expect(Object.keys(json)).toEqual(["_id", "deleted", "dirty", "updatedAt", "createdAt", "author", "content"]);
    expect(json.author).toBeNull();
    const read = Quote.fromJson(copy(json));
    expect(read.toJson()).toEqual(json);
    // The quote keeps the creation time it was built with. It is compared by instant because it
    // travels as UTC text.
    expect(read.createdAt.isAtSameMomentAs(quote.createdAt)).toBe(true);
  });

  it("requires the content", () => {
    // A new Quote defaults its content to an empty string, but reading has no such default: a form
    // without the key fails.
    const { content: _c, ...json } = copy(new Quote({ author: "A", content: "c" }).toJson());
    expect(() => Quote.fromJson(json)).toThrow(new TypeError('Quote: "content" must be a string; found missing'));
  });

  it("starts empty with no author", () => {
    const quote = new Quote();
    expect([quote.content, quote.author, quote.deleted, quote.dirty]).toEqual(["", null, false, true]);
  });
});

describe("User JSON", () => {
  // A function rather than one shared object, because the tests below change the id and updatedAt
  // of what it returns.
  const user = () =>
    new User({ nickName: "Kai", gender: 2, avatarUrl: "avatars/abc", jwt: "a.b.c", weixinUnionId: "wx" });

  // Unlike a note, a user writes updatedAt as it stands: a local time gets no Z and is not moved
  // to UTC. The form has no createdAt key.
  it("writes every key in order and a local updatedAt without zone", () => {
    const u = user();
    u.id = NOTE_ID;
    u.updatedAt = DateTime.local(2024, 5, 1, 8, 0, 0, 0, 1);
    expect(JSON.stringify(u.toJson())).toBe(
      `{"_id":"${NOTE_ID}","deleted":false,"dirty":true,"updatedAt":"2024-05-01T08:00:00.000001",` +
        '"weixinUnionId":"wx","qqUnionId":null,"appleId":null,"gender":2,"signature":null,"phone":null,' +
        '"nickName":"Kai","avatarUrl":"avatars/abc","jwt":"a.b.c"}',
    );
  });

  // The presence of Z alone carries the kind: 08:00 without it is read as local, with it as UTC.
  // Reading through the converter used for date texts above would turn the second row into a local
  // time.
  it.each([
    [DateTime.local(2024, 5, 1, 8), "2024-05-01T08:00:00.000"],
    [DateTime.utc(2024, 5, 1, 8), "2024-05-01T08:00:00.000Z"],
  ])("keeps the kind of updatedAt %s through a round trip", (updatedAt, text) => {
    const u = user();
    u.updatedAt = updatedAt;
    const read = User.fromJson(copy(u.toJson()));
    expect(read.toJson().updatedAt).toBe(text);
    expect(read.updatedAt.equals(updatedAt)).toBe(true);
    expect(read.toJson()).toEqual(u.toJson());
  });

  it("reads a form of only the required keys", () => {
    // dirty is read as false when missing, although a newly built user starts with dirty true.
    const read = User.fromJson({ _id: NOTE_ID, updatedAt: "2024-05-01T08:00:00" });
    expect([read.jwt, read.gender, read.deleted, read.dirty, read.userId]).toEqual([null, null, false, false, ""]);
  });

  it("fails on a gender that is not an integer", () => {
    expect(() => User.fromJson({ _id: NOTE_ID, updatedAt: "2024-05-01T08:00:00", gender: "f" })).toThrow(
      new TypeError('User: "gender" must be an integer; found string "f"'),
    );
  });
});

describe("NoteTypeId and ImageEmbed JSON", () => {
  it("write their keys in order", () => {
    expect(JSON.stringify(NoteTypeId.of(NoteType.year, 2024).toJson())).toBe('{"type":365,"typeId":2024}');
    // The embed is a bare path without size attributes, so width and height are written as null
    // instead of being left out.
    const [embed] = Section.fromDelta(new Delta([{ insert: { image: "avatars/x" } }, { insert: "\n" }]), 0, null).imgs;
    expect(JSON.stringify(embed?.toJson())).toBe('{"path":"avatars/x","width":null,"height":null}');
  });
});
