import type { Op } from "quill-delta";
import { NoteType } from "../../repositories/local/models/note_type";

// The built-in section layout of each note type, used while the user has saved no template of that type.
// The texts are Simplified Chinese on purpose and are not translated.
//
// Plain data: the records make their sections from it (`defaultSectionsOf` in the models), so this module
// needs nothing of theirs and they can import it.

export interface SectionLayout {
  readonly seq: number;
  readonly title: string;
  /** The starter body, also the section's starting body, so the section counts as empty; none: empty. */
  readonly body?: readonly Op[];
}

/** A checklist: each item's text, then a line break that marks the line as an unchecked list item. */
function checklist(items: readonly string[]): Op[] {
  return items.flatMap((item) => [{ insert: item }, { insert: "\n", attributes: { list: "unchecked" } }]);
}

function empty(titles: readonly string[], firstSeq = 0): SectionLayout[] {
  return titles.map((title, index) => ({ seq: firstSeq + index, title }));
}

function frozen(layouts: SectionLayout[]): readonly SectionLayout[] {
  return Object.freeze(layouts.map((layout) => Object.freeze(layout)));
}

/** The built-in sections per note type; a type without an entry has none. */
export const defaultTemplates: ReadonlyMap<NoteType, readonly SectionLayout[]> = new Map([
  [
    NoteType.day,
    frozen([
      { seq: 0, title: "今天是什么日子", body: [{ insert: "\n身体：\n起床：\n就寝：\n" }] },
      ...empty(["今天最重要的事", "Kelvane", "成功日记", "感恩日记", "读书笔记", "灵感&点子"], 1),
      { seq: 7, title: "习惯打卡", body: checklist(["早起", "冥想", "阅读", "日记", "运动"]) },
    ]),
  ],
  [
    NoteType.week,
    frozen([
      {
        seq: 0,
        title: "本周任务清单",
        body: checklist(["读一本书", "坚持运动", "看一场电影", "对ta说“我爱你”", "不要抱怨"]),
      },
      ...empty(["本周最大的成就", "本周错误复盘", "本周我进步了吗"], 1),
    ]),
  ],
  [
    NoteType.month,
    frozen(empty(["这个月，我要：", "这个月最开心的事：", "这个月最难过的事：", "这个月和哪些朋友保持了联系："])),
  ],
  [
    NoteType.year,
    frozen(
      empty(["年度计划：", "今年看过的书：", "今年完成了哪些事：", "今年去过哪些地方", "我快乐吗？", "关于未来："]),
    ),
  ],
]);
