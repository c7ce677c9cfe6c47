import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { getRootOverlay } from "../../shared/packages/kipmenu";
import { FilterableList } from "./filterable_list";
import { DEFAULT_DEBOUNCE_MS, QuickfillState } from "./quickfill_state";

/** Rewrites the text as typed; `previous` is the text before the change. */
export type InputFormatter = (next: string, previous: string) => string;

export interface QuickfillDecoration {
  hintText?: string;
  /** Space between the field's edge and its text, on every side. */
  contentPadding?: number;
  /** Whether the field draws a border; false draws none. */
  hasBorder?: boolean;
}

export type QuickfillKeyboardType = "text" | "multiline" | "number" | "phone" | "email" | "url";

export interface QuickfillProps {
  fetchSuggestions: (text: string) => Promise<readonly string[]>;
  /** The field's content, owned by the caller. */
  value: string;
  onChange: (text: string) => void;
  /** The caller's handle on the input, to give or take the focus. */
  inputRef?: Ref<HTMLInputElement>;
  decoration?: QuickfillDecoration;
  /** Runs when a suggestion is chosen and when the field is submitted. */
  onSubmitted: (text: string) => void;
  inputFormatters?: readonly InputFormatter[];
  textCapitalization?: "none" | "sentences" | "words" | "characters";
  autofocus?: boolean;
  keyboardType?: QuickfillKeyboardType;
  inputTextStyle?: CSSProperties;
  suggestionTextStyle?: CSSProperties;
  /** The quiet time before a fetch. */
  debounceDuration?: number;
}

// A tap on a row in this time after the blur still chooses it.
const CLOSE_AFTER_BLUR_MS = 200;
// The list's gap below the field.
const LIST_GAP = 5;
const MAX_LIST_HEIGHT = 200;

// The one-line field takes no newline, so a multi-line keyboard is an ordinary text keyboard here.
const INPUT_MODES = {
  text: "text",
  multiline: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
  url: "url",
} as const;

interface ListView {
  readonly items: readonly string[];
  readonly loading: boolean;
}

interface FieldBox {
  readonly width: number;
  readonly height: number;
}

interface ListPlace {
  readonly left: number;
  readonly top: number;
  readonly isShown: boolean;
}

/**
 * A one-line text field with suggestions under it, fetched a quiet time after the last change.
 * Tapping a suggestion puts it into the field, reports it and ends the editing.
 */
