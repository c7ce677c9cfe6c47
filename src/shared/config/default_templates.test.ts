/*
 * Checks the built-in sections that the models make from the plain layouts in
 * `config.defaultTemplates`: their order, titles and starter bodies, that they count as empty, and
 * that they are made once and shared. Because they are shared, a test that changes a section has
 * to undo it.
 */
import { describe, expect, it } from "vitest";
import {
  defaultSectionsOf,
  defaultTemplateSections,
  NoteType,
  type Section,
} from "../../repositories/local/models/models";
import { config } from "./config";

/**
 * Spells out the two ops of a checklist item by hand, so the expected data does not depend on the
 * helper that builds the real ones.
 */
const unchecked = (item: string) => [{ insert: item }, { insert: "\n", attributes: { list: "unchecked" } }];
/**
 * What a section holds when its layout has no body: a single line break.
 */
const EMPTY = [{ insert: "\n" }];

function layout(sections: readonly Section[]) {
  return sections.map((section) => [section.seq, section.title, section.delta.ops]);
}

describe("defaultTemplates", () => {
  it.each([
    [
      NoteType.day,
      [
        [0, "今天是什么日子", [{ insert: "\n身体：\n起床：\n就寝：\n" }]],
        [1, "今天最重要的事", EMPTY],
        [2, "Kelvane", EMPTY],
        [3, "成功日记", EMPTY],
        [4, "感恩日记", EMPTY],
        [5, "读书笔记", EMPTY],
        [6, "灵感&点子", EMPTY],
        [7, "习惯打卡", ["早起", "冥想", "阅读", "日记", "运动"].flatMap(unchecked)],
      ],
    ],
    [
      NoteType.week,
      [
        [0, "本周任务清单", ["读一本书", "坚持运动", "看一场电影", "对ta说“我爱你”", "不要抱怨"].flatMap(unchecked)],
        [1, "本周最大的成就", EMPTY],
        [2, "本周错误复盘", EMPTY],
        [3, "本周我进步了吗", EMPTY],
      ],
    ],
    [
      NoteType.month,
      [
        [0, "这个月，我要：", EMPTY],
        [1, "这个月最开心的事：", EMPTY],
        [2, "这个月最难过的事：", EMPTY],
        [3, "这个月和哪些朋友保持了联系：", EMPTY],
      ],
    ],
    [
      NoteType.year,
      [
        [0, "年度计划：", EMPTY],
        [1, "今年看过的书：", EMPTY],
        [2, "今年完成了哪些事：", EMPTY],
        [3, "今年去过哪些地方", EMPTY],
        [4, "我快乐吗？", EMPTY],
        [5, "关于未来：", EMPTY],
      ],
    ],
  ])("holds the built-in sections of %s", (type, expected) => {
    expect(layout(defaultSectionsOf(type))).toEqual(expected);
  });

  it("starts every section without content, the starter texts included", () => {
    for (const type of NoteType.values) {
      expect(defaultSectionsOf(type).map((section) => section.hasContent)).not.toContain(true);
      expect(defaultSectionsOf(type).every((section) => section.tags.length === 0)).toBe(true);
    }
  });

  it("is made once: the same sections, with the same ids, on every use", () => {
    const first = defaultSectionsOf(NoteType.day);
    const ids = first.map((section) => section.id);
    // `toBe` asks for the same array, not an equal copy.
    expect(defaultSectionsOf(NoteType.day)).toBe(first);
    expect(
      defaultTemplateSections()
        .get(NoteType.day)
        ?.map((section) => section.id),
    ).toEqual(ids);
    // The day layout has eight sections, so eight distinct ids mean that none is repeated.
    expect(new Set(ids).size).toBe(8);
  });

  it("makes the sections from config.defaultTemplates, whose data the sections never change", () => {
    for (const type of NoteType.values) {
      const layouts = config.defaultTemplates.get(type) ?? [];
      const sections = defaultSectionsOf(type);
      // If a section used its layout's own body array, this op would show up in the layout too.
      // The comparison below drops it from the sections only, so such sharing would fail the test.
      for (const section of sections) section.delta.ops.push({ insert: "changed in place\n" });
      expect(layouts.map(({ seq, title, body }) => [seq, title, body ?? EMPTY])).toEqual(
        sections.map((section) => [section.seq, section.title, section.delta.ops.slice(0, -1)]),
      );
      // Takes the added op off again, since later uses get these same sections.
      for (const section of sections) section.delta.ops.pop();
    }
  });
});
