import type { Op } from "quill-delta";
import { NoteType, Section } from "../../repositories/local/models/models";
import { deltaFromJson } from "../../repositories/local/models/rich_text";

// The built-in section layout of each note type, used while the user has saved no template of that type.
// The texts are Simplified Chinese on purpose and are not translated.
//
// Made on first use, not at import: the models import this module, so building sections at load time
// would run before `Section` exists. The sections are the same objects on every use and are never stored:
// notes copy their titles and bodies into new sections.

/** A checklist: each item's text, then a line break that marks the line as an unchecked list item. */
function checklist(items: readonly string[]): Op[] {
  return items.flatMap((item) => [{ insert: item }, { insert: "\n", attributes: { list: "unchecked" } }]);
}

/** A section whose starter body is also its starting body, so it counts as empty until changed. */
function starter(ops: Op[], seq: number, title: string): Section {
  return Section.fromDelta(deltaFromJson(ops), seq, title);
}

function empty(titles: readonly string[]): Section[] {
  return titles.map((title, seq) => new Section(seq, title));
}

function build(): ReadonlyMap<NoteType, readonly Section[]> {
  const day = [
    starter([{ insert: "\n身体：\n起床：\n就寝：\n" }], 0, "今天是什么日子"),
    new Section(1, "今天最重要的事"),
    new Section(2, "Kelvane"),
    new Section(3, "成功日记"),
    new Section(4, "感恩日记"),
    new Section(5, "读书笔记"),
    new Section(6, "灵感&点子"),
    starter(checklist(["早起", "冥想", "阅读", "日记", "运动"]), 7, "习惯打卡"),
  ];
  const week = [
    starter(checklist(["读一本书", "坚持运动", "看一场电影", "对ta说“我爱你”", "不要抱怨"]), 0, "本周任务清单"),
    new Section(1, "本周最大的成就"),
    new Section(2, "本周错误复盘"),
    new Section(3, "本周我进步了吗"),
  ];
  const month = empty(["这个月，我要：", "这个月最开心的事：", "这个月最难过的事：", "这个月和哪些朋友保持了联系："]);
  const year = empty([
    "年度计划：",
    "今年看过的书：",
    "今年完成了哪些事：",
    "今年去过哪些地方",
    "我快乐吗？",
    "关于未来：",
  ]);
  return new Map<NoteType, readonly Section[]>([
    [NoteType.day, Object.freeze(day)],
    [NoteType.week, Object.freeze(week)],
    [NoteType.month, Object.freeze(month)],
    [NoteType.year, Object.freeze(year)],
  ]);
}

let templates: ReadonlyMap<NoteType, readonly Section[]> | undefined;

/** The built-in sections per note type; a type without an entry has none. Made once per page or worker. */
export function defaultTemplates(): ReadonlyMap<NoteType, readonly Section[]> {
  templates ??= build();
  return templates;
}

/** The built-in sections of one note type, in order; empty for a type without an entry. */
export function defaultSectionsOf(type: NoteType): readonly Section[] {
  return defaultTemplates().get(type) ?? [];
}
