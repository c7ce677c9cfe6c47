import "./quote_list.css";
import { Plus } from "lucide-react";
import { useS } from "../../../generated/localization_scope";
import type { Quote } from "../../../repositories/local/models/models";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext, type ViewContext } from "../../../shared/router/view_context";
import { useAtomValue } from "../../../shared/states";
import { copy, toast } from "../../../shared/utils/common_utils";
import { logger } from "../../../shared/utils/log_util";
import { showOkCancelAlert } from "../../../widgets/dialogs/context_ext";
import { QuoteEdit } from "../edit/quote_edit";
import { quoteListProvider } from "../state";
import { QuoteRow } from "./quote_row";

// Every live quote, newest edit first. A tap edits the quote; a long press offers edit, copy and delete
// (delete asks first); a swipe reveals the same three, whose delete does not ask.

function openEditor(context: ViewContext, id?: string): void {
  RouterExtensions.push(context, <QuoteEdit id={id} />);
}

/**
 * Deletes the quote and says so once the deletion is stored. A failed one is logged and toasted, and the
 * quote stays in the list.
 */
async function deleteQuote(context: ViewContext, quote: Quote): Promise<void> {
  try {
    await quoteListProvider.notifier().deleteQuote(quote);
  } catch (error) {
    logger.severe("Deleting the quote failed", error);
    toast(context.s.operation_failed);
    return;
  }
  toast(context.s.delete_success);
}

async function askAndDelete(context: ViewContext, quote: Quote): Promise<void> {
  const { s } = context;
  const isConfirmed = await showOkCancelAlert(context, {
    title: s.delete_confirm,
    message: s.can_undo_hint,
    okLabel: s.delete,
    cancelLabel: s.cancel,
  });
  if (isConfirmed) await deleteQuote(context, quote);
}

export function QuoteList() {
  const s = useS();
  const context = useViewContext();
  const quotes = useAtomValue(quoteListProvider);

  /** Only the page on top takes taps: a press that opened a sheet, or a second quick tap, opens nothing. */
  const whenOnTop = (action: () => void) => () => {
    if (context.route?.isCurrent ?? true) action();
  };

  const add = (
    <button type="button" className="kv-icon-button" aria-label={s.add} onClick={whenOnTop(() => openEditor(context))}>
      <Plus size={24} aria-hidden />
    </button>
  );

  return (
    <div className="quote-list-page">
      <MyAppBar title={s.quote} actions={[add]} />
      <ul className="quote-list">
        {quotes.map((quote) => (
          // By id, so a row's open pane and its actions stay with its quote when the list changes.
          <li key={quote.id} className="quote-list__item">
            <QuoteRow
              quote={quote}
              onOpen={whenOnTop(() => openEditor(context, quote.id))}
              onCopy={() => void copy(quote.content, context)}
              onDelete={() => void deleteQuote(context, quote)}
              onAskDelete={() => void askAndDelete(context, quote)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
