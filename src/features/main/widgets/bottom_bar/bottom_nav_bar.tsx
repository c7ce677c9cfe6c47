import "./bottom_bar.css";
import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { Color } from "../../../../repositories/local/models/other_models";
import { cssColor } from "../../../../shared/states";
import { AroundCustomPainter, type BarShadow } from "./around_custom_painter";
import { barItems } from "./bar_items";
import {
  CircularNotchedAndCorneredRectangle,
  GapLocation,
  NotchSmoothness,
} from "./circular_notched_and_cornered_rectangle";
import { CircularNotchedAndCorneredRectangleClipper } from "./clipper";
import { GapItem, NavigationBarItem, TabItem } from "./navigation_bar_item";
import { ScaffoldGeometryContext } from "./scaffold_geometry";
import { iconScaleAt, TAB_SCALE_DURATION_MS } from "./tab_scale";

/** Height of the bar above the safe-area inset; the page keeps this much free below its body. */
export const BAR_HEIGHT = 70;
/** Room for the centre button between the two halves of the tabs. */
export const GAP_WIDTH = 72;
/** Space between the centre button and the notch's edge. */
export const NOTCH_MARGIN = 8;
const CORNER_RADIUS = 8;
/** The outline's stroke is fully transparent, so it is never drawn. */
const BORDER_WIDTH = 2;
const BORDER_COLOR = new Color(0x00000000);

const shape = new CircularNotchedAndCorneredRectangle(
  NotchSmoothness.softEdge,
  GapLocation.center,
  CORNER_RADIUS,
  CORNER_RADIUS,
);

export interface BottomNavBarProps {
  /** Even: the centre gap splits the tabs in two halves. */
  itemCount: number;
  tabBuilder: (index: number, isActive: boolean) => ReactNode;
  activeIndex: number;
  onTap: (index: number) => void;
  backgroundColor: Color;
  shadow: BarShadow;
}

/**
 * The active tab's scale: each change of the active tab runs one 300 ms pulse, stopping a pulse still
 * running; the first index and a rebuild with the same index run none.
 */
function useTabScale(activeIndex: number): number {
  const [scale, setScale] = useState(1);
  const shownIndex = useRef(activeIndex);
  useEffect(() => {
    if (shownIndex.current === activeIndex) return;
    shownIndex.current = activeIndex;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / TAB_SCALE_DURATION_MS));
      setScale(iconScaleAt(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [activeIndex]);
  return scale;
}

/**
 * The bottom bar: a row of tabs with a gap in the middle for the page's centre button, cut to a notched
 * outline around that button, over a soft shadow. Throws `NonAppropriatePathException` for an odd count.
 */
export function BottomNavBar({
  itemCount,
  tabBuilder,
  activeIndex,
  onTap,
  backgroundColor,
  shadow,
}: BottomNavBarProps) {
  const items = barItems(itemCount);
  const geometry = useContext(ScaffoldGeometryContext);
  const clipper = useMemo(
    () => new CircularNotchedAndCorneredRectangleClipper(geometry, shape, NOTCH_MARGIN),
    [geometry],
  );
  const iconScale = useTabScale(activeIndex);
  const background = cssColor(backgroundColor);

  return (
    <AroundCustomPainter clipper={clipper} shadow={shadow} borderWidth={BORDER_WIDTH} borderColor={BORDER_COLOR}>
      <div className="kv-bar-surface" style={{ background }}>
        <div className="kv-bar-row" role="tablist" style={{ height: BAR_HEIGHT, background }}>
          {items.map((item) => {
            if (item.kind === "gap") return <GapItem key="gap" width={GAP_WIDTH} />;
            const isActive = item.index === activeIndex;
            return (
              <NavigationBarItem
                key={item.index}
                isActive={isActive}
                iconScale={iconScale}
                onTap={() => onTap(item.index)}
              >
                <TabItem>{tabBuilder(item.index, isActive)}</TabItem>
              </NavigationBarItem>
            );
          })}
        </div>
      </div>
    </AroundCustomPainter>
  );
}
