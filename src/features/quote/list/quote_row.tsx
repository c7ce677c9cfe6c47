import { Copy, Pencil, Trash2 } from "lucide-react";
import { useS } from "../../../generated/localization_scope";
import type { Quote } from "../../../repositories/local/models/models";
import { Trimly } from "../../../shared/packages/trimly";
import { useViewContext } from "../../../shared/router/view_context";
import { Slidable, type SlidableAction } from "../../../widgets/slidable";

const ACTION_ICON_SIZE = 22;
/** The backgrounds of the swipe actions: the theme's grey, and its red for delete. */
const GREY = "var(--text-color-grey, #999999)";
const RED = "var(--error-color, #dd524d)";

export interface QuoteRowProps {
  readonly quote: Quote;
  readonly onOpen: () => void;
  readonly onCopy: () => void;
  /** Deletes at once: the swipe's button. */
  readonly onDelete: () => void;
  /** Asks first: the long press's entry. */
  readonly onAskDelete: () => void;
}

/** One quote: its content in full and, below it at the end, its author or "Unknown". */
export function QuoteRow({ quote, onOpen, onCopy, onDelete, onAskDelete }: QuoteRowProps) {
  const s = useS();
  const context = useViewContext();
  const actions: SlidableAction[] = [
    { label: s.edit, icon: <Pencil size={ACTION_ICON_SIZE} aria-hidden />, background: GREY, onPressed: onOpen },
    { label: s.copy, icon: <Copy size={ACTION_ICON_SIZE} aria-hidden />, background: GREY, onPressed: onCopy },
    { label: s.delete, icon: <Trash2 size={ACTION_ICON_SIZE} aria-hidden />, background: RED, onPressed: onDelete },
  ];
  const menu = [onOpen, onCopy, onAskDelete];

  const body = (
    <button type="button" className="quote-row" onClick={onOpen}>
      <span className="quote-row__content">{quote.content}</span>
      <span className="quote-row__author">{`—— ${quote.author ?? s.unknown}`}</span>
    </button>
  );
  return (
    <Slidable actions={actions}>
      {Trimly.of(body).actionsMenu(context, [s.edit, s.copy, s.delete], (index) => menu[index]?.()).view}
    </Slidable>
  );
}
