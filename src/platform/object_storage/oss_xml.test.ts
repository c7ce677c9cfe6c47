/*
 * Feeds literal XML to parseListPage and parseErrorCode. The two react differently to bad input: a
 * malformed listing must throw, so it can't pass for an empty bucket, while an unreadable error
 * body just gives undefined.
 */
import { describe, expect, it } from "vitest";
import { parseErrorCode, parseListPage } from "./oss_xml";

const page = (inner: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<ListBucketResult>\n  ${inner}\n</ListBucketResult>`;

describe("listing page", () => {
  it("reads keys exactly, with character references decoded and no number parsing", () => {
    const xml = page(`
      <IsTruncated>true</IsTruncated>
      <NextContinuationToken>dG9rZW4</NextContinuationToken>
      <Contents><Key>u1/a &amp; b&#x4E2D;.jpg</Key><Size>3</Size></Contents>
      <Contents><Key>007</Key></Contents>`);
    // The key "007" stays text because the parser turns off number parsing, and "&#x4E2D;" becomes
    // 中 through its entity decoding.
    expect(parseListPage(xml)).toEqual({
      keys: ["u1/a & b中.jpg", "007"],
      isTruncated: true,
      nextContinuationToken: "dG9rZW4",
    });
  });

  // A bare element parses to an empty string, which takes the early return; the second case
  // reaches the normal path with no Contents.
  it.each([
    ["an empty result", "<ListBucketResult/>"],
    ["a result without contents", page("<KeyCount>0</KeyCount><IsTruncated>false</IsTruncated>")],
  ])("gives no keys for %s", (_, xml) => {
    expect(parseListPage(xml)).toEqual({ keys: [], isTruncated: false, nextContinuationToken: undefined });
  });

  it.each([
    ["a Contents without a Key", page("<Contents><Size>1</Size></Contents>")],
    ["a Contents with two Keys", page("<Contents><Key>a</Key><Key>b</Key></Contents>")],
    ["XML that does not parse", "<ListBucketResult><Contents>"],
    ["another document", "<Error><Code>AccessDenied</Code></Error>"],
  ])("fails on %s", (_, xml) => {
    expect(() => parseListPage(xml)).toThrow();
  });
});

describe("error answer", () => {
  // Well-formed HTML parses but holds no Error element, so it has no code.
  it.each([
    ["<Error><Code>SecurityTokenExpired</Code><Message>x</Message></Error>", "SecurityTokenExpired"],
    ["<html>bad gateway</html>", undefined],
    ["", undefined],
  ])("reads the code of %j", (xml, code) => {
    expect(parseErrorCode(xml)).toBe(code);
  });
});
