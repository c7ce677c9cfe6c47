// The labels of the weather and mood keys, in the order of the picker's cells; shown only in Chinese. A key
// and its label do not always say the same thing: the label is what the user sees.

export const weatherNames: ReadonlyMap<string, string> = new Map([
  ["qingtian", "晴天"],
  ["duoyun", "多云"],
  ["yintian", "阴天"],
  ["xiaoyu", "小雨"],
  ["baoyu", "暴雨"],
  ["shandian", "闪电"],
  ["yujiaxue", "雨夹雪"],
  ["xiaxue", "下雪"],
  ["wu", "雾霾"],
  ["shachen", "沙尘"],
]);

export const moodNames: ReadonlyMap<string, string> = new Map([
  ["kaixin", "开心"],
  ["ku", "得意"],
  ["xiaochulei", "哭笑不得"],
  ["mengbi", "平静"],
  ["en", "迷惘"],
  ["nanguo", "难过"],
  ["liulei", "哭泣"],
  ["xinsui", "伤心"],
  ["shuai", "窘迫"],
  ["shoushang", "受伤"],
  ["fennu", "愤怒"],
  ["shengqi", "生气"],
  ["ganga", "尴尬"],
  ["yun", "懵圈"],
  ["a", "惊讶"],
  ["aixin", "惊喜"],
  ["danao", "烦躁"],
  ["siliao", "想死"],
]);

/** The language is Chinese: the stored language when one is chosen, else the language shown. */
export function isChineseLanguage(storedLanguage: string | null, shownLanguage: string): boolean {
  return (storedLanguage ?? shownLanguage).startsWith("zh");
}

/** The labels of the note's weather and mood, joined by " / " when both are known. */
export function moodLabels(weather: string | null, mood: string | null): string {
  const weatherLabel = (weather !== null && weatherNames.get(weather)) || "";
  const moodLabel = (mood !== null && moodNames.get(mood)) || "";
  return `${weatherLabel}${weatherLabel !== "" && moodLabel !== "" ? " / " : ""}${moodLabel}`;
}
