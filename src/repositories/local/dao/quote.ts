import { defer, type Observable } from "rxjs";
import { CollectionExt, db, type QuoteQuery } from "../db";
import type { Quote } from "../models/models";

// Quotes of the home page's slides and of the quote list. Deletion is soft, so the sync can send it.

function liveQuotes(): QuoteQuery {
  return db.database.quotes.filter().deletedEqualTo(false);
}

/** The stored quote with that id, deleted or not, or none. */
export function findQuoteById(id: string): Quote | null {
  return CollectionExt.getByIdSync(db.database.quotes, id);
}

/** One live quote drawn uniformly at random, or none when there is none. */
export function getRandomQuote(): Quote | null {
  const count = liveQuotes().countSync();
  if (count === 0) return null;
  return liveQuotes()
    .offset(Math.floor(Math.random() * count))
    .findFirstSync();
}

/** Saves the quote stamped `updatedAt` now and dirty; returns its key. */
export function update(quote: Quote): Promise<bigint> {
  return db.database.writeTxn((txn) => CollectionExt.save(txn.quotes, quote));
}

/** Marks the quote deleted and dirty and saves it; it stays stored for the sync. */
function remove(quote: Quote): Promise<boolean> {
  return db.database.writeTxn((txn) => CollectionExt.remove(txn.quotes, quote));
}

export { remove as delete };

/** The live quotes, most recently updated first, at subscription and after every change. */
export function getAllQuotes(): Observable<Quote[]> {
  return defer(() => liveQuotes().sortByUpdatedAtDesc().watch());
}
