/*
 * Checks the English, Simplified and Traditional message tables against one another and against
 * the getters of `S`. The English keys are the reference list for the comparisons and loops, so a
 * key that only one language has, or lacks, fails the test. Selected texts are then pinned word
 * for word, where a plausible rewording would otherwise go unnoticed.
 */
import { describe, expect, it } from "vitest";
import { S } from "./l10n";
import { Locale } from "./locale";
import type { MessageLookup } from "./message_lookup";
import { messages as en, messageTable as enTable } from "./messages_en";
import { messages as zhHans, messageTable as zhHansTable } from "./messages_zh_Hans";
import { messages as zhHant, messageTable as zhHantTable } from "./messages_zh_Hant";

const keys = Object.keys(enTable);
const catalogues: ReadonlyArray<[string, MessageLookup]> = [
  ["en", en],
  ["zh_Hans", zhHans],
  ["zh_Hant", zhHant],
];

/**
 * A missing key gives undefined instead of throwing, so it shows up as a mismatch in the
 * comparison. Fixed texts ignore the arguments, which lets callers pass a number for every key.
 */
function text(catalogue: MessageLookup, key: string, ...args: number[]): string | undefined {
  return catalogue.lookup(key)?.(...args);
}

describe("the message tables", () => {
  it("hold the same 126 keys, in code-unit order", () => {
    expect(keys).toHaveLength(126);
    // Sorts a copy, since sort works in place and would make the check compare the list with
    // itself. The < operator compares code units, unlike localeCompare: "logFile" comes before a
    // key starting with "log_", because F is 70 and _ is 95.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(Object.keys(zhHansTable)).toEqual(keys);
    expect(Object.keys(zhHantTable)).toEqual(keys);
  });

  it.each(catalogues)("%s has a non-empty text for every key", (name, catalogue) => {
    expect(catalogue.localeName).toBe(name);
    expect(String(catalogue)).toBe(name);
    for (const key of keys) expect(text(catalogue, key, 2), key).toMatch(/\S/);
    expect(catalogue.lookup("no_such_key")).toBeUndefined();
  });

  it("gives in English what the getters give before any load", () => {
    const defaults = new S();
    // memory_year_more is called with a number, the other keys are read as getters. A further
    // message with arguments needs its own branch here, or Reflect.get would return the function
    // instead of a text. The 7 must match the one passed to the catalogue below.
    const read = (s: S) =>
      keys.map((key) => (key === "memory_year_more" ? s.memory_year_more(7) : Reflect.get(s, key)));
    // Has to be read before S.load below: with no catalogue registered, a lookup gives its
    // built-in fallback, and that is the text being compared with the English table.
    const before = read(defaults);
    expect(before).toEqual(keys.map((key) => text(en, key, 7)));
    expect(read(S.load(new Locale("en")))).toEqual(before);
  });

  it.each([
    [en, "2 years ago"],
    [zhHans, "2 年前"],
    [zhHant, "2 年前"],
  ])("memory_year_more(2) in %s is %s", (catalogue, expected) => {
    expect(text(catalogue, "memory_year_more", 2)).toBe(expected);
  });

  // Keys with equal English may differ in Chinese (unknown and gender_unknown), and tag and tags
  // differ only in English, so keys can't be merged by their text. Nor is Traditional a plain
  // conversion of Simplified: info is 提示 in one and 提醒 in the other.
  it.each([
    ["unknown", "Unknown", "佚名", "佚名"],
    ["gender_unknown", "Unknown", "未知", "未知"],
    ["confirm", "Confirm", "确认", "確認"],
    ["pwd_confirm", "Confirm", "确认", "確認"],
    ["tag", "Tag", "标签", "標籤"],
    ["tags", "Tags", "标签", "標籤"],
    ["app_name", "Kelvane", "Kelvane", "Kelvane"],
    // The sentence the user types to remove the account, compared exactly.
    ["delete_account_confirm", "I confirm to delete the account", "我确认注销账号", "我確認註銷賬號"],
    ["delete_account_placeholder", "Please input", "请输入", "請輸入"],
    ["delete_account", "Delete Account", "注销账号", "注銷賬號"],
    [
      "delete_account_tip",
      "All data in the account will be deleted.",
      "注销后将删除账号内所有信息",
      "註銷後將刪除賬號內所有信息",
    ],
    ["arrange_grids", "Arrange Grids", "编排格子", "编排格子"],
    ["logFile", "Log File", "日志文件", "日志文件"],
    ["start_of_the_week", "Start of the Week", "每周开始于", "每周開始于"],
    ["info", "Info", "提示", "提醒"],
    ["other_platform", "Other Platforms", "其他平台", "其他設備"],
    ["signature", "Signature", "给自己写一句话", "給自己寫一句話"],
    [
      "first_sync_tip",
      "Please wait for the initial sync of data to complete.",
      "初始化同步中，请稍等...",
      "初始化同步中，請稍等...",
    ],
    ["enter_password_4", "Enter your password (4 digits)", "输入您的密码 (4位数字)", "輸入您的密碼 (4位數字)"],
    ["confirm_password", "Confirm your password (4 digits)", "确认密码 (4位数字)", "確認密碼 (4位數字)"],
    ["wechat_signin", "Sign in with Wechat", "微信登录", "微信登入"],
    ["qq_signin", "Sign in with QQ", "QQ登录", "QQ登入"],
    ["s_notes", "Notes", "日记", "日記"],
    ["diary", "Diary", "日记", "日記"],
    ["font", "Font", "文字", "文字"],
  ])("%s is %s / %s / %s", (key, english, simplified, traditional) => {
    expect([text(en, key), text(zhHans, key), text(zhHant, key)]).toEqual([english, simplified, traditional]);
  });
});
