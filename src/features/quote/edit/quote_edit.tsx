import "./quote_edit.css";
import { useLayoutEffect, useRef, useState } from "react";
import { useS } from "../../../generated/localization_scope";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext } from "../../../shared/router/view_context";
import { toast } from "../../../shared/utils/common_utils";
import { editQuoteProvider, type QuoteNotifier } from "../state";

export interface QuoteEditProps {
  /** The quote to edit; none for a new one. */
  readonly id?: string;
}

/** Loads the quote once, when the page opens. */
function openNotifier(id: string | undefined): QuoteNotifier {
  const notifier = editQuoteProvider();
  if (id !== undefined) notifier.setDataById(id);
  return notifier;
}

/** The content field grows with its text, never below its six lines. */
function useGrowingHeight(value: string) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const field = ref.current;
    if (field === null) return;
    field.style.height = "auto";
    field.style.height = `${field.scrollHeight}px`;
  }, [value]);
  return ref;
}

/** Adds a quote, or edits the one with the id. Edits stay on the page until saved. */
export function QuoteEdit({ id }: QuoteEditProps) {
  const s = useS();
  const context = useViewContext();
  const [notifier] = useState(() => openNotifier(id));
  const [content, setContent] = useState(() => notifier.quote.content);
  const [author, setAuthor] = useState(() => notifier.quote.author ?? "");
  const contentRef = useGrowingHeight(content);
  /** A save in flight, or done: one press saves and closes once. */
  const isSaving = useRef(false);
  const isNew = id === undefined;

  const save = async () => {
    if (isSaving.current) return;
    if (notifier.quote.content === "") {
      toast(s.quote_cant_empty);
      return;
    }
    isSaving.current = true;
    let isSaved = false;
    try {
      isSaved = await notifier.saveQuote();
    } finally {
      // A failed save leaves the page, and what was typed, for another try.
      if (!isSaved) isSaving.current = false;
    }
    if (!isSaved) return;
    toast(s.save_success);
    // The page may have been closed meanwhile; then nothing above it must be popped.
    if (context.route?.isCurrent ?? true) RouterExtensions.pop(context);
  };

  return (
    <div className="quote-edit-page">
      <MyAppBar title={isNew ? s.add : s.edit} />
      <div className="quote-edit">
        <textarea
          ref={contentRef}
          className="quote-edit__field quote-edit__content"
          rows={6}
          placeholder={s.quote}
          aria-label={s.quote}
          value={content}
          onChange={(event) => {
            setContent(event.target.value);
            notifier.setContent(event.target.value);
          }}
        />
        <input
          type="text"
          className="quote-edit__field"
          placeholder={s.author}
          aria-label={s.author}
          value={author}
          onChange={(event) => {
            setAuthor(event.target.value);
            notifier.setAuthor(event.target.value);
          }}
        />
        <button type="button" className="quote-edit__button" onClick={() => void save()}>
          {isNew ? s.add : s.save}
        </button>
      </div>
    </div>
  );
}
