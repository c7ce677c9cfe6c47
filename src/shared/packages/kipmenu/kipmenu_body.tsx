import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type MaxSize, menuBodyWidth } from "./popup_menu_route_layout";

// Empty space above and below the rows.
const BODY_VERTICAL_PADDING = 8;

export interface KipmenuBodyProps {
  bounds: MaxSize;
  rows: ReactNode;
}

/**
 * The menu's rows in a column 112 to 280 wide, as wide as the widest row rounded up to a multiple
 * of 56; it scrolls when the rows are taller than the menu may be.
 */
export function KipmenuBody({ bounds, rows }: KipmenuBodyProps) {
  const columnRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);

  // Measured on every render: the rows are rebuilt with the overlay and may change width.
  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    column.style.width = "max-content";
    const naturalWidth = column.getBoundingClientRect().width;
    column.style.width = "";
    const next = menuBodyWidth(naturalWidth, bounds.maxWidth);
    setWidth((old) => (old === next ? old : next));
  });

  return (
    <div style={{ width, maxHeight: bounds.maxHeight, overflowY: "auto", boxSizing: "border-box" }}>
      <div ref={columnRef} style={{ display: "flex", flexDirection: "column", paddingBlock: BODY_VERTICAL_PADDING }}>
        {rows}
      </div>
    </div>
  );
}