export function Quickfill({
  fetchSuggestions,
  value,
  onChange,
  inputRef,
  decoration,
  onSubmitted,
  inputFormatters,
  textCapitalization = "none",
  autofocus = false,
  keyboardType = "text",
  inputTextStyle,
  suggestionTextStyle,
  debounceDuration = DEFAULT_DEBOUNCE_MS,
}: QuickfillProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const inputElement = useRef<HTMLInputElement | null>(null);
  const stateRef = useRef<QuickfillState | null>(null);
  const fetchRef = useRef(fetchSuggestions);
  const debounceRef = useRef(debounceDuration);
  useLayoutEffect(() => {
    fetchRef.current = fetchSuggestions;
    debounceRef.current = debounceDuration;
  });

  // The list shows what it was last rebuilt with, not every change of the state.
  const [listView, setListView] = useState<ListView>({ items: [], loading: false });
  const [isOverlayShown, setOverlayShown] = useState(false);
  const overlayShown = useRef(false);
  // Measured at the first opening and kept for every later one.
  const [fieldBox, setFieldBox] = useState<FieldBox | null>(null);
  const isFieldMeasured = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const caretToEnd = useRef(false);

  useEffect(() => {
    const state = new QuickfillState({
      fetchSuggestions: (text) => fetchRef.current(text),
      debounceDuration: () => debounceRef.current,
      rebuildOverlay: () => setListView({ items: state.suggestions, loading: state.loading }),
    });
    stateRef.current = state;
    return () => {
      state.dispose();
      stateRef.current = null;
      clearTimeout(closeTimer.current);
    };
  }, []);

  // Every change of the text, the first render's included, starts a quiet time.
  useEffect(() => {
    stateRef.current?.updateSuggestions(value);
  }, [value]);

  // A chosen suggestion leaves the caret at its end once the caller's new value is in.
  useLayoutEffect(() => {
    const input = inputElement.current;
    if (!caretToEnd.current || !input) return;
    caretToEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  });

  // Only when first shown, as the attribute would.
  const autofocusOnMount = useRef(autofocus);
  useEffect(() => {
    if (autofocusOnMount.current) inputElement.current?.focus();
  }, []);

  const openOverlay = () => {
    const anchor = anchorRef.current;
    if (!isFieldMeasured.current && anchor) {
      isFieldMeasured.current = true;
      const { width, height } = anchor.getBoundingClientRect();
      setFieldBox({ width, height });
    }
    if (!overlayShown.current) {
      overlayShown.current = true;
      setOverlayShown(true);
    }
  };

  const closeOverlay = () => {
    if (!overlayShown.current) return;
    overlayShown.current = false;
    setOverlayShown(false);
    stateRef.current?.overlayClosed();
  };

  const endEditing = () => inputElement.current?.blur();

  const chooseSuggestion = (suggestion: string) => {
    caretToEnd.current = true;
    onChange(suggestion);
    onSubmitted(suggestion);
    closeOverlay();
    endEditing();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input method's composition is not a submit.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    closeOverlay();
    onSubmitted(event.currentTarget.value);
    endEditing();
  };

  const onInputChange = (event: ChangeEvent<HTMLInputElement>) => {
    let next = event.currentTarget.value;
    for (const format of inputFormatters ?? []) next = format(next, value);
    onChange(next);
  };

  // Shares the input with the caller's ref, whichever kind it is.
  const setInputRef = useCallback(
    (element: HTMLInputElement | null) => {
      inputElement.current = element;
      let releaseCaller: (() => void) | undefined;
      if (typeof inputRef === "function") {
        const cleanup = inputRef(element);
        releaseCaller = typeof cleanup === "function" ? cleanup : () => inputRef(null);
      } else if (inputRef) {
        inputRef.current = element;
        releaseCaller = () => {
          inputRef.current = null;
        };
      }
      return () => {
        inputElement.current = null;
        releaseCaller?.();
      };
    },
    [inputRef],
  );

  const padding = decoration?.contentPadding;
  return (
    <div ref={anchorRef} style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <input
        ref={setInputRef}
        type="text"
        value={value}
        onChange={onInputChange}
        onSelect={(event) => stateRef.current?.updateSuggestions(event.currentTarget.value)}
        onFocus={() => {
          clearTimeout(closeTimer.current);
          openOverlay();
        }}
        onBlur={() => {
          clearTimeout(closeTimer.current);
          closeTimer.current = setTimeout(closeOverlay, CLOSE_AFTER_BLUR_MS);
        }}
        onKeyDown={onKeyDown}
        placeholder={decoration?.hintText}
        autoCapitalize={textCapitalization}
        inputMode={INPUT_MODES[keyboardType]}
        autoComplete="off"
        style={{
          boxSizing: "border-box",
          width: "100%",
          margin: 0,
          padding: padding === undefined ? undefined : `${padding}px`,
          border: decoration?.hasBorder === false ? "none" : undefined,
          outline: decoration?.hasBorder === false ? "none" : undefined,
          background: "transparent",
          color: "inherit",
          font: "inherit",
          caretColor: "#2196f3",
          ...inputTextStyle,
        }}
      />
      {isOverlayShown &&
        fieldBox &&
        createPortal(
          <SuggestionOverlay anchor={anchorRef} fieldBox={fieldBox}>
            <FilterableList
              items={listView.items}
              loading={listView.loading}
              onItemTapped={chooseSuggestion}
              maxListHeight={MAX_LIST_HEIGHT}
              suggestionTextStyle={suggestionTextStyle}
            />
          </SuggestionOverlay>,
          getRootOverlay(),
        )}
    </div>
  );
}

interface SuggestionOverlayProps {
  anchor: RefObject<HTMLDivElement | null>;
  fieldBox: FieldBox;
  children: ReactNode;
}

/** Keeps the list 5 below the field as the page moves, and hides it while the field is not drawn. */
function SuggestionOverlay({ anchor, fieldBox, children }: SuggestionOverlayProps) {
  const [place, setPlace] = useState<ListPlace | null>(null);

  useLayoutEffect(() => {
    let frame = 0;
    const follow = () => {
      const field = anchor.current;
      const isDrawn = !!field?.isConnected && field.getClientRects().length > 0;
      const rect = field?.getBoundingClientRect();
      const next: ListPlace = {
        left: rect?.left ?? 0,
        top: (rect?.top ?? 0) + fieldBox.height + LIST_GAP,
        isShown: isDrawn,
      };
      setPlace((old) =>
        old && old.left === next.left && old.top === next.top && old.isShown === next.isShown ? old : next,
      );
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [anchor, fieldBox]);

  if (!place?.isShown) return null;
  return (
    <div
      data-quickfill-list=""
      style={{ position: "absolute", left: place.left, top: place.top, width: fieldBox.width, pointerEvents: "auto" }}
    >
      {children}
    </div>
  );
}
