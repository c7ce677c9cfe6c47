import * as quote from "../../../repositories/local/dao/quote";
import { Quote } from "../../../repositories/local/models/models";
import { atomWithLazy, type PrimitiveAtom } from "../../../shared/states";

/** Shown when no quote is stored; never stored, never synchronised. */
function builtInQuote(): Quote {
  return new Quote({
    content: "吾日三省吾身：\n为人谋而不忠乎？与朋友交而不信乎？\n传不习乎？",
    author: "《论语》曾子",
  });
}

/** The home page's quote: drawn once at its first read, then kept for the run of the app. */
export const quoteProvider: PrimitiveAtom<Quote> = atomWithLazy(() => quote.getRandomQuote() ?? builtInQuote());

/** The credit under a quote: its author, or "佚名" (anonymous) when it has none. */
export function authorLine(author: string | null): string {
  return `—— ${author === null || author === "" ? "佚名" : author}`;
}
