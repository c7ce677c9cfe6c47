import "./trimly.css";
import { type CSSProperties, isValidElement, type Key, type ReactElement, type ReactNode } from "react";
import type { ViewContext } from "../../router/view_context";
import { showActionSheet } from "./action_sheet";
import { TrimlyGestures, TrimlyRipple } from "./gestures";
import { type ColorLike, toCssColor } from "./text_style";
import { TrimlyAnimatedBuilder, TrimlyInheritedAnimation } from "./trimly_animation";
import {
  Alignment,
  borderShadows,
  type ConstrainedOptions,
  type CornerRadii,
  flexPlacement,
  gradientAngle,
  type PaddingOptions,
  resolveBorder,
  resolveClipRadii,
  resolveConstraints,
  resolvePadding,
  strokeWidth,
} from "./trimly_rules";

// Layout, decoration and gesture operations on any view. Each wraps the view in one box and gives a new
// handle, so a screen writes its layout as a chain read from the inside out:
//
//   Trimly.of(TrimlyText.of(title).bold()).p({ horizontal: 14 }).gestures({ onTap }).view

export interface LinearGradient {
  /** Where the first colour sits; the left centre by default. */
  readonly begin?: Alignment;
  /** Where the last colour sits; the right centre by default. */
  readonly end?: Alignment;
  readonly colors: readonly ColorLike[];
  /** Positions from 0 to 1, one per colour. */
  readonly stops?: readonly number[];
}

export interface BorderSide {
  /** 0 is one physical pixel. */
  readonly width: number;
  readonly color: ColorLike;
}

export interface BoxBorder {
  readonly top?: BorderSide;
  readonly right?: BorderSide;
  readonly bottom?: BorderSide;
  readonly left?: BorderSide;
}

export interface TrimlyBoxShadow {
  readonly color: ColorLike;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius?: number;
}

export interface Decoration {
  readonly color?: ColorLike;
  /** One radius for every corner, or one per corner. */
  readonly borderRadius?: number | CornerRadii;
  readonly border?: BoxBorder;
  readonly boxShadow?: readonly TrimlyBoxShadow[];
}

