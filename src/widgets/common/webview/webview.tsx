import "./webview.css";
import { ExternalLink } from "lucide-react";
import { useContext, useEffect, useId, useRef, useState } from "react";
import { RouteStatusContext } from "../../../shared/router/contexts";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { BACK_GESTURE_EDGE } from "../../../shared/router/swipe_back";
import { postForm, type WebviewFormPost } from "./form_post";

export interface WebviewProps {
  /** The page to show; empty when `form` brings the page. */
  url: string;
  /** The app-bar title. Without one, a page of our own origin shows its title once loaded. */
  title?: string;
  /** Posted into the frame once it exists (the feedback page); the service's answer is the page. */
  form?: WebviewFormPost;
}

/** The title of a same-origin page; other origins do not tell theirs. */
function readFrameTitle(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentDocument?.title || undefined;
  } catch {
    return undefined;
  }
}

/** The frame still shows its first empty document: a load of that is not the page loading. */
function isBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === "about:blank";
  } catch {
    return false;
  }
}

/**
 * An in-app web page in a frame, with progress until the page has loaded. Browsers do not tell a page
 * whether another site refused to be framed, so the app bar always offers the page in a new tab.
 */
export function Webview({ url, title, form }: WebviewProps) {
  const frameName = `kv-webview-${useId()}`;
  const frame = useRef<HTMLIFrameElement>(null);
  const [shownTitle, setShownTitle] = useState(title ?? "");
  const [isLoaded, setIsLoaded] = useState(false);
  const { canPop } = useContext(RouteStatusContext);

  // Once per form, even when effects run twice (React's strict mode): each run would post again.
  const posted = useRef<WebviewFormPost | undefined>(undefined);
  useEffect(() => {
    if (!form || !frame.current || posted.current === form) return;
    posted.current = form;
    postForm(frame.current.ownerDocument, frameName, form);
  }, [form, frameName]);

  const onLoad = () => {
    const element = frame.current;
    if (!element || ((form || !url) && isBlank(element))) return;
    setIsLoaded(true);
    if (title === undefined) setShownTitle(readFrameTitle(element) ?? "");
  };

  const openInNewTab = () => {
    if (form) postForm(document, "_blank", form);
    else if (url) window.open(url, "_blank", "noopener,noreferrer");
  };

  return (
    <div className="kv-webview">
      <MyAppBar
        title={shownTitle}
        actions={[
          <button
            key="open"
            type="button"
            className="kv-icon-button"
            aria-label="Open in new tab"
            onClick={openInNewTab}
          >
            <ExternalLink size={22} aria-hidden />
          </button>,
        ]}
      />
      <div className="kv-webview-body">
        <iframe
          ref={frame}
          className="kv-webview-frame"
          name={frameName}
          title={shownTitle}
          src={url || undefined}
          onLoad={onLoad}
        />
        {!isLoaded && <div className="kv-webview-progress" role="progressbar" aria-busy="true" />}
        {/* The frame's own document takes its presses, out of the navigator's sight: a strip over the frame's
            left edge keeps the swipe back. */}
        {canPop && <div className="kv-webview-edge" style={{ width: BACK_GESTURE_EDGE }} aria-hidden="true" />}
      </div>
    </div>
  );
}
