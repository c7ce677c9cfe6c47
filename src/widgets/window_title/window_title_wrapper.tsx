import type { ReactNode } from "react";

const columnStyle = { display: "flex", flexDirection: "column", width: "100%", height: "100%", minHeight: 0 } as const;
const fillStyle = {
  flex: "1 1 0",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  position: "relative",
} as const;

/** The frame full pages are built in: a column whose only entry, the child, fills all the space. */
export function WindowTitleWrapper({ children }: { children?: ReactNode }) {
  return (
    <div style={columnStyle}>
      <div style={fillStyle}>{children}</div>
    </div>
  );
}
