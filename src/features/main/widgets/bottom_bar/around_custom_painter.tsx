import "./around_custom_painter.css";
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Color } from "../../../../repositories/local/models/other_models";
import { cssColor } from "../../../../shared/states";
import type { CircularNotchedAndCorneredRectangleClipper } from "./clipper";

/** What the painter takes of a box shadow: its colour, offset and blur radius. */
export interface BarShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** The blur's standard deviation for a shadow's blur radius, as the platform's box shadows convert it. */
export function blurSigma(blurRadius: number): number {
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

interface Painted {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

export interface AroundCustomPainterProps {
  clipper: CircularNotchedAndCorneredRectangleClipper;
  shadow: BarShadow;
  borderWidth: number;
  borderColor: Color;
  children?: ReactNode;
}

/**
 * The child clipped to the clipper's outline, over the outline's shadow (and its border, unless the border
 * is fully transparent). Paints again when the box resizes and when the page's geometry changes.
 */
export function AroundCustomPainter({ clipper, shadow, borderWidth, borderColor, children }: AroundCustomPainterProps) {
  const box = useRef<HTMLDivElement>(null);
  const filterId = `kv-bar-shadow-${useId().replace(/[^\w-]/g, "")}`;
  const [painted, setPainted] = useState<Painted | null>(null);
  const [active, setActive] = useState(clipper);
  if (active !== clipper && clipper.shouldReclip(active)) setActive(clipper);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Called by resize observers only, which report after the frame's layout and before its paint: measuring
    // then costs nothing, where measuring while React commits would force a layout of the whole page. Drawn
    // at once, so the frame that shows the bar already shows its outline.
    const paint = () => {
      const { width, height } = element.getBoundingClientRect();
      const path = active.getClip({ width, height });
      flushSync(() =>
        setPainted((old) =>
          old?.width === width && old.height === height && old.path === path ? old : { width, height, path },
        ),
      );
    };
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    const unsubscribe = active.geometry.subscribe(paint);
    return () => {
      observer.disconnect();
      unsubscribe();
    };
  }, [active]);

  const isShown = painted !== null && painted.height > 0;
  return (
    <div ref={box} className="kv-around-painter">
      {isShown && (
        <svg className="kv-around-painter-canvas" width={painted.width} height={painted.height} aria-hidden="true">
          {borderColor.value !== 0 && (
            <path
              d={painted.path}
              fill="none"
              stroke={cssColor(borderColor)}
              strokeWidth={borderWidth}
              strokeLinecap="square"
            />
          )}
          {shadow.color.value !== 0 && (
            <>
              <filter id={filterId} x="-50%" y="-100%" width="200%" height="300%">
                <feGaussianBlur stdDeviation={blurSigma(shadow.blurRadius)} />
              </filter>
              <path
                data-shadow=""
                d={painted.path}
                transform={`translate(${shadow.offsetX} ${shadow.offsetY})`}
                fill={cssColor(shadow.color)}
                filter={`url(#${filterId})`}
              />
            </>
          )}
        </svg>
      )}
      <div className="kv-around-painter-child" style={{ clipPath: painted ? `path("${painted.path}")` : undefined }}>
        {children}
      </div>
    </div>
  );
}
