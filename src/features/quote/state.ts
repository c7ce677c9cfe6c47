import * as quoteDao from "../../repositories/local/dao/quote";
import { Quote } from "../../repositories/local/models/models";
import { type Atom, atomWithObservable, type Notifier, notifierProvider } from "../../shared/states";

// The quote under edit and the list of quotes. Both write through the data access, which marks every saved
// or deleted quote dirty for the sync; the list takes its new state from the database watch.

/** Empty, without author, not deleted and dirty; its id and times are made when first read. */
function newQuote(): Quote {
  return new Quote({ content: "" });
}

/** The quote of one editor page. Edits stay in memory until `saveQuote`; it never notifies. */
export class QuoteNotifier {
  quote: Quote = newQuote();

  /**
   * Edits the stored quote with that id; a new empty quote when there is none. A deleted quote counts as
   * none: saving it as it is would store the edit on a quote that no list shows.
   */
  setDataById(id: string): void {
    const stored = quoteDao.findQuoteById(id);
    this.quote = stored === null || stored.deleted ? newQuote() : stored;
  }

  setContent(text: string): void {
    this.quote.content = text;
  }

  /** An emptied author field stores the empty author, not an absent one. */
  setAuthor(text: string): void {
    this.quote.author = text;
  }

  /** Stores the quote, stamped now and dirty; false, and nothing stored, while its content is "". */
  async saveQuote(): Promise<boolean> {
    if (this.quote.content === "") return false;
    await quoteDao.update(this.quote);
    return true;
  }
}

/**
 * The notifier of one editor page: each opening makes its own and lets it go with the page, so a page still
 * sliding out never hands its quote to the next one.
 */
export function editQuoteProvider(): QuoteNotifier {
  return new QuoteNotifier();
}

/** The live quotes, most recently updated first; empty until the watch gives its first list. */
export class QuoteListNotifier implements Notifier<Quote[]> {
  /** Subscribed to the database while a view watches it, released when none does. */
  readonly atom: Atom<Quote[]> = atomWithObservable(() => quoteDao.getAllQuotes(), { initialValue: [] });

  /** The soft delete: marks the quote deleted and dirty; settles once stored. */
  deleteQuote(quote: Quote): Promise<boolean> {
    return quoteDao.delete(quote);
  }
}

export const quoteListProvider = notifierProvider(() => new QuoteListNotifier());
