import "./home_view.css";
import { useContext } from "react";
import { useS } from "../../../generated/localization_scope";
import { NavigatorContext } from "../../../shared/router/contexts";
import type { NavigatorHandle } from "../../../shared/router/navigator_types";

/** After declining: a page cannot close itself, so this screen blocks the app and offers the terms again. */
export function PrivacyDeclined() {
  const s = useS();
  const navigator = useContext(NavigatorContext);
  return (
    <div className="kv-blocking-screen" data-page="privacy-declined">
      <p className="kv-blocking-text">{s.privacy_declined_tip}</p>
      <button type="button" className="kv-blocking-button" onClick={() => navigator?.pop()}>
        {s.privacy_review}
      </button>
    </div>
  );
}

/** Shows the screen over everything; settles when the user asks for the terms again. */
export async function showPrivacyDeclined(navigator: NavigatorHandle): Promise<void> {
  await navigator.push({ kind: "overlay", build: () => <PrivacyDeclined /> });
}
