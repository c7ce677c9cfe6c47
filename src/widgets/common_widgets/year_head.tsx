import { Alignment, Trimly, TrimlyText } from "../../shared/packages/trimly";
import { themeProvider, useAtomValue } from "../../shared/states";

const HEIGHT = 40;

/** The header row of one year in a list of notes. */
export function YearHead({ year }: { readonly year: string }) {
  const theme = useAtomValue(themeProvider);
  return (
    <div className="year-head">
      {
        Trimly.of(TrimlyText.of(year).bold())
          .p({ left: 14 })
          .align(Alignment.centerLeft)
          .height(HEIGHT)
          .bgColor(theme.bgColorGrey).view
      }
    </div>
  );
}