export interface PositionedOptions {
  /** Moves to new edges over the duration of the enclosing `ani`. */
  readonly animate?: boolean;
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface GesturesOptions {
  /** The detector's identity among its siblings. */
  readonly key?: Key;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** The name assistive technology reads (an icon's meaning); the view's text when not given. */
  readonly label?: string;
}

/** A view that gives its element, such as a `TrimlyText`. */
export interface HasView {
  readonly view: ReactElement;
}

/** The child takes the whole box: the box's size is a tight constraint. */
const FILL_CHILD: CSSProperties = {
  display: "grid",
  gridTemplateColumns: "minmax(0, 1fr)",
  gridTemplateRows: "minmax(0, 1fr)",
};

const RADIUS = 4;

function px(value: number): string | undefined {
  return Number.isFinite(value) ? `${value}px` : undefined;
}

function radiiCss({ topLeft, topRight, bottomRight, bottomLeft }: CornerRadii): string {
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

function devicePixelRatio(): number {
  return globalThis.devicePixelRatio ?? 1;
}

/** The CSS of a linear gradient. */
export function linearGradientCss({
  begin = Alignment.centerLeft,
  end = Alignment.centerRight,
  colors,
  stops,
}: LinearGradient): string {
  const parts = colors.map((color, index) => {
    const stop = stops?.[index];
    return stop === undefined ? toCssColor(color) : `${toCssColor(color)} ${stop * 100}%`;
  });
  return `linear-gradient(${gradientAngle(begin, end)}deg, ${parts.join(", ")})`;
}

/** The CSS of a decoration: its border is drawn inside the edge, over the fill and under the content. */
export function decorationCss({ color, borderRadius, border, boxShadow }: Decoration): CSSProperties {
  const css: CSSProperties = {};
  if (color !== undefined) css.background = toCssColor(color);
  if (borderRadius !== undefined) {
    css.borderRadius = typeof borderRadius === "number" ? borderRadius : radiiCss(borderRadius);
  }
  const shadows: string[] = [];
  for (const shadow of boxShadow ?? []) {
    const spread = shadow.spreadRadius ?? 0;
    shadows.push(
      `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blurRadius}px ${spread}px ${toCssColor(shadow.color)}`,
    );
  }
  for (const side of ["top", "right", "bottom", "left"] as const) {
    const drawn = border?.[side];
    if (drawn === undefined) continue;
    shadows.push(...borderShadows({ [side]: strokeWidth(drawn.width, devicePixelRatio()) }, toCssColor(drawn.color)));
  }
  if (shadows.length > 0) css.boxShadow = shadows.join(", ");
  return css;
}

/** The CSS of `constrained`. */
export function constrainedCss(options: ConstrainedOptions): CSSProperties {
  const { minWidth, maxWidth, minHeight, maxHeight } = resolveConstraints(options);
  const isTightWidth = minWidth === maxWidth;
  const isTightHeight = minHeight === maxHeight;
  return {
    ...(isTightWidth || isTightHeight ? FILL_CHILD : {}),
    // A tight width still yields to a narrower parent.
    width: isTightWidth ? px(minWidth) : undefined,
    maxWidth: isTightWidth ? "100%" : px(maxWidth),
    minWidth: isTightWidth ? undefined : px(minWidth),
    height: isTightHeight ? px(minHeight) : undefined,
    minHeight: isTightHeight ? undefined : px(minHeight),
    maxHeight: isTightHeight ? undefined : px(maxHeight),
  };
}

function asElement(view: ReactNode | HasView): ReactElement {
  if (isValidElement(view)) return view;
  if (typeof view === "object" && view !== null && "view" in view) return view.view;
  return <>{view}</>;
}

/** An immutable handle on a view; `view` is the element to render. */
export class Trimly {
  private constructor(readonly view: ReactElement) {
    Object.freeze(this);
  }

  static of(view: ReactNode | HasView): Trimly {
    return new Trimly(asElement(view));
  }

  /** Pads each side by its own value, else its axis, else `all`, else 0. */
  p(options: PaddingOptions = {}): Trimly {
    const { left, top, right, bottom } = resolvePadding(options);
    return this.box({ padding: `${top}px ${right}px ${bottom}px ${left}px`, boxSizing: "border-box" });
  }

  /** Fills the available space with the view in its centre. */
  center(): Trimly {
    return this.align(Alignment.center);
  }

  /** Fills the available space with the view at the alignment. */
  align(alignment: Alignment): Trimly {
    return this.box({
      display: "flex",
      justifyContent: flexPlacement(alignment.x),
      alignItems: flexPlacement(alignment.y),
      width: "100%",
      height: "100%",
    });
  }

  /** Fills the free space of a row or column, shared by flex factor. */
  expanded(flex = 1): Trimly {
    return this.box({ flex: `${flex} 1 0%`, minWidth: 0, minHeight: 0, ...FILL_CHILD });
  }

  /** Exactly this high; the width is free. */
  height(height: number): Trimly {
    return this.box({ height, minHeight: height, maxHeight: height, ...FILL_CHILD });
  }

  constrained(options: ConstrainedOptions = {}): Trimly {
    return this.box(constrainedCss(options));
  }

  /** A square. */
  aspectRatio(): Trimly {
    return this.box({ aspectRatio: "1", width: "100%", ...FILL_CHILD });
  }

  /** Keeps clear of the system's left, right and (unless `bottom` is false) bottom intrusions, never the top. */
  safeArea({ bottom = true }: { bottom?: boolean } = {}): Trimly {
    return this.box({
      paddingLeft: "env(safe-area-inset-left, 0px)",
      paddingRight: "env(safe-area-inset-right, 0px)",
      paddingBottom: bottom ? "env(safe-area-inset-bottom, 0px)" : undefined,
      boxSizing: "border-box",
    });
  }

  bgColor(color: ColorLike): Trimly {
    return this.box({ background: toCssColor(color) });
  }

  bgGradient(gradient: LinearGradient): Trimly {
    return this.box({ backgroundImage: linearGradientCss(gradient) });
  }

  decorated(decoration: Decoration = {}): Trimly {
    return this.box(decorationCss(decoration));
  }

  /** The bottom side always, top and right when given, the left side never; width 0 is one pixel. */
  border(bottom: number, color: ColorLike, { right, top }: { right?: number; top?: number } = {}): Trimly {
    const sides = resolveBorder(bottom, { right, top }, devicePixelRatio());
    return this.box({ boxShadow: borderShadows(sides, toCssColor(color)).join(", ") });
  }

  /** Corners of radius 4 in the decoration only: nothing is painted or clipped. */
  radius(): Trimly {
    return this.box({ borderRadius: RADIUS });
  }

  clipRRect(options: { all?: number; topLeft?: number } = {}): Trimly {
    return this.box({ borderRadius: radiiCss(resolveClipRadii(options)), overflow: "hidden" });
  }

  clipOval(): Trimly {
    return this.box({ borderRadius: "50%", overflow: "hidden" });
  }

  /** The pointing hand over the view, or the given cursor. */
  mouse({ cursor = "pointer" }: { cursor?: CSSProperties["cursor"] } = {}): Trimly {
    return this.box({ cursor });
  }

  /**
   * Takes every tap on the view's area, also with only `onLongPress` given. To the keyboard and assistive
   * technology the view is a button, unless it holds controls of its own.
   */
  gestures({ key, onTap, onLongPress, label }: GesturesOptions = {}): Trimly {
    return new Trimly(
      <TrimlyGestures key={key} onTap={onTap} onLongPress={onLongPress} label={label}>
        {this.view}
      </TrimlyGestures>,
    );
  }

  /** Ink splashes on taps, for a view inside `gestures`. */
  ripple(): Trimly {
    return new Trimly(<TrimlyRipple>{this.view}</TrimlyRipple>);
  }

  /** A long press opens an action sheet of the labels; the choice calls back with its position. */
  actionsMenu(context: ViewContext, labels: readonly string[], onSelect: (index: number) => void): Trimly {
    return this.gestures({ onLongPress: () => showActionSheet(context, labels, onSelect) });
  }

  /** A child of a positioned stack (a box with `position: relative`); absent edges are free. */
  positioned({ animate = false, left, top, right, bottom }: PositionedOptions = {}): Trimly {
    const edges: CSSProperties = { position: "absolute", left, top, right, bottom };
    if (!animate) return this.box(edges);
    const view = this.view;
    return new Trimly(
      <TrimlyAnimatedBuilder
        builder={({ durationMs, curve }) => (
          <div
            style={{
              ...edges,
              transitionProperty: "left, top, right, bottom",
              transitionDuration: `${durationMs}ms`,
              transitionTimingFunction: curve,
            }}
          >
            {view}
          </div>
        )}
      />,
    );
  }

  /** Animation settings of the duration for the animated operations below. */
  ani(durationMs: number): Trimly {
    return new Trimly(<TrimlyInheritedAnimation durationMs={durationMs}>{this.view}</TrimlyInheritedAnimation>);
  }

  private box(style: CSSProperties): Trimly {
    return new Trimly(<div style={style}>{this.view}</div>);
  }
}
