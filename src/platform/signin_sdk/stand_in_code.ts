// What the sign-in stand-ins hand the app after an approval, and what the local server reads back: the
// WeChat authorisation code or the QQ access token names the approved account by its union id. A real
// server exchanges these with WeChat or QQ; the stand-ins have no such service behind them.

export type StandInProvider = "wechat" | "qq";

const PREFIX: Record<StandInProvider, string> = { wechat: "wx-standin", qq: "qq-standin" };

/** Union ids are names a person types; a bound keeps the code and the profile small. */
export const MAX_UNION_ID_LENGTH = 64;

function toBase64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    const binary = atob(text.replaceAll("-", "+").replaceAll("_", "/"));
    return new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

/** A usable union id: trimmed, not empty, not too long. */
export function normaliseUnionId(name: string): string | undefined {
  const trimmed = name.trim();
  return trimmed !== "" && trimmed.length <= MAX_UNION_ID_LENGTH ? trimmed : undefined;
}

/** A code or token naming the account; a fresh random part makes each one different. */
export function standInCode(provider: StandInProvider, unionId: string): string {
  const nonce = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, "0")).join("");
  return `${PREFIX[provider]}.${toBase64Url(unionId)}.${nonce}`;
}

/** The union id a code or token of that provider names; undefined for anything else. */
export function unionIdOfStandInCode(provider: StandInProvider, code: string): string | undefined {
  const [prefix, name, nonce, ...rest] = code.split(".");
  if (prefix !== PREFIX[provider] || name === undefined || nonce === undefined || rest.length > 0) return undefined;
  const unionId = fromBase64Url(name);
  return unionId === undefined ? undefined : normaliseUnionId(unionId) === unionId ? unionId : undefined;
}
