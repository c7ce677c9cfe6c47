import type { ReactNode } from "react";
import { useS } from "../../../generated/localization_scope";
import { Color } from "../../../repositories/local/models/other_models";
import { ColorsExt } from "../../../shared/extensions/colors";
import { Alignment } from "../../../shared/packages/trimly";
import { linearGradientCss } from "../../../shared/packages/trimly/trimly";
import { themeProvider, useAtomValue } from "../../../shared/states";
import { characterCountProvider, contProvider, gridCountProvider, noteCountProvider, startDateProvider } from "./state";

const WHITE = 0xffffffff;

/** One figure of the card: the value over its label, at the bottom left of its share of the row. */
export function SCell({
  children,
  flex,
}: {
  readonly children: readonly [ReactNode, ReactNode];
  readonly flex: number;
}) {
  return (
    <div className="profile-stats__cell" style={{ flex: `${flex} 1 0%` }}>
      {children[0]}
      <span className="profile-stats__label">{children[1]}</span>
    </div>
  );
}

function Figure({ name, value, largest = false }: { name: string; value: number | string; largest?: boolean }) {
  return (
    <span
      className={largest ? "profile-stats__value profile-stats__value--largest" : "profile-stats__value"}
      data-stat={name}
    >
      {value}
    </span>
  );
}

/** The diary's figures on a card in the accent colour, white on a gradient from the top left that lightens. */
export function Statistics() {
  const s = useS();
  const theme = useAtomValue(themeProvider);
  const noteCount = useAtomValue(noteCountProvider);
  const gridCount = useAtomValue(gridCountProvider);
  const characterCount = useAtomValue(characterCountProvider);
  const startDate = useAtomValue(startDateProvider);
  const [presentRun, longestRun] = useAtomValue(contProvider);
  // The accent as dark as white text on it needs, so the figures stay readable on any accent.
  const fill = ColorsExt.readableOn(theme.primaryColor.value, WHITE);
  const background = linearGradientCss({
    begin: Alignment.topLeft,
    colors: [new Color(fill), new Color(ColorsExt.lighten(fill))],
  });

  return (
    <section className="profile-stats" style={{ backgroundImage: background }}>
      <h2 className="profile-stats__title">{s.statistics}</h2>
      <div className="profile-stats__row">
        <SCell flex={4}>{[<Figure key="v" name="notes" value={noteCount} largest />, s.s_notes]}</SCell>
        <SCell flex={3}>{[<Figure key="v" name="grids" value={gridCount} />, s.s_grids]}</SCell>
        <SCell flex={3}>{[<Figure key="v" name="characters" value={characterCount} />, s.s_characters]}</SCell>
      </div>
      <div className="profile-stats__row">
        <SCell flex={4}>{[<Figure key="v" name="start-date" value={startDate} />, s.s_start_date]}</SCell>
        <SCell flex={3}>{[<Figure key="v" name="present-run" value={presentRun} />, s.s_present_cont]}</SCell>
        <SCell flex={3}>{[<Figure key="v" name="longest-run" value={longestRun} />, s.s_longest_cont]}</SCell>
      </div>
    </section>
  );
}
