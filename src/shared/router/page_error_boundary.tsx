import "./page_error_boundary.css";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { useS } from "../../generated/localization_scope";
import { logger } from "../utils/log_util";
import { retryFailedPages } from "./lazy_page";

// One page that throws while rendering shows a small failure view in its own place; the pages around it,
// the router and the rest of the app keep running.

export interface PageErrorBoundaryProps {
  /** The page's key, named in the log line. */
  readonly pageKey: string;
  readonly children: ReactNode;
}

interface PageErrorBoundaryState {
  readonly hasFailed: boolean;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { hasFailed: false };

  static getDerivedStateFromError(): PageErrorBoundaryState {
    return { hasFailed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : undefined;
    const where = info.componentStack?.trim();
    logger.severe(
      `The page ${this.props.pageKey} failed`,
      error,
      where === undefined || where === "" ? stack : [stack, where].filter(Boolean).join("\n"),
    );
  }

  override render(): ReactNode {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <PageFailed
        onRetry={() => {
          retryFailedPages();
          this.setState({ hasFailed: false });
        }}
      />
    );
  }
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <div className="kv-page-failed" role="alert">
      <p className="kv-page-failed-text">{s.page_failed}</p>
      <button type="button" className="kv-page-failed-button" onClick={onRetry}>
        {s.retry}
      </button>
    </div>
  );
}
