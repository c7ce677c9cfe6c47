import "../features/main/home_view/home_view.css";
import type { S } from "../generated/l10n";
import { LocalizationScope, useS } from "../generated/localization_scope";

// The screens of a start-up that cannot go on. The database is not open, so they follow the device's
// language rather than the chosen one.

interface StartUpScreenProps {
  readonly page: string;
  readonly texts: (s: S) => readonly string[];
  readonly onRetry: () => void;
}

function StartUpScreenBody({ page, texts, onRetry }: StartUpScreenProps) {
  const s = useS();
  return (
    <div className="kv-blocking-screen" role="alert" data-page={page}>
      {texts(s).map((text) => (
        <p key={text} className="kv-blocking-text">
          {text}
        </p>
      ))}
      <button type="button" className="kv-blocking-button" onClick={onRetry}>
        {s.retry}
      </button>
    </div>
  );
}

function StartUpScreen(props: StartUpScreenProps) {
  return (
    <LocalizationScope locale={null}>
      <StartUpScreenBody {...props} />
    </LocalizationScope>
  );
}

/** Another tab or window holds the database. */
export function AppOpenElsewhereScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <StartUpScreen
      page="open-elsewhere"
      texts={(s) => [s.app_open_elsewhere, s.app_open_elsewhere_tip]}
      onRetry={onRetry}
    />
  );
}

/** A step of start-up failed; the log holds why. */
export function StartUpFailedScreen({ onRetry }: { onRetry: () => void }) {
  return <StartUpScreen page="start-up-failed" texts={(s) => [s.startup_failed]} onRetry={onRetry} />;
}
