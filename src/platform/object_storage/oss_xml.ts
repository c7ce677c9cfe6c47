import { XMLParser, XMLValidator } from "fast-xml-parser";
import type { ListObjectsPage } from "./object_storage";

// The bucket's XML answers: a listing page and the error form <Error><Code>...</Code>...</Error>.

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  // Keys are texts exactly as stored: no number parsing, no trimming; character references decoded.
  parseTagValue: false,
  trimValues: false,
  htmlEntities: true,
  isArray: (name) => name === "Contents" || name === "Key",
});

function parse(xml: string): unknown {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`the bucket answered XML that does not parse (line ${valid.err.line})`);
  return parser.parse(xml);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value.trim() : undefined;
}

export function parseListPage(xml: string): ListObjectsPage {
  const doc = parse(xml);
  const result = isRecord(doc) ? doc.ListBucketResult : undefined;
  // An empty listing may come as a bare <ListBucketResult/>.
  if (result === "") return { keys: [], isTruncated: false, nextContinuationToken: undefined };
  if (!isRecord(result)) throw new Error("the bucket's listing has no ListBucketResult");

  const contents = Array.isArray(result.Contents) ? result.Contents : [];
  const keys = contents.map((entry: unknown) => {
    const key = isRecord(entry) ? entry.Key : undefined;
    if (!Array.isArray(key) || key.length !== 1 || typeof key[0] !== "string" || key[0] === "") {
      throw new Error("the bucket's listing has a Contents element without exactly one Key");
    }
    return key[0];
  });

  const isTruncated = text(result.IsTruncated) === "true";
  const token = text(result.NextContinuationToken);
  return { keys, isTruncated, nextContinuationToken: isTruncated && token ? token : undefined };
}

/** The service's error code of an error answer, when the body is one. */
export function parseErrorCode(xml: string): string | undefined {
  try {
    const doc = parse(xml);
    const error = isRecord(doc) ? doc.Error : undefined;
    return isRecord(error) ? text(error.Code) || undefined : undefined;
  } catch {
    return undefined;
  }
}
