import type { CSSProperties, SyntheticEvent } from "react";

export interface FilterableListProps {
  items: readonly string[];
  onItemTapped: (item: string) => void;
  maxListHeight?: number;
  suggestionTextStyle?: CSSProperties;
  /** A fetch is running: the card shows only its empty space. */
  loading: boolean;
}

const ROW_HEIGHT = 36;

// A tap on the list must not blur the field before the row's click has chosen it.
function keepFocus(event: SyntheticEvent): void {
  event.preventDefault();
}

/** The suggestions under the field, chosen by tapping; nothing at all when there are none. */
export function FilterableList({
  items,
  onItemTapped,
  maxListHeight = 200,
  suggestionTextStyle,
  loading,
}: FilterableListProps) {
  if (items.length === 0) return <span />;
  return (
    <div
      role="listbox"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      style={{
        maxHeight: maxListHeight,
        overflowY: "auto",
        boxSizing: "border-box",
        padding: "10px 5px",
        borderRadius: 5,
        background: "var(--card-color, var(--bg-color, #ffffff))",
        boxShadow: "0 2px 10px 0 rgba(0, 0, 0, 0.2)",
      }}
    >
      {loading ? (
        <div style={{ height: 0 }} />
      ) : (
        items.map((item) => (
          <button
            // The source answers distinct texts.
            key={item}
            type="button"
            role="option"
            aria-selected={false}
            tabIndex={-1}
            onClick={() => onItemTapped(item)}
            style={{
              display: "block",
              width: "100%",
              height: ROW_HEIGHT,
              lineHeight: `${ROW_HEIGHT}px`,
              margin: 0,
              padding: "0 14px",
              border: 0,
              background: "none",
              color: "inherit",
              font: "inherit",
              textAlign: "start",
              cursor: "pointer",
              overflow: "hidden",
              whiteSpace: "nowrap",
              textOverflow: "ellipsis",
              ...suggestionTextStyle,
            }}
          >
            {item}
          </button>
        ))
      )}
    </div>
  );
}
