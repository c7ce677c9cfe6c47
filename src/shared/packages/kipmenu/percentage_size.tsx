import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { Size } from "./geometry";
import { ALIGNMENT_CENTER, type Alignment, percentageSizeLayout } from "./percentage_size_layout";
import type { MaxSize } from "./popup_menu_route_layout";

export interface PercentageSizeProps {
  /** The fraction of the child's size shown, 0 to 1. */
  sizePercentage: number;
  /** The largest size the box may take; the child is laid out within it too. */
  bounds: MaxSize;
  alignment?: Alignment;
  /** "hardEdge" clips the child to the box. */
  clipBehavior?: "hardEdge" | "none";
  children: ReactNode;
}

const NO_SIZE: Size = { width: 0, height: 0 };

/** A box that shows a fraction of its full-size child: the menu's growing effect. */
export function PercentageSize({
  sizePercentage,
  bounds,
  alignment = ALIGNMENT_CENTER,
  clipBehavior = "hardEdge",
  children,
}: PercentageSizeProps) {
  const childRef = useRef<HTMLDivElement>(null);
  const [childSize, setChildSize] = useState<Size>(NO_SIZE);

  useLayoutEffect(() => {
    const child = childRef.current;
    if (!child) return;
    const measure = () => {
      const { width, height } = child.getBoundingClientRect();
      setChildSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const { size, childOffset } = percentageSizeLayout(childSize, sizePercentage, bounds, alignment);
  return (
    <div
      style={{
        position: "relative",
        width: size.width,
        height: size.height,
        overflow: clipBehavior === "hardEdge" ? "hidden" : "visible",
      }}
    >
      <div
        ref={childRef}
        style={{ position: "absolute", left: childOffset.x, top: childOffset.y, maxWidth: bounds.maxWidth }}
      >
        {children}
      </div>
    </div>
  );
}
