import "./home.css";
import { useState } from "react";
import { useS } from "../../../generated/localization_scope";
import { themeProvider, useAtomValue } from "../../../shared/states";
import { drawGreeting } from "./greetings";
import { HomeQuote } from "./home_quote";
import { Week } from "./week";
import { Welcome } from "./welcome";

/** A greeting drawn when the page mounts and again when the theme or the language changes. */
function useGreeting(): string {
  const theme = useAtomValue(themeProvider);
  const s = useS();
  const [drawn, setDrawn] = useState(() => ({ theme, s, greeting: drawGreeting() }));
  if (drawn.theme !== theme || drawn.s !== s) {
    const next = { theme, s, greeting: drawGreeting() };
    setDrawn(next);
    return next.greeting;
  }
  return drawn.greeting;
}

/** The first page of the main navigation: the greeting, the quote and memory slides, the week strip. */
export function Home() {
  const greeting = useGreeting();
  return (
    <div className="home" data-testid="home">
      <div className="home__content">
        <Welcome greeting={greeting} />
        <HomeQuote />
        <Week />
      </div>
    </div>
  );
}
