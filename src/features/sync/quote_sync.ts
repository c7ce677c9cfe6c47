import { db } from "../../repositories/local/db";
import { DateTime, Quote } from "../../repositories/local/models/models";
import * as remote from "../../repositories/remote/quote";
import { DEFAULT_QUOTES } from "./default_quotes";
import type { SyncSession } from "./sync_session";
import { applyEach, isNewer, type PushKind, pullPages, pushPages } from "./sync_steps";

// The sync of quotes, and the built-in quotes of a first sync that finds none on the server.

const quotePush: PushKind<Quote> = {
  dirtyPage: (limit) => db.database.quotes.where().dirtyEqualTo(true).limit(limit).findAllSync(),
  send: (quotes) => remote.pushQuotes(quotes),
  stored: (txn, id) => txn.quotes.getByIdSync(id),
  put: (txn, quote) => {
    txn.quotes.put(quote);
  },
};

/** Pushes every dirty quote in pages of 20. */
export function pushData(session: SyncSession): Promise<void> {
  return pushPages(quotePush, session);
}

/**
 * Pulls every quote changed on the server since `lastPullTime` and applies each page. On a first sync
 * (`isFirstSync`: no last pull time was stored) that receives nothing, stores the built-in quotes.
 */
export async function pullData(lastPullTime: number, isFirstSync: boolean, session: SyncSession): Promise<void> {
  const received = await pullPages(remote.pullQuotes, handleIncomeData, lastPullTime, session);
  if (isFirstSync && received === 0) await _initQuotesWithDefault(session);
}

/**
 * Into a quote collection that holds no record at all, soft-deleted ones included, stores the 120
 * built-in quotes in one transaction, dirty, so the next push sends them.
 */
export function _initQuotesWithDefault(session?: SyncSession): Promise<void> {
  return db.database.writeTxn((txn) => {
    if (session !== undefined && !session.isCurrentIn(txn)) return;
    if (txn.quotes.countSync() > 0) return;
    const now = DateTime.now();
    const quotes = DEFAULT_QUOTES.map((entry) => {
      const quote = new Quote({ content: entry.content, author: entry.author ?? null });
      quote.createdAt = now;
      quote.updatedAt = now;
      quote.deleted = false;
      quote.dirty = true;
      return quote;
    });
    txn.quotes.putAll(quotes);
  });
}

/** Stores each incoming quote that is new here or newer, not dirty (see `applyEach`). */
export function handleIncomeData(quotes: readonly Quote[], session?: SyncSession): Promise<void> {
  return applyEach(quotes, session, (txn, incoming) => {
    if (!isNewer(incoming, txn.quotes.getByIdSync(incoming.id))) return;
    incoming.dirty = false;
    txn.quotes.put(incoming);
  });
}
