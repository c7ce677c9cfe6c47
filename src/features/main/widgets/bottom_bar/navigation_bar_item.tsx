import type { ReactNode } from "react";

export interface NavigationBarItemProps {
  isActive: boolean;
  iconScale: number;
  onTap: () => void;
  children?: ReactNode;
}

/** One tab's cell: an equal share of the width left beside the gap, all of it tappable. */
export function NavigationBarItem({ isActive, iconScale, onTap, children }: NavigationBarItemProps) {
  const scale = isActive ? iconScale : 1;
  return (
    <button type="button" role="tab" className="kv-bar-item" aria-selected={isActive} onClick={onTap}>
      <span className="kv-bar-item-content" style={{ transform: `scale(${scale})` }}>
        {children}
      </span>
    </button>
  );
}

/** A tab's content as the tab builder gives it. */
export function TabItem({ children }: { children?: ReactNode }) {
  return children;
}

/** The empty room under the centre button. */
export function GapItem({ width }: { width: number }) {
  return <span className="kv-bar-gap" style={{ width }} aria-hidden="true" />;
}
