/*
 * Checks what the painter draws around a bar 300 px wide: the clip on its child, the shadow and
 * the border. The tests share one shape, clipper and shadow, and vary the height and the border
 * colour. The outline comes from a resize observer, so they poll for it, except the first, which
 * tests that very timing with a probe.
 */
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Color } from "../../../../repositories/local/models/other_models";
import { AroundCustomPainter, type BarShadow } from "./around_custom_painter";
import {
  CircularNotchedAndCorneredRectangle,
  GapLocation,
  NotchSmoothness,
} from "./circular_notched_and_cornered_rectangle";
import { CircularNotchedAndCorneredRectangleClipper } from "./clipper";
import { Rect } from "./geometry";
import { noScaffoldGeometry } from "./scaffold_geometry";

const shape = new CircularNotchedAndCorneredRectangle(NotchSmoothness.softEdge, GapLocation.center, 8, 8);
const clipper = new CircularNotchedAndCorneredRectangleClipper(noScaffoldGeometry, shape, 8);
const shadow: BarShadow = { color: new Color(0x19434343), offsetX: 0, offsetY: 1, blurRadius: 12 };

/**
 * The default border colour has the value 0, which the painter skips, so a plain bar draws the
 * shadow's path alone.
 */
function Bar({ height, borderColor = new Color(0) }: { height: number; borderColor?: Color }) {
  return (
    <div style={{ width: 300 }}>
      <AroundCustomPainter clipper={clipper} shadow={shadow} borderWidth={2} borderColor={borderColor}>
        <div style={{ height }} />
      </AroundCustomPainter>
    </div>
  );
}

/**
 * Hands over the bar's clip as it is once the first frame's resize observers have run, before that frame is
 * painted: an observer made after the painter's reports after it.
 */
function FirstFrameProbe({ onDrawn }: { onDrawn: (clipPath: string) => void }) {
  useLayoutEffect(() => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      onDrawn(document.querySelector<HTMLElement>(".kv-around-painter-child")?.style.clipPath ?? "");
    });
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [onDrawn]);
  return null;
}

describe("AroundCustomPainter", () => {
  it("draws the outline in the first frame that shows the bar, not a frame later", async () => {
    // The promise's executor runs at once, so the real resolver is in place before the render
    // below reads it.
    let resolveDrawn: (clipPath: string) => void = () => undefined;
    const drawn = new Promise<string>((resolve) => {
      resolveDrawn = resolve;
    });
    // The order of the siblings matters: React runs their layout effects in turn, so the painter's
    // observer exists before the probe's.
    await render(
      <>
        <Bar height={70} />
        <FirstFrameProbe onDrawn={resolveDrawn} />
      </>,
    );
    expect(await drawn).toMatch(/^path\("M 0 70 L 0 8/);
  });

  it("paints the outline's shadow under the clipped child, and no border in the transparent colour", async () => {
    const screen = await render(<Bar height={70} />);
    const child = screen.container.querySelector<HTMLElement>(".kv-around-painter-child");
    await expect.poll(() => child?.style.clipPath ?? "").toMatch(/^path\("M 0 70 L 0 8 A 8 8 0 0 1 8 0/);
    const paths = screen.container.querySelectorAll("svg path");
    expect(paths).toHaveLength(1);
    // The shadow keeps the outline of the full 300 by 70 box; its offset is a transform and leaves
    // the path data alone.
    expect(paths[0]?.getAttribute("d")).toBe(shape.getOuterPath(Rect.fromLTRB(0, 0, 300, 70)));
  });

  it("strokes the outline in a border colour that is not transparent", async () => {
    const screen = await render(<Bar height={70} borderColor={new Color(0xff000000)} />);
    await expect.poll(() => screen.container.querySelectorAll("svg path").length).toBe(2);
    // The border comes before the shadow in the svg, so the first path is the stroked one.
    expect(screen.container.querySelector("svg path")?.getAttribute("stroke-width")).toBe("2");
  });

  it("paints nothing for a bar of height 0", async () => {
    const screen = await render(<Bar height={0} />);
    // A clip path shows that the painter has measured the box. Without this wait the svg would be
    // missing simply because nothing had been painted yet.
    await expect
      .poll(() => screen.container.querySelector<HTMLElement>(".kv-around-painter-child")?.style.clipPath)
      .toBeTruthy();
    expect(screen.container.querySelector("svg")).toBeNull();
  });
});
