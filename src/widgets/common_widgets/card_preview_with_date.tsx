/*
 * Sets a note's card beside a badge for the period the note covers. `dateBadge` reduces the note's
 * type and id to a kind with ready-made texts, and `badgeView` picks the drawing for that kind in
 * the theme's text colour. Week, month and year share `circle`, while a day is two plain lines of
 * text. The kind is also put on the badge's element as `data-kind`.
 */
import "./common_widgets.css";
import type { ReactElement } from "react";
import { useS } from "../../generated/localization_scope";
import type { Note } from "../../repositories/local/models/models";
import type { Color } from "../../repositories/local/models/other_models";
import { Alignment, Trimly, TrimlyText } from "../../shared/packages/trimly";
import { themeProvider, useAtomValue } from "../../shared/states";
import { CardPreview } from "./card_preview";
import { type DateBadge, dateBadge } from "./note_card_logic";

// A note card with its date badge in a column of its own on the left, drawn after the note's period kind.

const BADGE_SIZE = 40;
/**
 * Used for the circle's border and for the lines inside it, so both keep the same thickness.
 */
const LINE = 2;

/** A circle 40 across with a border, holding the content in its middle. */
function circle(content: ReactElement, color: Color): ReactElement {
  const side = { width: LINE, color };
  // Each step wraps the one before: the content is centred, held to 40 by 40, then given its
  // border. A radius of 20, half the side, turns the square into a circle.
  return Trimly.of(content)
    .center()
    .constrained({ width: BADGE_SIZE, height: BADGE_SIZE })
    .decorated({ borderRadius: BADGE_SIZE / 2, border: { top: side, right: side, bottom: side, left: side } }).view;
}

/**
 * There is no default case: under strict type checking, a new kind of badge without a drawing here
 * fails to compile.
 */
function badgeView(badge: DateBadge, color: Color): ReactElement {
  const small = (text: string) => TrimlyText.of(text, { textAlign: "center" }).bold().xs().view;
  switch (badge.kind) {
    case "day":
      return (
        <div className="card-date__day">
          {TrimlyText.of(badge.day, { textAlign: "center" }).bold().view}
          {TrimlyText.of(badge.month, { textAlign: "center" }).size(8).view}
        </div>
      );
    case "week":
      return circle(small(badge.label), color);
    case "month":
      // The label sits at the top of a band 20 high, half the circle's height, and `circle`
      // centres that band. The year does likewise with a band of 22 and its label in the middle.
      return circle(
        Trimly.of(small(badge.month))
          .align(Alignment.topCenter)
          .constrained({ width: BADGE_SIZE, height: 20 })
          .border(LINE, color).view,
        color,
      );
    case "year":
      return circle(
        Trimly.of(small(badge.year))
          .center()
          .constrained({ width: BADGE_SIZE, height: 22 })
          .border(LINE, color, { top: LINE }).view,
        color,
      );
  }
}

export function CardPreviewWithDate({ note }: { readonly note: Note }) {
  const theme = useAtomValue(themeProvider);
  const s = useS();
  // For example, a note for week 202402 gives the kind "week" with the label "2Week".
  const badge = dateBadge(note.noteTypeId, s);
  return (
    <div className="card-date">
      <div className="card-date__badge" data-kind={badge.kind}>
        {badgeView(badge, theme.textColor)}
      </div>
      <div className="card-date__card">
        <CardPreview note={note} isMemory={false} />
      </div>
    </div>
  );
}
