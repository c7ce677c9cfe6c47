import { Quote } from "../local/models/models";
import { type PulledPage, post, pullBody, readPage, storedLastPullTime } from "./remote_call";

// The server calls of quotes.

/** The page of changed quotes after `skip` of them. */
export async function pullQuotes(skip: number, lastPullTime?: number): Promise<PulledPage<Quote>> {
  const data = await post("/sync/quote/pullData", pullBody(lastPullTime ?? (await storedLastPullTime()), skip));
  return readPage(data, "quote", Quote.fromJson);
}

export async function pushQuotes(quotes: readonly Quote[]): Promise<void> {
  await post("/sync/quote/pushData", { list: quotes.map((quote) => quote.toJson()) });
}
